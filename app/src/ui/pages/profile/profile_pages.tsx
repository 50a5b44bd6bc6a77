import type { AppRouteName, PageBuilder } from '../../router';
import { ProfilePage } from './profile_page';

/** The profile tab with the user's creations. */
export const profilePages: Partial<Record<AppRouteName, PageBuilder>> = {
  ProfileTab: () => <ProfilePage />,
};
