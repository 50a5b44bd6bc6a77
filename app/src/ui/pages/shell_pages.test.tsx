// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log, MemoryPreferences } from '@brindlewax/core';
import { OverlayManager } from '@brindlewax/ui';
import { LocalAnalytics } from '../../services/analytics_local';
import { installConstantSources } from '../../utils/constant/app_constants';
import { appNavigatorObservers } from '../../utils/scree_view_observers';
import { StatisticsUtil } from '../../utils/statistics_util';
import { UrlLaunchers } from '../../utils/url_launcher';
import { MemoryUrlLauncher } from '../../utils/url_launcher_memory';
import { AppRouter, ProfileTab, HomeRoute, RootNavigator, StartGuard, WebViewRoute, type AppStateSource, type StackRouter } from '../router';
import { ShellTestRoot } from '../widgets/testing/shell_test_root';
import { WEB_VIEW_SANDBOX } from './app/web_view_page';
import { demoNumber } from './guide/start_page';
import { HomeStartUp } from './home_page/home_start_up';
import { shellPages } from './shell_pages';

const WEB_BASE = 'https://glimra.app';
/**
 * Replaced before each test, so the events a test reads are its own.
 */
let analytics: LocalAnalytics;

// The analytics must be installed before init runs. Only the web base address has a stored value;
// the other keys read as undefined.
beforeEach(async () => {
  analytics = new LocalAnalytics();
  StatisticsUtil.install({ analytics });
  await StatisticsUtil.init();
  installConstantSources({ prefs: () => ({ getString: (key: string) => (key === 'web_base_url' ? WEB_BASE : undefined) }) });
});

afterEach(() => {
  act(() => OverlayManager.instance.reset());
  cleanup();
  // Needed by the test that fakes the timers: left in place, they would stall the waits of later
  // tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the shell without starting a route, so a test can choose the first path and whether to
 * await it. Passing the preferences of an earlier mount plays a second launch on the same device.
 * Navigation errors are collected in the returned list instead of being thrown.
 */
async function mount(prefs = new MemoryPreferences()): Promise<{ router: StackRouter; prefs: MemoryPreferences; errors: unknown[] }> {
  const errors: unknown[] = [];
  const router = new AppRouter({
    onError: (e) => errors.push(e),
    observers: appNavigatorObservers(),
    pages: shellPages,
    homeGuards: [new StartGuard(prefs)],
  });
  render(
    <ShellTestRoot>
      <RootNavigator router={router} />
    </ShellTestRoot>,
  );
  // A function matcher receives each element, so this waits for the ready marker by attribute and
  // not by text.
  await screen.findByText((_, el) => el?.hasAttribute('data-test-ready') ?? false);
  return { router, prefs, errors };
}

/**
 * The route names from the bottom of the stack to the top.
 */
const names = (router: StackRouter) => router.entries.map((e) => e.name);

describe('first launch', () => {
  it('"/" shows the start page; "Get Started" records once and leads home; the next launch goes straight home', async () => {
    const { router, prefs } = await mount();
    // The start is left pending so that the test can act on the start page meanwhile; the flag
    // tells when the promise has settled.
    let started = false;
    void router.start('/').then(() => (started = true));
    const button = await screen.findByRole('button', { name: 'Get Started' });
    expect(names(router)).toEqual(['StartRoute']);
    fireEvent.click(button);
    // The second click on the same button must not count: the analytics check below expects
    // exactly one event.
    fireEvent.click(button);
    await vi.waitFor(() => expect(started).toBe(true));
    expect(names(router)).toEqual(['HomeRoute']);
    expect(analytics.named('start_click').map((e) => e.params)).toEqual([{ element_id: 'start_get_started' }]);
    // Stored as false, not removed. The second mount below gets the same preferences and therefore
    // skips the start page.
    expect(prefs.getBool('is_first_launch')).toBe(false);
    cleanup();

    const next = await mount(prefs);
    await act(() => next.router.start('/'));
    expect(names(next.router)).toEqual(['HomeRoute']);
    expect(document.querySelector('[data-start-page]')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Discover' }).getAttribute('aria-selected')).toBe('true');
  });

  it('Back on the start page of a first launch closes it like the button, without its event, and home follows', async () => {
    const { router, prefs } = await mount();
    let started = false;
    void router.start('/').then(() => (started = true));
    await screen.findByRole('button', { name: 'Get Started' });
    await act(async () => {
      // True means the router took the Back press itself, although the start page is the only
      // entry on the stack.
      expect(await router.maybePop()).toBe(true);
    });
    await vi.waitFor(() => expect(started).toBe(true));
    expect(names(router)).toEqual(['HomeRoute']);
    expect(prefs.getBool('is_first_launch')).toBe(false);
    // The one difference from the button: the page is closed and the launch recorded, but no click
    // event is sent.
    expect(analytics.named('start_click')).toEqual([]);
  });

  it('the legal links open the web page over the start page', async () => {
    const { router } = await mount();
    // Not awaited, since the start page is still open while the link is tested.
    void router.start('/');
    fireEvent.click(await screen.findByRole('button', { name: 'Privacy policy' }));
    await vi.waitFor(() => expect(names(router)).toEqual(['StartRoute', 'WebViewRoute']));
    // The web page's code is downloaded when it first shows.
    const frame = await screen.findByTitle('Privacy policy');
    // The frame's address is the web base from beforeEach with the page's path added.
    expect(frame.getAttribute('src')).toBe(`${WEB_BASE}/privacy-policy`);
    expect(screen.getAllByText('Privacy policy').length).toBeGreaterThan(0);
  });
});

describe('start page rows', () => {
  it('on a screen 400 wide: items 184, rows and steps 196; about 10 s in each row has moved two steps', async () => {
    // The sizes below depend on this width: items of 184 and a step of 196, which leaves a gap of
    // 12 between items.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
    const { router } = await mount();
    // Faked only after mount, because its wait for the ready marker needs real timers. Only the
    // listed functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    void router.start('/');
    await act(() => vi.advanceTimersByTimeAsync(20)); // the first frame
    const rows = [...document.querySelectorAll<HTMLElement>('[data-auto-loop]')];
    expect(rows).toHaveLength(5);
    expect(rows.map((r) => r.style.height)).toEqual(Array(5).fill('196px'));
    expect(rows.map((r) => r.hasAttribute('data-reverse'))).toEqual([true, false, true, false, true]);
    // Reads the asset names of a row's first four items, enough to see one full set, since the
    // pictures repeat after four.
    const pictures = (row: HTMLElement) =>
      [...row.querySelectorAll<HTMLElement>('[data-loop-item]')].slice(0, 4).map((item) => item.querySelector('[data-asset]')!.getAttribute('data-asset'));
    expect(pictures(rows[0]!)).toEqual(['assets/images/demo_1.png', 'assets/images/demo_2.png', 'assets/images/demo_3.png', 'assets/images/demo_4.png']);
    // Items 4, 5 and 8 of the first row show pictures 1, 2 and 1: the number starts over after
    // every four items.
    expect([4, 5, 8].map((i) => demoNumber(0, i))).toEqual([1, 2, 1]);
    expect(pictures(rows[1]!)[0]).toBe('assets/images/demo_5.png');
    // Each row has four pictures of its own, so the fifth row begins after 4 × 4 = 16 and its
    // fourth picture is 16 + 4 = 20.
    expect(pictures(rows[4]!)[3]).toBe('assets/images/demo_20.png');
    // A reversed row is laid out from the right edge and a normal one from the left, so item 0
    // sits at offset 0 on opposite sides.
    expect((rows[0]!.querySelector('[data-loop-item="0"]') as HTMLElement).style.right).toBe('0px');
    expect((rows[1]!.querySelector('[data-loop-item="0"]') as HTMLElement).style.left).toBe('0px');
    expect(rows[0]!.querySelector('img')!.getAttribute('width')).toBe('184');
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Two steps of 196 make 392, the same in all five rows whatever their direction.
    expect(rows.map((r) => r.getAttribute('data-scroll-from'))).toEqual(Array(5).fill('392'));
  });
});

describe('home page', () => {
  // An app state that the test switches by hand, in place of real foreground and background
  // events.
  class ScriptedAppState implements AppStateSource {
    isForeground = true;
    private readonly listeners = new Set<(f: boolean) => void>();
    subscribe(listener: (f: boolean) => void) {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }
    set(foreground: boolean) {
      this.isForeground = foreground;
      // Goes over a copy, so a listener that unsubscribes while being called does not disturb the
      // loop.
      for (const l of [...this.listeners]) l(foreground);
    }
  }

  it('starts its checks once, builds tabs when first shown, keeps them, and flushes the log in the background', async () => {
    const ran: string[] = [];
    // Each fake notes its name when run, so the list shows which checks ran and how often. The
    // popup check also rejects, which must not keep the others from running or break the page.
    HomeStartUp.install({
      checkUpgradeOnBackground: () => void ran.push('upgrade'),
      checkActivityPopupOnBackground: () => Promise.reject(new Error('offline')).finally(() => ran.push('popup')),
      requestPushPermission: () => void ran.push('push'),
      installRefreshDefaults: () => void ran.push('refresh'),
    });
    const appState = new ScriptedAppState();
    HomeStartUp.setAppState(() => appState);
    const info = vi.spyOn(Log, 'i');
    const flush = vi.spyOn(Log, 'flush');
    // The stored false makes the start guard lead straight to home.
    const { router } = await mount(new MemoryPreferences({ is_first_launch: false }));
    await act(() => router.start('/'));
    // Lets pending promise callbacks finish, among them the rejected popup check, which notes its
    // name only in finally.
    await act(async () => undefined);
    // Sorted because the order in which the checks finish is not part of what is tested.
    expect(ran.sort()).toEqual(['popup', 'push', 'refresh', 'upgrade']);
    // The profile tab has not been selected yet, so nothing of it may be in the document.
    expect(document.querySelector('[data-route="ProfileTab"]')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Profile' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Profile' })); // the active tab: nothing changes
    expect(document.querySelector('[data-route="ProfileTab"]')).not.toBeNull();
    expect(screen.getByRole('tab', { name: 'Profile' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: 'Discover' }));
    expect(document.querySelector('[data-route="ProfileTab"]')).not.toBeNull(); // kept
    // Three views for four events: the second tap on the active Profile tab adds none, while
    // returning to the kept Discover tab counts again.
    expect(analytics.screenViews).toEqual(['DiscoverTab', 'ProfileTab', 'DiscoverTab']);

    act(() => appState.set(false));
    expect(info).toHaveBeenCalledWith('HomePage', 'app state: paused');
    expect(flush).toHaveBeenCalledOnce();
    act(() => appState.set(true));
    expect(info).toHaveBeenCalledWith('HomePage', 'app state: resumed');
    // Still one call: going to the background flushes the log, coming back does not.
    expect(flush).toHaveBeenCalledOnce();

    // Navigates to home again, this time with the profile tab as its child; the count of four
    // proves that the start-up checks did not repeat.
    await act(() => router.navigate(new HomeRoute({ children: [new ProfileTab()] })));
    expect(ran).toHaveLength(4); // not started again
    // The app state source is static and would outlive this test, so it is set back to one that
    // supplies nothing.
    HomeStartUp.setAppState(() => undefined);
  });
});

describe('web page', () => {
  // Records each address and mode instead of opening anything, so a test can see what would have
  // left the application.
  let launcher: MemoryUrlLauncher;
  beforeEach(() => {
    launcher = new MemoryUrlLauncher();
    UrlLaunchers.install(launcher);
  });

  // Opens home as on a later launch, so the web page has a route beneath it to return to.
  async function home() {
    const mounted = await mount(new MemoryPreferences({ is_first_launch: false }));
    await act(() => mounted.router.start('/'));
    return mounted;
  }
  const frame = () => document.querySelector('iframe');

  it('a path on the web base host opens in a sandboxed frame', async () => {
    const { router } = await home();
    // The address is encoded because it travels as a query value inside another path.
    await act(() => router.navigateByPath(`/web?url=${encodeURIComponent('/terms-of-service')}&title=Terms`));
    expect(names(router)).toEqual(['HomeRoute', 'WebViewRoute']);
    expect(frame()!.getAttribute('src')).toBe(`${WEB_BASE}/terms-of-service`);
    expect(frame()!.getAttribute('sandbox')).toBe(WEB_VIEW_SANDBOX);
    // Without this permission the browser gives the framed page an opaque origin, even though it
    // comes from the web base host.
    expect(frame()!.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(launcher.launched).toEqual([]);
  });

  // Each row gives an address and the launches expected from it. Another https host is passed to
  // the outside browser, while the script and file addresses must cause no launch at all.
  it.each([
    ['another host by path goes to the outside browser', 'https://elsewhere.example/page', [{ url: 'https://elsewhere.example/page', mode: 'externalApplication' }]],
    ['a script address by path opens nothing', 'javascript:alert(1)', []],
    ['a file address by path opens nothing', 'file:///etc/hosts', []],
  ])('%s', async (_label, url, launched) => {
    const { router } = await home();
    await act(() => router.navigateByPath(`/web?url=${encodeURIComponent(url)}`));
    await act(async () => undefined);
    expect(frame()).toBeNull();
    expect(launcher.launched).toEqual(launched);
    // In all three cases the web page must not remain on the stack; the user is left on home.
    expect(names(router)).toEqual(['HomeRoute']);
  });

  // Here the route is pushed by code and not reached through a path, which is why another host may
  // load inside the frame.
  it('the application itself may open another http(s) host in the page, never another scheme', async () => {
    const { router } = await home();
    void act(() => void router.push(new WebViewRoute({ url: 'https://partner.example/offer' })));
    await vi.waitFor(() => expect(frame()?.getAttribute('src')).toBe('https://partner.example/offer'));
    // Removes the first web page, so the missing frame checked at the end speaks for the "data:"
    // address alone.
    act(() => void router.pop());
    void act(() => void router.push(new WebViewRoute({ url: 'data:text/html,<b>x</b>' })));
    await vi.waitFor(() => expect(names(router)).toEqual(['HomeRoute']));
    expect(frame()).toBeNull();
  });
});
