import type { AppRouteName, PageBuilder } from '../router';
import { webViewPageBuilder } from './app/web_view_page';
import { accountPages } from './account/account_pages';
import { StartPage } from './guide/start_page';
import { avatarPages } from './task/avatar_pages';
import { creationPages } from './task/creation_pages';
import { EmptyTabPage, HomePage } from './home_page/home_page';
import { profilePages } from './profile/profile_pages';
import { taskPages } from './task/task_pages';
import { discoverPages } from './discover/discover_pages';

/**
 * The shell's pages for the route table (`new AppRouter({ pages })`):
 * home with its tabs, the start page and the web page. The tabs show the
 * empty view until their own pages are registered.
 */
export const shellPages: Partial<Record<AppRouteName, PageBuilder>> = {
  HomeRoute: () => <HomePage />,
  DiscoverTab: () => <EmptyTabPage />,
  CreateTab: () => <EmptyTabPage />,
  ProfileTab: () => <EmptyTabPage />,
  StartRoute: () => <StartPage />,
  WebViewRoute: webViewPageBuilder,
  ...discoverPages,
  ...accountPages,
  ...creationPages,
  ...avatarPages,
  ...taskPages,
  ...profilePages,
};
