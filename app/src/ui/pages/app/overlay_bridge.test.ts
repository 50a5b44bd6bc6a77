/*
 * Checks that kit dialogs and sheets behave as entries of the navigator's stack and that Back
 * reaches the right one. The tests run a real router, overlay manager and back dispatcher joined
 * by bridgeKitOverlays, without rendering anything. They open overlays or dispatch Back, then
 * compare the stack's entry names and the lifecycle events of the account page.
 */
import { describe, expect, it } from 'vitest';
import { BackDispatcher, OverlayManager } from '@brindlewax/ui';
import { AppRouter, PageLifecycleObserver, SettingAccountRoute, type PageLifecycleEvent } from '../../router';
import { bridgeKitOverlays } from './overlay_bridge';

async function setup() {
  // A dispatcher and a manager of its own for each test, instead of the shared instances the
  // bridge defaults to, keep overlays and handlers from leaking between tests.
  const dispatcher = new BackDispatcher();
  const overlays = new OverlayManager(dispatcher);
  const router = new AppRouter({ onError: (e) => { throw e; }, observers: () => [new PageLifecycleObserver()] });
  await router.start('/settings');
  // Not awaited, because a push settles with the page's result, which comes only when that page
  // closes. The zero timeout below gives the navigation time to finish before topPage is read.
  void router.push(new SettingAccountRoute());
  await new Promise((resolve) => setTimeout(resolve, 0));
  bridgeKitOverlays(router, overlays, dispatcher);
  const page = router.topPage!;
  const events: PageLifecycleEvent[] = [];
  const observer = router.observers.find((o) => o instanceof PageLifecycleObserver) as PageLifecycleObserver;
  observer.subscribe(page, (e) => events.push(e));
  return { dispatcher, overlays, router, events };
}

const names = (router: AppRouter) => router.entries.map((e) => e.name);

describe('kit overlays on the navigator', () => {
  it('a kit dialog is a stack entry: the page goes inactive, and Back closes the dialog before the page', async () => {
    const { dispatcher, overlays, router, events } = await setup();
    const dialog = overlays.open<string>('dialog', () => null, { label: 'Confirm' });
    expect(names(router)).toEqual(['SettingsRoute', 'SettingAccountRoute', 'Confirm']);

    // True means that some handler took the press. Here it is the kit's dialog, so both pages are
    // still on the stack afterwards.
    expect(dispatcher.dispatch()).toBe(true);
    await expect(dialog.result).resolves.toBeUndefined();
    expect(names(router)).toEqual(['SettingsRoute', 'SettingAccountRoute']);

    expect(dispatcher.dispatch()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names(router)).toEqual(['SettingsRoute']);
    // The account page is active, turns inactive under the dialog and active again when it closes;
    // the second Back then takes it through inactive, invisible and pop. Only the last six events
    // are compared, so earlier ones do not matter.
    expect(events.slice(-6)).toEqual(['active', 'inactive', 'active', 'inactive', 'invisible', 'pop']);
  });

  it('a dialog closed by its own button leaves the navigator with the value', async () => {
    const { overlays, router } = await setup();
    // No label is given, so the bridge names the stack entry after its kind, "sheet".
    const sheet = overlays.open<number>('sheet', () => null);
    sheet.pop(3);
    await expect(sheet.result).resolves.toBe(3);
    expect(names(router)).toEqual(['SettingsRoute', 'SettingAccountRoute']);
  });

  it('navigating away closes an open kit sheet', async () => {
    const { overlays, router } = await setup();
    const sheet = overlays.open('sheet', () => null);
    await router.navigateByPath('/settings');
    expect(sheet.isOpen).toBe(false);
    expect(names(router)).toEqual(['SettingsRoute']);
  });

  it('a lone page other than home gives way to home on Back; with home alone Back is not taken (the app may leave)', async () => {
    const { dispatcher, router } = await setup();
    router.pop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names(router)).toEqual(['SettingsRoute']);
    // Settings is the only entry but not home, so the press is still taken and home replaces it.
    expect(dispatcher.dispatch()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names(router)).toEqual(['HomeRoute']);
    expect(dispatcher.dispatch()).toBe(false);
  });
});
