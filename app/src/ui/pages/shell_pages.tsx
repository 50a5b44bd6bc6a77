import type { AppRouteName, PageBuilder } from '../router';
import { HomePage } from './home_page/home_page';
import { lazyPageArea, lazyPages } from './lazy_pages';

/**
 * The pages whose code is downloaded when one of them first shows: every
 * page but home. The first view's page (the start page on a first launch,
 * else the discover tab) downloads beside the start-up (see main_prod.tsx).
 * Each area is one download; its route names must match its page map's keys
 * (a unit test checks them). A new area: its names, its `import()`, one
 * spread below.
 */
export const lazyAreas = {
  start: lazyPageArea(['StartRoute'], () => import('./guide/start_page').then((m) => ({ StartRoute: m.startPageBuilder }))),
  discover: lazyPageArea(['DiscoverTab', 'DiscoverDetailRoute'], () => import('./discover/discover_pages').then((m) => m.discoverPages)),
  web: lazyPageArea(['WebViewRoute'], () => import('./app/web_view_page').then((m) => ({ WebViewRoute: m.webViewPageBuilder }))),
  account: lazyPageArea(
    ['EmailLoginRoute', 'EmailSignUpRoute', 'ResetPasswordRoute', 'SettingsRoute', 'SettingSupportRoute', 'SettingAccountRoute', 'SettingNicknameRoute'],
    () => import('./account/account_pages').then((m) => m.accountPages),
  ),
  creation: lazyPageArea(
    [
      'CreateTab',
      'CreateRestyleTab',
      'CreateImageRestyleRoute',
      'CreateVideoRestyleRoute',
      'UploadImagePreviewRoute',
      'UploadVideoPreviewRoute',
      'FaceConfirmRoute',
    ],
    () => import('./task/creation_pages').then((m) => m.creationPages),
  ),
  avatar: lazyPageArea(['CreateAvatarTab'], () => import('./task/avatar_pages').then((m) => m.avatarPages)),
  profile: lazyPageArea(['ProfileTab'], () => import('./profile/profile_pages').then((m) => m.profilePages)),
  task: lazyPageArea(['TaskProcessingRoute', 'TaskDetailRoute'], () => import('./task/task_pages').then((m) => m.taskPages)),
};

/**
 * The shell's pages for the route table (`new AppRouter({ pages })`):
 * home with its tabs and the lazy areas. The tabs show the
 * empty view until their own pages are registered.
 */
export const shellPages: Partial<Record<AppRouteName, PageBuilder>> = {
  HomeRoute: () => <HomePage />,
  ...lazyPages(lazyAreas.start),
  ...lazyPages(lazyAreas.discover),
  ...lazyPages(lazyAreas.web),
  ...lazyPages(lazyAreas.account),
  ...lazyPages(lazyAreas.creation),
  ...lazyPages(lazyAreas.avatar),
  ...lazyPages(lazyAreas.profile),
  ...lazyPages(lazyAreas.task),
};
