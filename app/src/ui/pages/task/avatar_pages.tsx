import type { AppRouteName, PageBuilder } from '../../router';
import { CreateAvatarPage } from './create_avatar_page';

/** The avatar sub-tab of the create tab. */
export const avatarPages: Partial<Record<AppRouteName, PageBuilder>> = {
  CreateAvatarTab: () => <CreateAvatarPage />,
};
