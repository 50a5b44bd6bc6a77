/*
 * Drives the application's router with no React rendering: a test builds a fresh `AppRouter`,
 * opens the first location with `start`, navigates, then checks the stack's names, the shown chain
 * of page and tabs, the top page's argument record or the reported errors. Promises from `push`
 * and `replace` settle when the page leaves, so they are mostly left unawaited and followed by a
 * `tick`, while `navigate` and `navigateByPath` can be awaited directly. The later groups put
 * guards, overlays and observers on top of the same stack operations.
 */
import { describe, expect, it, vi } from 'vitest';
import { CreateAvatarTabArgs, TaskDetailRouteArgs, WebViewRouteArgs } from './app_route_args';
import { AppRouter } from './app_router';
import {
  CreateAvatarTab,
  CreateRestyleTab,
  CreateTab,
  HomeRoute,
  SettingAccountRoute,
  SettingsRoute,
  TaskDetailRoute,
  TaskProcessingRoute,
} from './app_routes';
import type { NavigatorObserver } from './navigator_observer';
import { RouteParseError } from './page_route_info';
import { type PageLifecycleEvent, PageLifecycleObserver } from './page_lifecycle_observer';
import { ScreeViewObserver } from './scree_view_observer';
import type { StackRouter } from './stack_router';
import { StartGuard } from './start_guard';
import { shown } from './testing/router_testing';

/**
 * `observers` is a factory rather than a list, so that routers need not share an instance;
 * `ScreeViewObserver` keeps a current tab, which would leak between routers if they did. Errors
 * handed to `onError` are collected in order, which lets a test check both the `false` from
 * `navigateByPath` and its cause.
 */
function setup(observers?: () => NavigatorObserver[]) {
  const errors: unknown[] = [];
  const router = new AppRouter({ onError: (e) => errors.push(e), observers });
  return { router, errors };
}

/**
 * Names run from the bottom of the stack to the top. Entries include overlays, so a dialog left
 * open would be listed among the pages.
 */
const names = (router: StackRouter) => router.entries.map((e) => e.name);
/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. That gives an unawaited `push` time to place its page before the stack is read.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('stack operations', () => {
  it('push completes with the value the page is popped with', async () => {
    const { router } = setup();
    await router.start('/');
    // Awaiting here would hang: the promise settles only through the `pop` further down.
    const result = router.push<string>(new SettingsRoute());
    await tick();
    expect(names(router)).toEqual(['HomeRoute', 'SettingsRoute']);
    router.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(router.pop()).toBe(false); // the last page stays
  });

  it('navigate returns to a route already in the stack and pushes one that is not', async () => {
    const { router } = setup();
    await router.start('/');
    const settings = router.push(new SettingsRoute());
    await tick();
    const account = router.push(new SettingAccountRoute());
    await tick();
    const home = router.entries[0];
    await router.navigate(new HomeRoute());
    expect(names(router)).toEqual(['HomeRoute']);
    expect(router.entries[0]).toBe(home); // the same page, not a new one
    // Pages dropped on the way back to home settle their `push` with undefined, so a caller
    // waiting for a result is not left hanging.
    await expect(Promise.all([settings, account])).resolves.toEqual([undefined, undefined]);
    // Unlike `push`, this can be awaited while the page is still open: it completes once the page
    // is in place and carries no result.
    await router.navigate(new SettingsRoute());
    expect(names(router)).toEqual(['HomeRoute', 'SettingsRoute']);
  });

  it('a page is found again only with equal arguments', async () => {
    const { router } = setup();
    await router.start('/');
    void router.push(new TaskDetailRoute({ id: 1 }));
    void router.push(new SettingsRoute());
    await tick();
    // With id 2 no page in the stack is equal, so a fourth entry goes on top: home, task 1,
    // settings, task 2. The next call finds task 1 and drops the two entries above it, leaving
    // home and task 1. Matching by name alone would have stopped at the wrong page, which the
    // check of the record's id would show.
    await router.navigate(new TaskDetailRoute({ id: 2 }));
    await router.navigate(new TaskDetailRoute({ id: 1 }));
    expect(names(router)).toEqual(['HomeRoute', 'TaskDetailRoute']);
    expect(String(router.topRoute?.args)).toBe('TaskDetailRouteArgs{key: null, id: 1, source: null}');
  });

  it('replace, remove by name and by condition', async () => {
    const { router } = setup();
    await router.start('/');
    void router.push(new TaskProcessingRoute({ task: { id: 5 } }));
    void router.push(new SettingsRoute());
    await tick();
    const replaced = router.replace(new SettingAccountRoute());
    await tick();
    expect(names(router)).toEqual(['HomeRoute', 'TaskProcessingRoute', 'SettingAccountRoute']);
    // Takes a page out from under the top one; the account page above it stays open.
    router.removeRoute('TaskProcessingRoute');
    expect(names(router)).toEqual(['HomeRoute', 'SettingAccountRoute']);
    router.removeWhere((route) => route.name.startsWith('Setting'));
    expect(names(router)).toEqual(['HomeRoute']);
    void replaced;
    expect(router.topRoute?.name).toBe('HomeRoute');
  });

  it('a page whose record is required cannot open without it', async () => {
    const { router, errors } = setup();
    await router.start('/');
    // Both paths do match a route, or the message would be "No route matches the path". The
    // failure comes afterwards, when the page is opened, and `navigateByPath` still turns it into
    // a report and `false`.
    expect(await router.navigateByPath('/task/processing')).toBe(false);
    expect(await router.navigateByPath('/face-confirm-route')).toBe(false);
    expect(names(router)).toEqual(['HomeRoute']);
    expect(errors.map((e) => (e as Error).message)).toEqual([
      'TaskProcessingRoute cannot open without its argument record',
      'FaceConfirmRoute cannot open without its argument record',
    ]);
  });
});

describe('navigation by path', () => {
  // Each row gives a path and the printed form of the record it must build. In the third, the
  // escaped `?b=1` stays inside the url value; in the fourth, the bare `&` ends the url and starts
  // the title. Optional fields that the path omits print as null.
  it.each([
    ['/task/detail/42', 'TaskDetailRouteArgs{key: null, id: 42, source: null}'],
    ['/task/detail/42?source=push', 'TaskDetailRouteArgs{key: null, id: 42, source: push}'],
    ['/web?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1', 'WebViewRouteArgs{key: null, url: https://example.com/a?b=1, title: null}'],
    ['/web?url=https://x.test&title=Help', 'WebViewRouteArgs{key: null, url: https://x.test, title: Help}'],
  ])('%s builds %s', async (path, text) => {
    const { router, errors } = setup();
    await router.start('/');
    expect(await router.navigateByPath(path)).toBe(true);
    expect(String(router.topRoute?.args)).toBe(text);
    expect(errors).toEqual([]);
  });

  it('builds typed records: id 42 and source "x"', async () => {
    const { router } = setup();
    await router.start('/task/detail/42?source=x');
    const args = router.topRoute?.args as TaskDetailRouteArgs;
    expect(args).toBeInstanceOf(TaskDetailRouteArgs);
    // `toEqual` tells 42 from '42', so this also proves that the id was converted to a number and
    // not just copied from the path.
    expect([args.id, args.source]).toEqual([42, 'x']);
    expect(args.equals(new TaskDetailRouteArgs({ id: 42, source: 'x' }))).toBe(true);
    expect(new WebViewRouteArgs({ url: 'u' }).equals(new WebViewRouteArgs({ url: 'u', title: 't' }))).toBe(false);
  });

  // The first three ids are not plain decimal integers. `0x2A` matters because JavaScript's
  // `Number` would read it as 42, so a looser conversion would open a page. The last two cover a
  // path that no table matches and a web page without its url.
  it.each(['/task/detail/abc', '/task/detail/4.2', '/task/detail/0x2A', '/no/such/page', '/web'])(
    '%s opens nothing and reports the error',
    async (path) => {
      const { router, errors } = setup();
      await router.start('/');
      // Leaves the first tab beforehand, so a failed navigation that reset the tabs would be
      // noticed as well as one that pushed a page. `CreateTab` is given no child, and its avatar
      // tab shows by default.
      await router.navigate(new HomeRoute({ children: [new CreateTab()] }));
      expect(await router.navigateByPath(path)).toBe(false);
      expect(shown(router)).toBe('HomeRoute>CreateTab>CreateAvatarTab');
      expect(errors).toHaveLength(1);
    },
  );

  it('a bad integer id is the router parse error', async () => {
    const { router, errors } = setup();
    await router.start('/');
    await router.navigateByPath('/task/detail/abc');
    // The error's class separates a matched route with an unreadable parameter from a path that
    // matches nothing, which raises `NavigationError`.
    expect(errors[0]).toBeInstanceOf(RouteParseError);
    expect((errors[0] as Error).message).toBe('Invalid integer path parameter "id": abc');
  });

  it('opens nested tabs: /create/avatar selects the create tab and its avatar tab, with an empty record', async () => {
    const { router } = setup();
    // Starting on settings leaves no home page below it, so the first tab path has to push one:
    // settings, home. The second finds that home page, drops the settings page pushed above it and
    // only switches the inner tab.
    await router.start('/settings');
    expect(names(router)).toEqual(['SettingsRoute']);
    expect(await router.navigateByPath('/create/restyle')).toBe(true);
    expect(shown(router)).toBe('HomeRoute>CreateTab>CreateRestyleTab');
    void router.push(new SettingsRoute());
    await tick();
    expect(await router.navigateByPath('/create/avatar')).toBe(true);
    expect(names(router)).toEqual(['SettingsRoute', 'HomeRoute']); // back on the home page, not a second one
    expect(shown(router)).toBe('HomeRoute>CreateTab>CreateAvatarTab');
    // Two levels of tabs: the home page's active tab is the create tab, whose own tabs router
    // holds the avatar tab.
    const avatar = router.topPage!.tabs!.activeEntry!.tabs!.activeEntry!;
    expect(avatar.data.args).toEqual(new CreateAvatarTabArgs());
  });

  it('matches from the innermost router outwards', async () => {
    const { router } = setup();
    await router.start('/create/avatar');
    const createTabs = router.topPage!.tabs!.activeEntry!.tabs!;
    // The three lookups start from the same inner router and end one level further out each time:
    // its own table, the home page's tabs, then the root. The third path begins like a tab's path
    // but continues with `/image`, so a matching prefix is not enough to claim it.
    expect(createTabs.matchPath('/create/restyle')?.router).toBe(createTabs);
    expect(createTabs.matchPath('/profile')?.router).toBe(router.topPage!.tabs);
    expect(createTabs.matchPath('/create/restyle/image')?.router).toBe(router);
    expect(await createTabs.navigateByPath('/create/restyle')).toBe(true);
    expect(shown(router)).toBe('HomeRoute>CreateTab>CreateRestyleTab');
    expect(await createTabs.navigateByPath('/create/restyle/video')).toBe(true);
    expect(shown(router)).toBe('CreateVideoRestyleRoute');
    // The call comes from the tabs of a home page that is covered by the video page. Selecting the
    // profile tab therefore also has to remove the covering page, or the new tab would stay out of
    // sight.
    expect(await createTabs.navigateByPath('/profile')).toBe(true);
    expect(names(router)).toEqual(['HomeRoute']);
    expect(shown(router)).toBe('HomeRoute>ProfileTab');
  });

  it('typed navigation with child descriptors selects tabs; tabs are built on first show and kept', async () => {
    const { router } = setup();
    await router.start('/');
    const home = router.topPage!.tabs!;
    // There is a slot for each tab from the start, but a slot stays undefined until its tab is
    // first shown. Code that walks `entries` must allow for the gaps.
    expect(home.entries.map((e) => e?.name)).toEqual(['DiscoverTab', undefined, undefined]);
    await router.navigate(new HomeRoute({ children: [new CreateTab({ children: [new CreateRestyleTab()] })] }));
    const create = home.entries[1]!;
    home.setActiveIndex(2);
    home.setActiveIndex(1);
    expect(home.entries[1]).toBe(create);
    expect(shown(router)).toBe('HomeRoute>CreateTab>CreateRestyleTab');
    // The search goes outwards only, so the root never looks into the tables of its tabs.
    // `navigate` rejects to its caller, whereas `navigateByPath` sends the error to `onError`.
    await expect(router.navigate(new CreateAvatarTab())).rejects.toThrow('No route named CreateAvatarTab'); // not the root's
    home.setActiveIndex(0);
    // The discover tab is active at this point, so the create tabs must bring their own tab to the
    // front as well as select the avatar tab.
    await create.tabs!.navigate(new CreateAvatarTab({ params: { styleId: 3 } })); // from the create tabs, shows them again
    expect(shown(router)).toBe('HomeRoute>CreateTab>CreateAvatarTab');
    expect(String(create.tabs!.activeEntry!.data.args)).toBe('CreateAvatarTabArgs{key: null, params: [object Object]}');
  });
});

describe('first-launch guard', () => {
  it('shows the start page once, before the home page', async () => {
    const prefs = new Map<string, boolean>();
    const store = { getBool: (k: string) => prefs.get(k), setBool: async (k: string, v: boolean) => void prefs.set(k, v) };
    const router = new AppRouter({ onError: (e) => { throw e; }, homeGuards: [new StartGuard(store)] });
    // Not awaited: the guard holds this launch until the start page has left the stack.
    const opened = router.start(undefined);
    await tick();
    expect(names(router)).toEqual(['StartRoute']);
    router.pop(); // the only page: refused
    expect(names(router)).toEqual(['StartRoute']);
    // Removal by name may take the last page, which `pop` has just refused. The emptied stack lets
    // the guard continue and home opens in its place.
    router.removeRoute('StartRoute'); // the start page closes itself
    await opened;
    expect(names(router)).toEqual(['HomeRoute']);
    expect(prefs.get('is_first_launch')).toBe(false);

    // A second router over the same store stands for the next launch: the flag saved as false
    // makes the guard skip the start page.
    const next = new AppRouter({ onError: () => undefined, homeGuards: [new StartGuard(store)] });
    await next.start(undefined);
    expect(names(next)).toEqual(['HomeRoute']);
  });

  it('preferences that cannot be read are reported and the guard still lets home open', async () => {
    const refused = new Error('preferences not ready');
    const store = {
      // Throws synchronously, during the guard's own read. The launch must still finish, with this
      // same error object reported once.
      getBool: (): boolean => {
        throw refused;
      },
      setBool: async () => undefined,
    };
    const errors: unknown[] = [];
    const router = new AppRouter({ onError: (e) => errors.push(e), homeGuards: [new StartGuard(store)] });
    await router.start(undefined);
    expect(names(router)).toEqual(['HomeRoute']);
    expect(errors).toEqual([refused]);
  });

  it('a launch on another path does not pass the guard until "/" is opened', async () => {
    // Calls `next` at once, so the guard lets navigation through and the test only counts whether
    // it was asked.
    const guard = { onNavigation: vi.fn((resolver: { next(): void }) => resolver.next()) };
    const router = new AppRouter({ onError: () => undefined, homeGuards: [guard] });
    await router.start('/settings');
    expect(guard.onNavigation).not.toHaveBeenCalled();
    await router.navigateByPath('/');
    expect(guard.onNavigation).toHaveBeenCalledOnce();
  });
});

describe('dialogs and sheets as routes', () => {
  it('Back closes the dialog before the page; a dialog may refuse Back', async () => {
    const { router } = setup();
    await router.start('/');
    void router.push(new SettingsRoute());
    await tick();
    const dismiss = vi.fn();
    const dialog = router.pushOverlay<boolean>({ kind: 'dialog', name: 'PsAlertDialog', dismiss });
    expect(router.topRoute?.name).toBe('SettingsRoute'); // dialogs are not pages
    expect(await router.maybePop()).toBe(true);
    expect(dismiss).toHaveBeenCalledOnce();
    // Closing by Back gives no value, so whoever opened the dialog must treat undefined as
    // dismissed.
    await expect(dialog.result).resolves.toBeUndefined();
    expect(names(router)).toEqual(['HomeRoute', 'SettingsRoute']);

    const forced = router.pushOverlay({ kind: 'dialog', refusesBack: true });
    // True means that Back was used up, not that something closed. A false here would tell the
    // caller that the app may leave while the dialog is still up.
    expect(await router.maybePop()).toBe(true);
    expect(forced.isOpen).toBe(true);
    // The refusal concerns Back only; the dialog's own handle can still close it and supply a
    // result.
    forced.close('upgrade');
    await expect(forced.result).resolves.toBe('upgrade');
    expect(await router.maybePop()).toBe(true);
    expect(names(router)).toEqual(['HomeRoute']);
    expect(await router.maybePop()).toBe(false); // nothing left: the app may leave
  });

  it('a navigation that leaves a page dismisses the sheet above it', async () => {
    const { router } = setup();
    await router.start('/');
    void router.push(new SettingsRoute());
    await tick();
    const dismiss = vi.fn();
    router.pushOverlay({ kind: 'sheet', dismiss });
    // The profile tab lives in the home page, so the settings page goes, and the sheet opened over
    // it must not be left floating above home.
    await router.navigateByPath('/profile');
    expect(dismiss).toHaveBeenCalledOnce();
    expect(names(router)).toEqual(['HomeRoute']);
  });
});

describe('page life-cycle', () => {
  function recordLifecycle(router: StackRouter, route = router.topPage!) {
    const events: PageLifecycleEvent[] = [];
    // The observer is taken from the route's own router, since a tab's entry belongs to a tabs
    // router with its own list, not to the root.
    const observer = route.router.observers.find((o) => o instanceof PageLifecycleObserver) as PageLifecycleObserver;
    // Subscribing happens after the page is already open, yet the tests expect `push`, `visible`
    // and `active` first: a late subscriber is brought up to the page's present state.
    const stop = observer.subscribe(route, (e) => events.push(e));
    return { events, stop };
  }
  const lifecycleRouter = () => setup(() => [new PageLifecycleObserver()]).router;

  it('a dialog over the page makes it inactive, closing it active again', async () => {
    const router = lifecycleRouter();
    await router.start('/settings');
    const { events } = recordLifecycle(router);
    const dialog = router.pushOverlay({ kind: 'dialog' });
    dialog.close();
    // No `invisible` appears: a page under a dialog can still be seen and loses only its input.
    expect(events).toEqual(['push', 'visible', 'active', 'inactive', 'active']);
  });

  it('another page covering it, then leaving; and its own pop', async () => {
    const router = lifecycleRouter();
    await router.start('/settings');
    const { events } = recordLifecycle(router);
    void router.push(new SettingAccountRoute());
    await tick();
    const covering = recordLifecycle(router);
    router.pop();
    expect(events).toEqual(['push', 'visible', 'active', 'inactive', 'invisible', 'visible', 'active']);
    expect(covering.events).toEqual(['push', 'visible', 'active', 'inactive', 'invisible', 'pop']);
    void router.replace(new SettingAccountRoute());
    await tick();
    // Skips the seven events checked above. Being replaced closes the page in the same order as
    // being popped: input first, then sight, then the page itself.
    expect(events.slice(7)).toEqual(['inactive', 'invisible', 'pop']);
  });

  it('tab pages follow tab switches and their page being covered, never repeating an event', async () => {
    const router = lifecycleRouter();
    await router.start('/create/avatar');
    const avatarEntry = router.topPage!.tabs!.activeEntry!.tabs!.activeEntry!;
    const avatar = recordLifecycle(router, avatarEntry);
    router.topPage!.tabs!.setActiveIndex(2);
    router.topPage!.tabs!.setActiveIndex(1);
    const dialog = router.pushOverlay({ kind: 'sheet' });
    // The sheet has already made the tab inactive, so the covering page adds only `invisible`.
    // After the pop the tab is visible but not active, because the sheet is still open; closing
    // the sheet brings the last `active`.
    void router.push(new SettingsRoute()); // a page over the sheet
    await tick();
    router.pop();
    dialog.close();
    // Stopping the subscription plays out the remaining steps down to `pop`, although the tab
    // itself is still in its router. `usePageLifecycle` returns this same function as its effect
    // cleanup, so an unmounting view hears them too.
    avatar.stop();
    expect(avatar.events).toEqual([
      'push', 'visible', 'active',
      'inactive', 'invisible', // profile tab shown
      'visible', 'active', // create tab again
      'inactive', // sheet
      'invisible', // page above
      'visible', // uncovered, sheet still open
      'active',
      'inactive', 'invisible', 'pop', // disposed
    ]);
  });

  it('background and foreground reach the shown page only', async () => {
    let listener: (fg: boolean) => void = () => undefined;
    // `subscribe` hands the observer's callback to the test, which then plays the part of the
    // platform. The repeated `listener(false)` must yield a single `background`.
    const appState = { isForeground: true, subscribe: (l: (fg: boolean) => void) => ((listener = l), () => undefined) };
    const router = setup(() => [new PageLifecycleObserver(appState)]).router;
    await router.start('/settings');
    const below = recordLifecycle(router);
    void router.push(new SettingAccountRoute());
    await tick();
    const top = recordLifecycle(router);
    listener(false);
    listener(false);
    listener(true);
    expect(top.events).toEqual(['push', 'visible', 'active', 'background', 'foreground']);
    expect(below.events).not.toContain('background');
  });
});

describe('screen views', () => {
  it('reports pages by name, returns to home, and tabs; dialogs are not screens', async () => {
    const screens: string[] = [];
    const logs: string[] = [];
    const analytics = { logScreenView: async (name: string) => void screens.push(name) };
    const router = setup(() => [new ScreeViewObserver(analytics, (tag, m) => logs.push(`${tag}: ${m}`))]).router;
    await router.start('/');
    void router.push(new TaskDetailRoute({ id: 1 }));
    await tick();
    router.pushOverlay({ kind: 'dialog' }).close();
    router.pop();
    router.topPage!.tabs!.setActiveIndex(2);
    router.topPage!.tabs!.setActiveIndex(1);
    // `HomeRoute` is missing at the start because its push is not reported, but returning to it
    // is. Page names appear although a tab was remembered, since that memory sits in the tabs
    // router's own observer instance. Showing the create tab for the first time also reports the
    // tab that opens inside it.
    expect(screens).toEqual(['DiscoverTab', 'TaskDetailRoute', 'HomeRoute', 'ProfileTab', 'CreateTab', 'CreateAvatarTab']);
    expect(logs[0]).toBe('ScreenView: set current screen:DiscoverTab');
  });

  it('a failing analytics call goes no further', async () => {
    const analytics = { logScreenView: () => Promise.reject(new Error('offline')) };
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const router = setup(() => [new ScreeViewObserver(analytics)]).router;
    await router.start('/settings');
    // The rejection is handled in a promise callback, so the log entry may not exist until the
    // queue has run.
    await tick();
    expect(debug).toHaveBeenCalled();
    // Puts the real `console.debug` back, so that tests running later in this file are not
    // silenced.
    debug.mockRestore();
  });
});
