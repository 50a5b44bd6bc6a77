// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdLogs,
  AdManager,
  AdResult,
  browserSystemUi,
  FakeAdsSdk,
  LocalAdsSdk,
  LocalConsent,
  localAdOverlayTestId,
  type AdsSdk,
  type FullScreenAd,
  type RewardItem,
} from './index';

/** How a test moves each implementation along; the SDK's answers must be the same. */
interface Driver {
  sdk: AdsSdk;
  /** Lets a pending load finish. */
  settleLoad(): Promise<void>;
  /** Lets a rewarded ad on screen grant its reward. */
  earn(): Promise<void>;
  dismiss(): Promise<void>;
}

/**
 * Queried anew on each call, since the overlay comes and goes with a showing; null means none is
 * in the page.
 */
const overlay = () => document.querySelector<HTMLElement>(`[data-testid="${localAdOverlayTestId}"]`);

/**
 * Each entry holds a factory, so the SDK is built inside the test, after `beforeEach` has put the
 * fake timers in place.
 */
const drivers: [string, () => Driver][] = [
  [
    'FakeAdsSdk',
    () => {
      const sdk = new FakeAdsSdk();
      return {
        sdk,
        // `void` drops the ad that `fill` returns, as `settleLoad` resolves to nothing.
        settleLoad: async () => void sdk.pendingLoads[0].fill(),
        earn: async () => sdk.lastAd.earnReward(),
        dismiss: async () => sdk.lastAd.dismiss(),
      };
    },
  ],
  [
    'LocalAdsSdk',
    () => ({
      sdk: new LocalAdsSdk({ loadDelayMs: 300, rewardSeconds: 3 }),
      // The 300 ms match `loadDelayMs` above, and the 3000 ms below match 3 `rewardSeconds`;
      // change each pair together.
      settleLoad: async () => void (await vi.advanceTimersByTimeAsync(300)),
      earn: async () => void (await vi.advanceTimersByTimeAsync(3000)),
      // Throws if no overlay with a button is in the page, so it must follow a showing.
      dismiss: async () => overlay()!.querySelector('button')!.click(),
    }),
  ],
];

beforeEach(() => {
  vi.useFakeTimers();
  AdLogs.install({ d: () => {}, e: () => {} });
});
afterEach(() => {
  vi.useRealTimers();
  // Removes an overlay left by a test that failed half way, which `overlay()` would otherwise find
  // in the next test.
  document.body.innerHTML = '';
});

describe.each(drivers)('%s', (_name, makeDriver) => {
  it('loads a rewarded ad, shows it, grants the reward and reports the dismissal in order', async () => {
    const driver = makeDriver();
    const events: string[] = [];
    let loaded: (FullScreenAd & { show(onReward: (r: RewardItem) => void): void }) | undefined;
    driver.sdk.loadRewarded('unit', { onAdLoaded: (ad) => (loaded = ad), onAdFailedToLoad: (e) => events.push(`failed ${e}`) });
    await driver.settleLoad();
    expect(loaded).toBeDefined();
    // Set before `show`, so that the on-screen events find their callbacks.
    loaded!.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdImpression: () => events.push('impression'),
      onAdWillDismissFullScreenContent: () => events.push('willDismiss'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (e) => events.push(`failedToShow ${e.message}`),
    };
    loaded!.show((reward) => events.push(`reward ${reward.amount}`));
    // Advancing by 0 ms still lets microtasks run, and the fake sends its on-screen events from
    // one.
    await vi.advanceTimersByTimeAsync(0);
    await driver.earn();
    await driver.dismiss();
    // The order is what both SDKs must share, not the amount. Trailing digits are replaced, so the
    // fake's "reward 10" compares as "reward n".
    expect(events.map((e) => e.replace(/\d+$/, 'n'))).toEqual(['showed', 'impression', 'reward n', 'willDismiss', 'dismissed']);
  });

  it('reports no initialisation failure and at least one adapter', async () => {
    const status = await makeDriver().sdk.initialize();
    expect(Object.keys(status.adapterStatuses).length).toBeGreaterThan(0);
  });
});

describe('local ads in the page', () => {
  it('show a placeholder over the page and close it', async () => {
    const manager = new AdManager({
      sdk: new LocalAdsSdk(),
      consent: new LocalConsent(),
      systemUi: browserSystemUi,
      isAndroid: () => false,
    });
    // Plain objects fit `AdConfig` by structure, as the manager reads only the two ids.
    manager.initAdConfig({ interstitialId: 'i', rewardId: 'r' }, { interstitialId: 'i', rewardId: 'r' }, false);
    await manager.requestUserConsentToInit();
    const showing = manager.interstitialAd.show();
    // The load is answered only when the clock moves; 300 ms must be enough with the default
    // options.
    await vi.advanceTimersByTimeAsync(300);
    expect(overlay()?.textContent).toContain('Advertisement');
    overlay()!.querySelector('button')!.click();
    expect(await showing).toEqual(AdResult.success());
    expect(overlay()).toBeNull();
  });

  it('answer every load with no fill when told to', async () => {
    const manager = new AdManager({
      sdk: new LocalAdsSdk({ fill: false }),
      consent: new LocalConsent(),
      systemUi: browserSystemUi,
      isAndroid: () => true,
    });
    // Debug is on, so the units given here are dropped in favour of the default test units.
    manager.initAdConfig({ interstitialId: 'i', rewardId: 'r' }, { interstitialId: 'i', rewardId: 'r' }, true);
    await manager.requestUserConsentToInit();
    const showing = manager.rewardAd.show();
    await vi.advanceTimersByTimeAsync(300);
    expect(await showing).toEqual(AdResult.failed('No fill.'));
    // A failed load must leave nothing over the page.
    expect(overlay()).toBeNull();
  });
});
