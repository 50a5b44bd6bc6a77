/*
 * Gives each page a descriptor class for navigating from code and a row in the route table for its
 * path, page and arguments. A descriptor packs typed arguments and, where the URL can carry them,
 * the same values as path or query text; the row's args entry tells how arguments are obtained for
 * a route opened by path. The route name ties both sides together, so routeName, the AppRouteName
 * union and the table row have to agree. Page builders come in through the options, with a
 * placeholder for those not supplied.
 */
import {
  CreateAvatarTabArgs,
  CreateImageRestyleRouteArgs,
  CreateVideoRestyleRouteArgs,
  DiscoverDetailRouteArgs,
  FaceConfirmRouteArgs,
  TaskDetailRouteArgs,
  TaskProcessingRouteArgs,
  UploadImagePreviewRouteArgs,
  UploadVideoPreviewRouteArgs,
  WebViewRouteArgs,
} from './app_route_args';
import { type PageBuilder, PageRouteInfo, type RouteDef, type RouteGuard } from './page_route_info';
import { placeholderPage } from './placeholder_page';
import { markCameByPath } from '../pages/app/web_view_origin';

/**
 * Uses any because one list may hold descriptors with different argument types.
 */
type Children = { children?: readonly PageRouteInfo<any>[] };

/** A descriptor class of a route without arguments. */
function plainRoute<N extends string>(name: N) {
  // Each call creates a separate class, so the descriptors stay distinct and each has its own
  // static routeName. N keeps the literal name in the type instead of widening it to string.
  return class extends PageRouteInfo<undefined> {
    static readonly routeName: N = name;
    /**
     * The default lets a route be made with no argument, as in new HomeRoute(). Passing children
     * nests descriptors, for example HomeRoute around a DiscoverTab.
     */
    constructor(init: Children = {}) {
      super(name, { children: init.children });
    }
  };
}

/**
 * The plain descriptors take children, while the classes with arguments below do not pass any on.
 * In the table, HomeRoute and CreateTab are the rows with nested routes.
 */
export const HomeRoute = plainRoute('HomeRoute');
export const DiscoverTab = plainRoute('DiscoverTab');
export const CreateTab = plainRoute('CreateTab');
export const CreateRestyleTab = plainRoute('CreateRestyleTab');
export const ProfileTab = plainRoute('ProfileTab');
export const StartRoute = plainRoute('StartRoute');
export const EmailLoginRoute = plainRoute('EmailLoginRoute');
export const EmailSignUpRoute = plainRoute('EmailSignUpRoute');
export const ResetPasswordRoute = plainRoute('ResetPasswordRoute');
export const SettingsRoute = plainRoute('SettingsRoute');
export const SettingAccountRoute = plainRoute('SettingAccountRoute');
export const SettingNicknameRoute = plainRoute('SettingNicknameRoute');
export const SettingSupportRoute = plainRoute('SettingSupportRoute');

/**
 * The init type is read off the args class's constructor, so a field added there is accepted here
 * without an edit. The empty default works because params is optional.
 */
export class CreateAvatarTab extends PageRouteInfo<CreateAvatarTabArgs> {
  static readonly routeName = 'CreateAvatarTab';
  constructor(init: ConstructorParameters<typeof CreateAvatarTabArgs>[0] = {}) {
    super(CreateAvatarTab.routeName, { args: new CreateAvatarTabArgs(init) });
  }
}

/**
 * There is no default for init, since recommendItem has to be given. The record travels as an
 * object and is not written into the URL.
 */
export class DiscoverDetailRoute extends PageRouteInfo<DiscoverDetailRouteArgs> {
  static readonly routeName = 'DiscoverDetailRoute';
  constructor(init: ConstructorParameters<typeof DiscoverDetailRouteArgs>[0]) {
    super(DiscoverDetailRoute.routeName, { args: new DiscoverDetailRouteArgs(init) });
  }
}

/**
 * Like the discover detail, the task is passed in memory only, and its table row marks the
 * arguments as required.
 */
export class TaskProcessingRoute extends PageRouteInfo<TaskProcessingRouteArgs> {
  static readonly routeName = 'TaskProcessingRoute';
  constructor(init: ConstructorParameters<typeof TaskProcessingRouteArgs>[0]) {
    super(TaskProcessingRoute.routeName, { args: new TaskProcessingRouteArgs(init) });
  }
}

/**
 * Carries id and source twice: as typed arguments for the page, and as text for the URL. An id of
 * 42 becomes "42" for the :id part of the path. TaskDetailRouteArgs.fromPath reads the same keys
 * back, so a renamed key must change in both places. An undefined source is left out of the query,
 * so that it reads back as undefined and not as text.
 */
export class TaskDetailRoute extends PageRouteInfo<TaskDetailRouteArgs> {
  static readonly routeName = 'TaskDetailRoute';
  constructor(init: ConstructorParameters<typeof TaskDetailRouteArgs>[0]) {
    super(TaskDetailRoute.routeName, {
      args: new TaskDetailRouteArgs(init),
      pathParams: { id: String(init.id) },
      queryParams: init.source === undefined ? {} : { source: init.source },
    });
  }
}

/**
 * The query keys url and title are the ones WebViewRouteArgs.fromPath reads, so both sides must
 * keep the same names. A title is added only when there is one, while url is always present.
 */
export class WebViewRoute extends PageRouteInfo<WebViewRouteArgs> {
  static readonly routeName = 'WebViewRoute';
  constructor(init: ConstructorParameters<typeof WebViewRouteArgs>[0]) {
    super(WebViewRoute.routeName, {
      args: new WebViewRouteArgs(init),
      queryParams: init.title === undefined ? { url: init.url } : { url: init.url, title: init.title },
    });
  }
}

/**
 * Its table row has no path, so the page is opened through this descriptor, with the file and its
 * faces handed over in memory.
 */
export class FaceConfirmRoute extends PageRouteInfo<FaceConfirmRouteArgs> {
  static readonly routeName = 'FaceConfirmRoute';
  constructor(init: ConstructorParameters<typeof FaceConfirmRouteArgs>[0]) {
    super(FaceConfirmRoute.routeName, { args: new FaceConfirmRouteArgs(init) });
  }
}

export class UploadImagePreviewRoute extends PageRouteInfo<UploadImagePreviewRouteArgs> {
  static readonly routeName = 'UploadImagePreviewRoute';
  constructor(init: ConstructorParameters<typeof UploadImagePreviewRouteArgs>[0]) {
    super(UploadImagePreviewRoute.routeName, { args: new UploadImagePreviewRouteArgs(init) });
  }
}

/**
 * The preview page takes its file from these arguments and asserts that they exist. It pops with
 * true after a successful upload, which the opener can use as the result.
 */
export class UploadVideoPreviewRoute extends PageRouteInfo<UploadVideoPreviewRouteArgs> {
  static readonly routeName = 'UploadVideoPreviewRoute';
  constructor(init: ConstructorParameters<typeof UploadVideoPreviewRouteArgs>[0]) {
    super(UploadVideoPreviewRoute.routeName, { args: new UploadVideoPreviewRouteArgs(init) });
  }
}

/**
 * Made without init, it carries the same empty arguments that the table's empty factory supplies
 * when the route is opened by path.
 */
export class CreateImageRestyleRoute extends PageRouteInfo<CreateImageRestyleRouteArgs> {
  static readonly routeName = 'CreateImageRestyleRoute';
  constructor(init: ConstructorParameters<typeof CreateImageRestyleRouteArgs>[0] = {}) {
    super(CreateImageRestyleRoute.routeName, { args: new CreateImageRestyleRouteArgs(init) });
  }
}

export class CreateVideoRestyleRoute extends PageRouteInfo<CreateVideoRestyleRouteArgs> {
  static readonly routeName = 'CreateVideoRestyleRoute';
  constructor(init: ConstructorParameters<typeof CreateVideoRestyleRouteArgs>[0] = {}) {
    super(CreateVideoRestyleRoute.routeName, { args: new CreateVideoRestyleRouteArgs(init) });
  }
}

/**
 * Types the keys of the pages option and the lookup in appRouteTable, so a misspelt name there
 * fails to compile. A new route needs its name here before a page can be supplied for it.
 */
export type AppRouteName =
  | 'HomeRoute'
  | 'DiscoverTab'
  | 'CreateTab'
  | 'CreateAvatarTab'
  | 'CreateRestyleTab'
  | 'ProfileTab'
  | 'DiscoverDetailRoute'
  | 'StartRoute'
  | 'EmailLoginRoute'
  | 'EmailSignUpRoute'
  | 'ResetPasswordRoute'
  | 'SettingsRoute'
  | 'SettingAccountRoute'
  | 'SettingNicknameRoute'
  | 'TaskProcessingRoute'
  | 'TaskDetailRoute'
  | 'SettingSupportRoute'
  | 'WebViewRoute'
  | 'FaceConfirmRoute'
  | 'UploadImagePreviewRoute'
  | 'UploadVideoPreviewRoute'
  | 'CreateImageRestyleRoute'
  | 'CreateVideoRestyleRoute';

/**
 * Both fields may be left out; the table then has no home guards and a placeholder for every page.
 */
export interface AppRouteTableOptions {
  /** Guards of "/" (the first-launch guard). */
  homeGuards?: readonly RouteGuard[];
  /** Pages to use instead of the placeholders. */
  pages?: Partial<Record<AppRouteName, PageBuilder>>;
}

/** The application's routes, in declaration order. */
export function appRouteTable(options: AppRouteTableOptions = {}): RouteDef[] {
  // Falls back to the placeholder both when the pages map is absent and when it lacks this name.
  const page = (name: AppRouteName) => options.pages?.[name] ?? placeholderPage;
  // Shared by the routes whose arguments hold records or picked files, which their paths have no
  // parameters for.
  const required = { required: true } as const;
  // Child paths have no leading slash and extend their parent's, so avatar under create under "/"
  // stands for /create/avatar. The args entry takes one of three forms: required for arguments
  // that must be handed over, empty for a default instance, and fromPath for parsing the URL.
  // WebViewRoute also wraps its parsed arguments in markCameByPath, so those opened by URL are
  // marked, unlike those built in code by the descriptor.
  return [
    {
      name: 'HomeRoute',
      path: '/',
      page: page('HomeRoute'),
      guards: options.homeGuards,
      children: [
        { name: 'DiscoverTab', path: 'discover', page: page('DiscoverTab') },
        {
          name: 'CreateTab',
          path: 'create',
          page: page('CreateTab'),
          children: [
            { name: 'CreateAvatarTab', path: 'avatar', page: page('CreateAvatarTab'), args: { empty: () => new CreateAvatarTabArgs() } },
            { name: 'CreateRestyleTab', path: 'restyle', page: page('CreateRestyleTab') },
          ],
        },
        { name: 'ProfileTab', path: 'profile', page: page('ProfileTab') },
      ],
    },
    { name: 'DiscoverDetailRoute', path: '/discover/detail', page: page('DiscoverDetailRoute'), args: required },
    { name: 'StartRoute', path: '/guide/start', page: page('StartRoute') },
    { name: 'EmailLoginRoute', path: '/email-login', page: page('EmailLoginRoute') },
    { name: 'EmailSignUpRoute', path: '/email-signup', page: page('EmailSignUpRoute') },
    { name: 'ResetPasswordRoute', path: '/reset-pwd', page: page('ResetPasswordRoute') },
    { name: 'SettingsRoute', path: '/settings', page: page('SettingsRoute') },
    { name: 'SettingAccountRoute', path: '/settings/account', page: page('SettingAccountRoute') },
    { name: 'SettingNicknameRoute', path: '/settings/nickname', page: page('SettingNicknameRoute') },
    { name: 'TaskProcessingRoute', path: '/task/processing', page: page('TaskProcessingRoute'), args: required },
    { name: 'TaskDetailRoute', path: '/task/detail/:id', page: page('TaskDetailRoute'), args: { fromPath: TaskDetailRouteArgs.fromPath } },
    { name: 'SettingSupportRoute', path: '/setting/support', page: page('SettingSupportRoute') },
    { name: 'WebViewRoute', path: '/web', page: page('WebViewRoute'), args: { fromPath: (p, q) => markCameByPath(WebViewRouteArgs.fromPath(p, q)) } },
    { name: 'FaceConfirmRoute', page: page('FaceConfirmRoute'), args: required },
    { name: 'UploadImagePreviewRoute', page: page('UploadImagePreviewRoute'), args: required },
    { name: 'UploadVideoPreviewRoute', page: page('UploadVideoPreviewRoute'), args: required },
    {
      name: 'CreateImageRestyleRoute',
      path: '/create/restyle/image',
      page: page('CreateImageRestyleRoute'),
      args: { empty: () => new CreateImageRestyleRouteArgs() },
    },
    {
      name: 'CreateVideoRestyleRoute',
      path: '/create/restyle/video',
      page: page('CreateVideoRestyleRoute'),
      args: { empty: () => new CreateVideoRestyleRouteArgs() },
    },
  ];
}
