/*
 * Drives a `PushManager` through an in-memory push service and recording dependencies, covering
 * token reports, banners, redirects and acknowledgements. Each case calls `setUp` for its own
 * manager, stores and lists, so nothing carries over between cases. Several manager steps run
 * without being awaited, so cases wait on `lastReport` or poll with `vi.waitFor` before checking
 * results.
 */
import { Log } from '@brindlewax/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppViewHandle, createAppNavigator } from '../model/app_navigator';
import { countryOfLocale, formattedTimeZoneOffset, PushManager, type PushTokenStore } from './push_manager';
import type { PushMessage } from './push_service';
import { MemoryPushService } from './push_service_memory';

/**
 * Keeps one token in memory; undefined means nothing was registered yet, so a fetched token counts
 * as new.
 */
class TokenStore implements PushTokenStore {
  token: string | undefined;
  async getFirebasePushToken() {
    return this.token;
  }
  async setFirebasePushToken(token: string) {
    this.token = token;
  }
}

/**
 * Builds a manager whose dependencies write into the returned lists. The remote, the view and the
 * stores are read through closures, so `setPath`, `failAck` and `failRegister` take effect on the
 * next call, even after `init`.
 */
function setUp(options: { signedIn?: boolean; path?: string; mounted?: boolean } = {}) {
  const service = new MemoryPushService();
  const registered: string[][] = [];
  const acks: string[] = [];
  let ackFailure: Error | undefined;
  let registerFailure: Error | undefined;
  const appStore = new TokenStore();
  const userStore = new TokenStore();
  const prefs = new Map<string, boolean>();
  const banners: Array<{ body: string; title?: string; onTap: () => void; onDismiss: () => void; removed: boolean }> = [];
  const opened: string[] = [];
  let path = options.path ?? '/';
  // The comma expression records the path and then resolves to true. The cast is needed because
  // only these two members of the view are supplied.
  const view = { navigateByPath: async (p: string) => (opened.push(p), true), currentPath: () => path } as unknown as AppViewHandle;
  const navigator = createAppNavigator();
  if (options.mounted !== false) navigator.mount(view);
  const manager = new PushManager({
    service,
    remote: () => ({
      registerPushToken: async (...fields: string[]) => {
        if (registerFailure) throw registerFailure;
        registered.push(fields);
      },
      ackPushMessage: async (id: string) => {
        if (ackFailure) throw ackFailure;
        acks.push(id);
      },
    }),
    appStore: () => appStore,
    userStore: () => (options.signedIn ? userStore : undefined),
    setPreference: (key, value) => void prefs.set(key, value),
    languageTag: () => 'en-GB',
    offsetMinutes: () => 60,
    asksPermission: () => true,
    banner: (b) => {
      // The copy carries a `removed` flag that `remove` sets, so a case can tell a banner the
      // manager took away from one still showing.
      const shown = { ...b, removed: false };
      banners.push(shown);
      return { remove: () => (shown.removed = true) };
    },
    webBase: () => 'https://web.glimra.test',
    ownHost: () => 'app.glimra.test',
    navigator,
  });
  return {
    service, manager, registered, acks, appStore, userStore, prefs, banners, opened, navigator, view,
    setPath: (p: string) => (path = p),
    failAck: (e: Error | undefined) => (ackFailure = e),
    failRegister: (e: Error | undefined) => (registerFailure = e),
  };
}

/**
 * Without a body the whole notification is left out, which makes a data-only message; with one,
 * the title is derived from the id, so id 1 gives "T1".
 */
const message = (id: string | undefined, body?: string, data: Record<string, string> = {}): PushMessage => ({ messageId: id, data, notification: body ? { title: `T${id}`, body } : undefined });

afterEach(() => vi.restoreAllMocks());

describe('push token', () => {
  it('is registered with the topic, country, language and time zone, kept, and not sent again while unchanged', async () => {
    const s = setUp();
    const debug = vi.spyOn(Log, 'd');
    await s.manager.init();
    // `init` starts the report without awaiting it, so the lists are complete only after this
    // promise settles.
    await s.manager.lastReport;
    expect(s.service.localNotificationsReady).toBe(true);
    // "en-GB" yields the country GB, and the offset of 60 minutes yields "+01:00".
    expect(s.registered).toEqual([['GB', 'memory-token-0001', 'en-GB', '+01:00']]);
    expect(s.service.topics).toEqual(['PUSH_RC']);
    expect(s.appStore.token).toBe('memory-token-0001');
    expect(debug.mock.calls.flat().join(' ')).not.toContain('memory-token-0001');
    await s.manager.reportToken();
    await s.manager.lastReport;
    // The stored token equals the fetched one, so the report returns before subscribing or
    // registering.
    expect(s.registered).toHaveLength(1);
    s.service.refreshToken('memory-token-0002');
    await s.manager.lastReport;
    expect(s.registered.map((r) => r[1])).toEqual(['memory-token-0001', 'memory-token-0002']);
  });

  it('is registered again for a signed-in user whose store lacks it, and kept in both stores', async () => {
    const s = setUp({ signedIn: true });
    // Only the application's store has the token. For a signed-in user the comparison uses the
    // user's store, which is empty, so registration still happens.
    s.appStore.token = 'memory-token-0001';
    await s.manager.reportToken();
    await s.manager.lastReport;
    expect(s.registered).toHaveLength(1);
    expect([s.appStore.token, s.userStore.token]).toEqual(['memory-token-0001', 'memory-token-0001']);
  });

  it('a failed fetch or registration is logged without the token, keeps the stored one, and the next report tries again', async () => {
    const s = setUp();
    const errors = vi.spyOn(Log, 'e');
    s.service.tokenFailure = new Error('no service');
    await s.manager.reportToken();
    expect(errors).toHaveBeenLastCalledWith('FirebaseMessaging', 'getToken failed:Error: no service');
    s.service.tokenFailure = undefined;
    s.failRegister(new Error('offline'));
    await s.manager.reportToken();
    await s.manager.lastReport;
    expect(errors).toHaveBeenLastCalledWith('FirebaseMessaging', 'RegisterPushTokenNetworkError:Error: offline');
    // The stores are written only after the registration succeeds; that order is what lets the
    // next report try again.
    expect(s.appStore.token).toBeUndefined();
    s.failRegister(undefined);
    await s.manager.reportToken();
    await s.manager.lastReport;
    expect(s.appStore.token).toBe('memory-token-0001');
  });

  // The sign is taken first and the rest computed from the absolute value: -210 becomes 210, which
  // is 3 hours and 30 minutes, giving "-03:30". Zero takes the plus sign.
  it.each([
    [0, '+00:00'],
    [480, '+08:00'],
    [345, '+05:45'],
    [-210, '-03:30'],
    [-600, '-10:00'],
  ])('an offset of %i minutes reads %s', (minutes, text) => {
    expect(formattedTimeZoneOffset(minutes)).toBe(text);
  });

  // DD, BU and FX are mapped to their successors. "en" has no region and "not a tag" makes
  // `Intl.Locale` throw; both end at US.
  it.each([
    ['en-US', 'US'],
    ['de-DD', 'DE'],
    ['my-BU', 'MM'],
    ['fr-FX', 'FR'],
    ['en', 'US'],
    ['not a tag', 'US'],
  ])('the locale %s gives the country %s', (tag, country) => {
    expect(countryOfLocale(tag)).toBe(country);
  });

  it('asks for the permission only while undecided', async () => {
    const s = setUp();
    await s.manager.requestPushPermission();
    await s.manager.requestPushPermission();
    // The manager asks only while the settings read "notDetermined", so the second call finds the
    // matter decided and sends no request.
    expect(s.service.permissionRequests).toHaveLength(1);
  });
});

describe('messages', () => {
  it('three foreground messages show one banner after another; tapping the first opens its route and brings the second', async () => {
    const s = setUp();
    await s.manager.init();
    await s.service.simulate(message('1', 'first', { redirect: '/settings' }));
    await s.service.simulate(message('2', 'second'));
    await s.service.simulate(message('3', 'third'));
    // All three are queued, but while one banner shows the queue is not served further.
    expect(s.banners.map((b) => b.body)).toEqual(['first']);
    s.banners[0].onTap();
    // Tapping only opens the route; the dismissal is what removes the banner, drops its message
    // from the queue and brings the next one.
    s.banners[0].onDismiss();
    expect(s.opened).toEqual(['/settings']);
    expect(s.banners.map((b) => [b.body, b.removed])).toEqual([['first', true], ['second', false]]);
    s.banners[1].onDismiss();
    s.banners[2].onDismiss();
    expect(s.manager.waiting).toEqual([]);
    // Acknowledgements are started without being awaited by the message handler, hence the
    // polling.
    await vi.waitFor(() => expect(s.acks).toEqual(['1', '2', '3']));
  });

  it('messages without a body are acknowledged and not shown; on the profile tab or the processing page waiting ones are dropped', async () => {
    const s = setUp({ path: '/profile' });
    await s.manager.init();
    await s.service.simulate(message('4', 'dropped'));
    await s.service.simulate(message(undefined, 'no id'));
    await s.service.simulate(message('5'));
    expect(s.banners).toEqual([]);
    expect(s.manager.waiting).toEqual([]);
    s.setPath('/task/processing');
    await s.service.simulate(message('6', 'dropped too'));
    // The query is cut off before the path is compared, so "/settings" is what gets checked, and
    // it is not among the banner-free paths.
    s.setPath('/settings?tab=1');
    await s.service.simulate(message('7', 'shown'));
    expect(s.banners.map((b) => b.body)).toEqual(['shown']);
    // The message without an id is missing here because there is nothing to acknowledge it by;
    // being dropped or having no body does not prevent an acknowledgement.
    await vi.waitFor(() => expect(s.acks.sort()).toEqual(['4', '5', '6', '7']));
  });

  it('banners queued before the root view exists show once it has mounted', async () => {
    const s = setUp({ mounted: false });
    await s.manager.init();
    await s.service.simulate(message('8', 'early'));
    await s.service.simulate(message('9', 'later'));
    expect(s.banners).toEqual([]);
    s.navigator.mount(s.view);
    // Mounting serves the queue at once. Only the first message appears, since its banner blocks
    // the second until dismissed.
    expect(s.banners.map((b) => b.body)).toEqual(['early']);
    s.banners[0].onDismiss();
    expect(s.banners.map((b) => b.body)).toEqual(['early', 'later']);
  });

  // The full address loses its host but keeps query and fragment. The empty redirect returns
  // before any address check, while the other host and the script address are refused by it.
  it.each([
    ['a route path', '/task/detail/5?source=push', ['/task/detail/5?source=push']],
    ['a full address on the web base host', 'https://web.glimra.test/settings?x=1#y', ['/settings?x=1#y']],
    ['an address of another host', 'https://evil.test/settings', []],
    ['a script address', 'javascript:alert(1)', []],
    ['an empty redirect', '', []],
  ])('an opened message with %s opens %j', async (_case, redirect, opened) => {
    const s = setUp();
    await s.manager.init();
    await s.service.simulate(message('10', undefined, { redirect }), 'opened');
    expect(s.opened).toEqual(opened);
  });

  it('"CONFIG_STATE" "STALE" marks the configuration stale only after a successful acknowledgement; a failure is swallowed', async () => {
    const s = setUp();
    await s.manager.init();
    s.failAck(new Error('offline'));
    // Called directly so that it can be awaited. The preference is set after the acknowledgement
    // in the same `try`, so the failure skips it and the promise still resolves.
    await s.manager.ackMessage(message('11', undefined, { CONFIG_STATE: 'STALE' }));
    expect(s.prefs.get('rc_stale')).toBeUndefined();
    s.failAck(undefined);
    await s.manager.ackMessage(message('12', undefined, { CONFIG_STATE: 'STALE' }));
    expect(s.prefs.get('rc_stale')).toBe(true);
  });

  it('a background message sets up its process once and is acknowledged, never shown', async () => {
    const s = setUp();
    const setUpBackground = vi.fn(async () => {});
    // Reuses the first manager's private dependencies, so acknowledgements and banners land in the
    // same lists. The first manager is never initialised here, which leaves the new one as the
    // only one registering handlers.
    const manager = new PushManager({ ...(s.manager as unknown as { deps: object }).deps, initBackground: setUpBackground } as never);
    await manager.init();
    await s.service.simulate(message('13', 'quiet'), 'background');
    await s.service.simulate(message('14', 'quiet'), 'background');
    // The set-up flag lives on the manager, so the second message goes straight to its
    // acknowledgement.
    expect(setUpBackground).toHaveBeenCalledOnce();
    expect(s.acks).toEqual(['13', '14']);
    expect(s.banners).toEqual([]);
  });
});
