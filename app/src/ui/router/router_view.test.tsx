// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { BwAppBar, usePopGuard } from '@brindlewax/ui';
import { afterEach, describe, expect, it } from 'vitest';
import { appObservers, AppRouter } from './app_router';
import { SettingsRoute } from './app_routes';
import { attachEscapeKey } from './back_button';
import type { PageLifecycleEvent } from './page_lifecycle_observer';
import type { RouteData } from './page_route_info';
import { RootNavigator, usePageLifecycle, useRouter } from './router_view';

// Unmounts each test's tree, so document queries in the next one do not find old pages.
afterEach(cleanup);

/**
 * Shared by all tests in order of arrival; mounting a router empties it.
 */
const lifecycle: string[] = [];

/**
 * The count lives in component state, so a page that was unmounted and built again would show 0.
 * That is how the tests tell a kept page from a rebuilt one.
 */
function CounterPage({ data }: { data: RouteData }) {
  const [count, setCount] = useState(0);
  const router = useRouter();
  usePageLifecycle((event: PageLifecycleEvent) => lifecycle.push(`${data.name}:${event}`));
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>{`${data.name} ${count}`}</button>
      <button onClick={() => void router.push(new SettingsRoute())}>open settings</button>
    </div>
  );
}

/** A page as the screens draw one: the kit's app bar with its Back arrow, and nothing of the router's. */
function AppBarPage({ data, keeps }: { data: RouteData; keeps: boolean }) {
  // The guard takes whether the page may close, hence the negation.
  usePopGuard(!keeps);
  return <BwAppBar title={data.name} />;
}

/**
 * Pages passed in are spread last and so replace the counter pages of the same name. Errors the
 * router reports are thrown again instead of being swallowed.
 */
function mount(pages: Partial<Record<'SettingsRoute' | 'SettingAccountRoute', (data: RouteData) => ReactNode>> = {}) {
  lifecycle.length = 0;
  const page = (data: RouteData) => <CounterPage data={data} />;
  const router = new AppRouter({
    onError: (e) => {
      throw e;
    },
    observers: appObservers({ analytics: { logScreenView: () => undefined } }),
    pages: { DiscoverTab: page, ProfileTab: page, SettingsRoute: page, ...pages },
  });
  render(<RootNavigator router={router} />);
  return router;
}

describe('root navigator view', () => {
  it('keeps covered pages and shown tabs mounted with their state', async () => {
    const router = mount();
    await act(() => router.start('/'));
    fireEvent.click(screen.getByText('DiscoverTab 0'));
    expect(screen.getByText('DiscoverTab 1')).toBeTruthy();
    expect(document.querySelector('[data-route="ProfileTab"]')).toBeNull(); // never shown: not built

    fireEvent.click(screen.getByText('open settings'));
    // The click handler does not await the push, so an empty async act lets it finish before the
    // checks.
    await act(async () => undefined);
    // The same element is checked again after the pop. Had the page been rebuilt, this detached
    // node would still carry the hidden mark and the later check would fail.
    const home = document.querySelector('[data-route="HomeRoute"]')!;
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('DiscoverTab 1', { selector: 'button' })).toBeTruthy(); // still mounted
    act(() => void router.pop());
    expect(home.getAttribute('aria-hidden')).toBeNull();

    // Showing the profile tab builds it for the first time; after the return to the first tab both
    // counters are still in the document, the first with its count of 1.
    act(() => router.topPage!.tabs!.setActiveIndex(2));
    act(() => router.topPage!.tabs!.setActiveIndex(0));
    expect(screen.getByText('DiscoverTab 1')).toBeTruthy();
    expect(screen.getByText('ProfileTab 0')).toBeTruthy();
  });

  it('life-cycle of a mounted page under a dialog and under another page; Escape closes the dialog first', async () => {
    const router = mount();
    const detach = attachEscapeKey(router);
    await act(() => router.start('/settings'));
    // Set only through the overlay's dismiss callback, which proves that the router closed the
    // dialog's view and did not merely drop its entry.
    let closedByBack = false;
    act(() => {
      router.pushOverlay({ kind: 'dialog', build: () => <p>dialog</p>, dismiss: () => (closedByBack = true) });
    });
    expect(screen.getByText('dialog')).toBeTruthy();
    // The key handler starts the pop without awaiting it; the async act gives the guards and the
    // pop time to settle.
    await act(async () => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(closedByBack).toBe(true);
    expect(screen.queryByText('dialog')).toBeNull();
    expect(router.entries.map((e) => e.name)).toEqual(['SettingsRoute']);

    // The profile tab lives in the home page, so this stacks a home page over the settings page,
    // and the next Escape has a page to pop.
    await act(() => router.navigateByPath('/profile'));
    await act(async () => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(router.entries.map((e) => e.name)).toEqual(['SettingsRoute']);
    // The dialog takes only the active state, so settings hears neither invisible nor visible
    // around it. A covering page takes both. On the way back the leaving tab hears its last events
    // before settings hears visible, because losing routes are told first.
    expect(lifecycle).toEqual([
      'SettingsRoute:push', 'SettingsRoute:visible', 'SettingsRoute:active',
      'SettingsRoute:inactive', 'SettingsRoute:active', // the dialog
      'SettingsRoute:inactive', 'SettingsRoute:invisible', // the home page over it
      'ProfileTab:push', 'ProfileTab:visible', 'ProfileTab:active',
      'ProfileTab:inactive', 'ProfileTab:invisible', 'ProfileTab:pop', // Back pops the home page
      'SettingsRoute:visible', 'SettingsRoute:active',
    ]);
    // The listener sits on the window, which unmounting the tree does not clear; left there, it
    // would pass later Escape keys to this router.
    detach();
  });

  // Every page gets its route from the navigator: a screen that draws the kit's app bar need not wrap itself.
  it.each([
    { keeps: false, after: ['HomeRoute', 'SettingsRoute'] },
    { keeps: true, after: ['HomeRoute', 'SettingsRoute', 'SettingAccountRoute'] },
  ])('the Back arrow of a page pushed over another closes it unless its pop guard refuses (refuses: $keeps)', async ({ keeps, after }) => {
    // Only the top page draws the app bar, so the Back button found by its role belongs to that
    // page.
    const router = mount({ SettingAccountRoute: (data) => <AppBarPage data={data} keeps={keeps} /> });
    await act(() => router.start('/'));
    await act(() => router.navigateByPath('/settings'));
    await act(() => router.navigateByPath('/settings/account'));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // The same click runs in both cases: a willing guard leaves two pages, a refusing one leaves
    // all three.
    expect(router.entries.map((e) => e.name)).toEqual(after);
  });
});
