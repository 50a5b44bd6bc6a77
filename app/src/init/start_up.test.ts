/*
 * Drives the start-up sequence with fake dependencies and checks its order, what reaches the root
 * view and what the crash reporter records. Each test builds its own harness, whose steps write
 * their names into one shared call list, then runs the sequence and reads the recorded arrays.
 * Whatever start-up reads while running, such as the launching link or the earlier toolkit error
 * handler, has to be set between building and running. The initial route tests use fake timers, so
 * the link's time limit passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkImageLoadException } from '@brindlewax/ui';
import { GuardedZone } from './guarded_zone';
import { runStartUp, type InitialParams, type StartUpDeps } from './start_up';
import { LocalCrashReporter, MemoryKeyValueStorage } from '../services/crash_reporter_local';
import { MemoryDynamicLinks } from '../services/dynamic_links_memory';

/**
 * The order must match that of `runStartUp`: the failure test takes everything after the failing
 * name as steps that must not have run. `setLogConsole` is left out because it has no failure case
 * here.
 */
const STEPS = [
  'initHostedServices',
  'initRemoteConfigDefaults',
  'initAnalytics',
  'initFoundationKit',
  'initLogger',
  'initAttribution',
  'configureDependencies',
  'readSession',
  'initNetwork',
  'initPush',
  'pushInitialRedirect',
] as const;

/**
 * Overrides are spread last, so a replaced step no longer writes its name to `calls` unless the
 * override does so itself.
 */
function harness(overrides: Partial<StartUpDeps> = {}) {
  const calls: string[] = [];
  const crash = new LocalCrashReporter(new MemoryKeyValueStorage(), () => 0, { error: () => {} });
  const links = new MemoryDynamicLinks();
  const customerIds: string[] = [];
  const shown: InitialParams[] = [];
  const navigated: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const deps: StartUpDeps = {
    zone: new GuardedZone(),
    crash,
    toolkitErrors: { handler: undefined },
    initHostedServices: step('initHostedServices'),
    initRemoteConfigDefaults: step('initRemoteConfigDefaults'),
    initAnalytics: step('initAnalytics'),
    initFoundationKit: step('initFoundationKit'),
    initLogger: step('initLogger'),
    setLogConsole: () => void calls.push('setLogConsole'),
    initAttribution: async () => {
      calls.push('initAttribution');
      return { setCustomerUserId: (id: string) => void customerIds.push(id) };
    },
    configureDependencies: step('configureDependencies'),
    readSession: async () => {
      calls.push('readSession');
      return undefined;
    },
    // The token becomes part of the entry, `initNetwork:tok` or `initNetwork:-`, which is why the
    // failure test compares by prefix instead of by equality.
    initNetwork: (token) => void calls.push(`initNetwork:${token ?? '-'}`),
    initPush: step('initPush'),
    pushInitialRedirect: async () => {
      calls.push('pushInitialRedirect');
      return undefined;
    },
    dynamicLinks: links,
    navigateByPath: (path) => {
      navigated.push(path);
      return true;
    },
    backgroundJobs: [step('fetchRemoteConfig'), step('initAds'), step('initMediaEngine')],
    debugPrint: () => {},
    ...overrides,
  };
  const run = () => runStartUp((p) => void shown.push(p), deps);
  return { deps, calls, crash, links, customerIds, shown, navigated, run };
}

describe('start-up sequence', () => {
  it('runs every step in order, then shows the root view, then starts the background jobs', async () => {
    const h = harness();
    await h.run();
    expect(h.calls).toEqual([
      'initHostedServices',
      'initRemoteConfigDefaults',
      'initAnalytics',
      'initFoundationKit',
      'initLogger',
      'setLogConsole',
      'initAttribution',
      'configureDependencies',
      'readSession',
      'initNetwork:-',
      'initPush',
      'pushInitialRedirect',
      'fetchRemoteConfig',
      'initAds',
      'initMediaEngine',
    ]);
    // `toEqual` ignores properties that are undefined, so this would also accept an empty object.
    expect(h.shown).toEqual([{ initialPath: undefined }]);
    expect(h.customerIds).toEqual([]);
    expect(h.crash.reports).toEqual([]);
  });

  it('starts the background jobs only once the first view has been drawn', async () => {
    // Assigned when start-up calls `firstViewShown`, which happens right after the runner returns.
    // Once `shown` has an entry, `drawn` can therefore be called.
    let drawn!: () => void;
    const h = harness({ firstViewShown: () => new Promise<void>((resolve) => (drawn = resolve)) });
    const running = h.run();
    await vi.waitFor(() => expect(h.shown).toHaveLength(1));
    expect(h.calls).not.toContain('fetchRemoteConfig');
    drawn();
    await running;
    expect(h.calls.slice(-3)).toEqual(['fetchRemoteConfig', 'initAds', 'initMediaEngine']);
  });

  it('gives the signed-in user to attribution and the token to the network', async () => {
    const h = harness({ readSession: async () => ({ id: '77', token: 'tok' }) });
    await h.run();
    expect(h.customerIds).toEqual(['77']);
    expect(h.calls).toContain('initNetwork:tok');
  });

  // The two excluded steps have their failures caught closer by, in `initLog` and
  // `handleDeepLink`, so they don't reach the outer catch that skips the later steps.
  it.each(STEPS.filter((s) => s !== 'initLogger' && s !== 'pushInitialRedirect'))('a failing %s skips the later steps and still shows the root view', async (failing) => {
    const boom = new Error(`${failing} failed`);
    const fail = async () => {
      throw boom;
    };
    // `initNetwork` is called without `await`, so its failure has to be thrown synchronously; a
    // rejected promise from `fail` would go past the catch in `runStartUp`.
    const override: Partial<StartUpDeps> =
      failing === 'initNetwork'
        ? { initNetwork: () => { throw boom; } }
        : ({ [failing]: fail } as Partial<StartUpDeps>);
    const h = harness(override);
    await h.run();
    const index = STEPS.indexOf(failing);
    for (const later of STEPS.slice(index + 1)) expect(h.calls.some((c) => c.startsWith(later))).toBe(false);
    expect(h.shown).toEqual([{ initialPath: undefined }]);
    expect(h.crash.breadcrumbs).toEqual([`Init error:${failing} failed`]);
    expect(h.crash.reports.map((r) => r.message)).toEqual([`${failing} failed`]);
    expect(h.calls.slice(-3)).toEqual(['fetchRemoteConfig', 'initAds', 'initMediaEngine']);
  });

  it('a failing logger is recorded and start-up goes on', async () => {
    const h = harness({
      initLogger: async () => {
        throw new Error('no log dir');
      },
    });
    await h.run();
    expect(h.crash.reports.map((r) => r.message)).toEqual(['no log dir']);
    // `initLog` records the error but writes no breadcrumb, unlike the outer catch, which does
    // both.
    expect(h.crash.breadcrumbs).toEqual([]);
    expect(h.calls).toContain('setLogConsole');
    expect(h.calls).toContain('initPush');
  });

  it('a failure while handling a failure still shows the root view and raises the second error', async () => {
    const h = harness({
      initAnalytics: async () => {
        throw new Error('first');
      },
    });
    // The harness passes this same reporter object to start-up, so replacing its method here makes
    // the outer catch itself fail. The runner then gets an empty object and the second error is
    // rethrown, which ends the sequence before the background jobs.
    h.crash.log = async () => {
      throw new Error('second');
    };
    await expect(h.run()).rejects.toThrow('second');
    expect(h.shown).toEqual([{}]);
    expect(h.calls).not.toContain('fetchRemoteConfig');
  });
});

describe('toolkit errors', () => {
  it('records every toolkit error but failed network pictures, then calls the previous handler', async () => {
    const previous: unknown[] = [];
    const h = harness();
    // Must be set before the run, since start-up captures the current handler as the previous one
    // while installing its own.
    h.deps.toolkitErrors.handler = (d) => void previous.push(d.error);
    await h.run();
    // Read again after the run, because the property now holds the handler that start-up
    // installed.
    const handler = h.deps.toolkitErrors.handler!;
    handler({ error: new Error('Bad state: Failed to load https://cdn.test/a.png') });
    handler({ error: new NetworkImageLoadException('https://cdn.test/b.png', 404, 'HTTP status 404') });
    handler({ error: new Error('render failed') });
    // The handler returns before its asynchronous work is done. Each error is recorded before it
    // is passed on, so three entries here mean that recording has finished too.
    await vi.waitFor(() => expect(previous).toHaveLength(3));
    expect(h.crash.reports.filter((r) => r.toolkit).map((r) => r.message)).toEqual(['render failed']);
  });

  it('errors reaching the zone are dropped until the crash reporter is in place', async () => {
    const h = harness();
    // The zone gets its target only after `initHostedServices`, so this error has nowhere to go
    // and is missing from the reports below.
    h.deps.zone.report(new Error('too early'));
    await h.run();
    h.deps.zone.report(new Error('later'));
    await vi.waitFor(() => expect(h.crash.reports.map((r) => r.message)).toEqual(['later']));
  });
});

describe('initial route', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a push redirect wins: the initial link is not asked, later links are still followed', async () => {
    const h = harness({ pushInitialRedirect: async () => '/settings' });
    const asked = vi.spyOn(h.links, 'getInitialLink');
    await h.run();
    expect(h.shown).toEqual([{ initialPath: '/settings' }]);
    expect(asked).not.toHaveBeenCalled();
    // The link listener is registered after the redirect check, whichever source gave the path, so
    // this link still navigates, without its query.
    h.links.emit('https://glimra.app/task/detail/42?source=push');
    expect(h.navigated).toEqual(['/task/detail/42']);
  });

  it('a failing redirect query is an "InitDeepLink error:" and start-up shows the root view without a path', async () => {
    const h = harness({
      pushInitialRedirect: async () => {
        throw new Error('no push');
      },
    });
    await h.run();
    expect(h.shown).toEqual([{ initialPath: undefined }]);
    expect(h.crash.breadcrumbs).toEqual(['InitDeepLink error:no push']);
    // The throw jumps over the `onLink` call, so later links aren't followed either. The error
    // stays inside `handleDeepLink`, hence no `Init error:` breadcrumb.
    expect(h.links.listenerCount).toBe(0);
  });

  it('the launching link opens with its path alone', async () => {
    const h = harness();
    h.links.initial = { address: 'https://glimra.app/create/avatar?utm=x#top' };
    await h.run();
    expect(h.shown).toEqual([{ initialPath: '/create/avatar' }]);
  });

  // An address without a path gives no route at launch and no navigation later, whereas a lone `/`
  // is a non-empty string and counts as a real path.
  it.each([
    ['https://glimra.app', undefined],
    ['https://glimra.app?utm=x#top', undefined],
    ['https://glimra.app/', '/'],
    ['https://glimra.app/settings?utm=x', '/settings'],
  ])('a link to %s goes to %s, while the app runs and at launch', async (address, path) => {
    const h = harness();
    h.links.initial = { address };
    await h.run();
    expect(h.shown).toEqual([{ initialPath: path }]);
    h.links.emit(address);
    expect(h.navigated).toEqual(path === undefined ? [] : [path]);
  });

  it('a link slower than 3 s gives no path, "InitDeepLink error:" and no listener for later links', async () => {
    const h = harness();
    // One millisecond over the default limit of 3000, so the timeout fires first when the clock
    // reaches 3000.
    h.links.initial = { address: 'https://glimra.app/settings', delayMs: 3001 };
    const running = h.run();
    // The run isn't awaited before this, as it would wait on a timer that nobody advances. The
    // async variant also lets pending promises settle, so start-up gets as far as setting its
    // timers.
    await vi.advanceTimersByTimeAsync(3000);
    await running;
    expect(h.shown).toEqual([{ initialPath: undefined }]);
    expect(h.crash.breadcrumbs).toEqual([expect.stringMatching(/^InitDeepLink error:TimeoutException: after 3000 ms: Future not completed$/)]);
    expect(h.links.listenerCount).toBe(0);
  });

  it('a link within 3 s is taken', async () => {
    const h = harness();
    h.links.initial = { address: 'https://glimra.app/settings', delayMs: 2999 };
    const running = h.run();
    await vi.advanceTimersByTimeAsync(2999);
    await running;
    expect(h.shown).toEqual([{ initialPath: '/settings' }]);
    // The listener is registered only when the initial link query didn't throw, so a count of one
    // shows that the limit wasn't hit.
    expect(h.links.listenerCount).toBe(1);
  });
});
