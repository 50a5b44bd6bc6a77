/*
 * Drives the ad manager through a scripted platform, so that consent, loads, showings and
 * dismissals happen when a test triggers them. Each test gets a new platform and manager, and log
 * lines collect in a shared array that assertions read as a record. The container tests follow one
 * path: finish consent and SDK start, ask for a load or showing, let queued microtasks run, then
 * answer through the fake. A promise that has to stay pending for a while is watched or kept in a
 * variable, since awaiting it before the fake is moved on would hang the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdConfig, AdLogs, AdManager, AdResult, fakeAdPlatform, FormError, type FakeAdPlatform } from './index';

const given = {
  android: new AdConfig('release-android-interstitial', 'release-android-reward'),
  ios: new AdConfig('release-ios-interstitial', 'release-ios-reward'),
};
const tests = {
  android: new AdConfig('test-android-interstitial', 'test-android-reward'),
  ios: new AdConfig('test-ios-interstitial', 'test-ios-reward'),
};

let lines: string[];
let platform: FakeAdPlatform;
let manager: AdManager;

/** Lets callbacks queued on microtasks run. */
async function flush(): Promise<void> {
  // One turn is not enough: a start passes through several awaits in a row, and each costs at
  // least one microtask. Ten is a margin, so a longer chain in the code under test may need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Observes a promise without waiting for it. */
function track<T>(promise: Promise<T>): { settled: boolean; value?: T } {
  const state: { settled: boolean; value?: T } = { settled: false };
  // Only fulfilment is recorded. If the promise rejects, `settled` stays false and the rejection
  // surfaces as unhandled.
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

/**
 * The status `notRequired` skips the form; with the fake's default of `required` the await below
 * would wait for a dismissal that no one gives. Debug is off and the fake platform starts as
 * Android, which is why the container tests see the release Android units.
 */
async function started(): Promise<AdManager> {
  platform.consent.status = 'notRequired';
  manager.initAdConfig(given.android, given.ios, false);
  await manager.requestUserConsentToInit();
  return manager;
}

beforeEach(() => {
  lines = [];
  // Installed before the manager runs, because its consent methods pick up the current sink when
  // they begin. The leading letter lets a test tell `d` from `e`.
  AdLogs.install({ d: (tag, m) => lines.push(`D/${tag}: ${m}`), e: (tag, m) => lines.push(`E/${tag}: ${m}`) });
  platform = fakeAdPlatform();
  manager = new AdManager(platform, { testConfigs: tests });
});

describe('consent and SDK start', () => {
  it('shows one consent form and starts the SDK once for concurrent calls', async () => {
    // Neither call is awaited: both hang on the form, which stays open until `dismissForm`.
    const first = track(manager.requestUserConsentToInit());
    const second = track(manager.requestUserConsentToInit());
    await flush();
    expect(platform.consent.formOpen).toBe(true);
    expect(platform.sdk.initializeCount).toBe(0);
    // The containers are built only after the SDK start, so reading one while the form is open
    // throws.
    expect(() => manager.interstitialAd).toThrow(/before requestUserConsentToInit/);

    platform.consent.dismissForm();
    await flush();
    expect([first.settled, second.settled]).toEqual([true, true]);
    // A call made after completion gets the same stored promise, so the counts below stay at 1.
    await manager.requestUserConsentToInit();
    expect(platform.consent.formShows).toBe(1);
    expect(platform.consent.updateCount).toBe(1);
    expect(platform.sdk.initializeCount).toBe(1);
    expect(manager.interstitialAd.adLoaded).toBe(false);
    expect(manager.rewardAd).toBeDefined();
    expect(lines).toEqual([
      'D/_requestUserConsent: requestConsentInfoUpdate: status:ConsentStatus.required isFormAvailable:true',
      'D/requestUserConsent: _requestUserConsent init finished',
      'D/AdManager: initialize done:[fake.adapter:{AdapterInitializationState.ready, 12, Fake adapter}]',
    ]);
  });

  it.each([
    {
      case: 'the update fails',
      // A failed update returns before status and form are queried, so no form appears although
      // the fake's status is still `required`.
      script: (p: FakeAdPlatform) => (p.consent.updateError = new FormError(7, 'offline')),
      line: 'D/_requestUserConsent: requestConsentInfoUpdate error:7 offline',
    },
    {
      case: 'no consent is needed',
      // The form counts as available here, so the status alone keeps it from opening.
      script: (p: FakeAdPlatform) => (p.consent.status = 'notRequired'),
      line: 'D/_requestUserConsent: requestConsentInfoUpdate: status:ConsentStatus.notRequired isFormAvailable:true',
    },
    {
      case: 'no form is available',
      // The opposite case: consent is required, but there is no form to show.
      script: (p: FakeAdPlatform) => (p.consent.formAvailable = false),
      line: 'D/_requestUserConsent: requestConsentInfoUpdate: status:ConsentStatus.required isFormAvailable:false',
    },
    {
      case: 'the form does not load',
      // Status and availability both ask for the form, so this case gets as far as loading it.
      script: (p: FakeAdPlatform) => (p.consent.formLoadError = new FormError(2, 'no form')),
      line: 'D/_showConsentForm: loadConsentForm formError:2 no form',
    },
  ])('starts the SDK all the same when $case', async ({ script, line }) => {
    script(platform);
    await manager.requestUserConsentToInit();
    expect(platform.consent.formShows).toBe(0);
    expect(platform.sdk.initializeCount).toBe(1);
    expect(lines).toContain(line);
  });

  it('logs a form dismissed with an error and goes on', async () => {
    const run = manager.requestUserConsentToInit();
    await flush();
    // The fake resolves with the error instead of rejecting, so this covers the return value of
    // the form's `show`.
    platform.consent.dismissForm(new FormError(4, 'form broke'));
    await run;
    expect(lines).toContain('D/_showConsentForm: show formError:4 form broke');
    expect(platform.sdk.initializeCount).toBe(1);
  });
});

describe('ad units', () => {
  it.each([
    { debug: true, android: true, units: ['test-android-interstitial', 'test-android-reward'] },
    { debug: true, android: false, units: ['test-ios-interstitial', 'test-ios-reward'] },
    { debug: false, android: true, units: ['release-android-interstitial', 'release-android-reward'] },
    { debug: false, android: false, units: ['release-ios-interstitial', 'release-ios-reward'] },
  ])('debug $debug on android $android uses $units', ({ debug, android, units }) => {
    // `isAndroid` reads this field when called, so it may change after the manager was built in
    // `beforeEach`.
    platform.android = android;
    manager.initAdConfig(given.android, given.ios, debug);
    expect([manager.interstitialId, manager.rewardId]).toEqual(units);
  });

  it('refuses to hand out a unit before the configuration is stored', () => {
    expect(() => manager.interstitialId).toThrow(/initAdConfig/);
  });

  it('defaults to the published test units of the ad network', () => {
    // Without `testConfigs` the debug flag selects the built-in defaults, here the rewarded unit
    // for Android.
    const m = new AdManager(platform);
    m.initAdConfig(given.android, given.ios, true);
    expect(m.rewardId).toBe('ca-app-pub-3940256099942544/5224354917');
  });
});

describe('interstitial container', () => {
  it('loads on first show, then shows, and ends with the dismissal', async () => {
    const ads = await started();
    const showing = track(ads.interstitialAd.show());
    await flush();
    // `autoLoad` is `manual`, so the request stays pending and its kind and unit can be inspected.
    expect(platform.sdk.pendingLoads.map((l) => [l.kind, l.adUnitId])).toEqual([['interstitial', 'release-android-interstitial']]);
    platform.sdk.pendingLoads[0].fill();
    // The fake reports itself on screen from a microtask queued in its `show`, so the state below
    // holds only after a flush.
    await flush();
    const ad = platform.sdk.lastAd;
    expect(ad.showCount).toBe(1);
    expect(ads.interstitialAd.adLoaded).toBe(true);
    expect(platform.systemUi.calls).toEqual(['navigationBarOnly']);
    ad.dismiss();
    await flush();
    expect(showing.value).toEqual(AdResult.success());
    expect(platform.systemUi.calls).toEqual(['navigationBarOnly', 'allBars']);
    expect(ad.disposed).toBe(true);
    expect(ads.interstitialAd.adLoaded).toBe(false);
    expect(lines.filter((l) => l.includes('GoogleInterstitialAd'))).toEqual([
      'D/GoogleInterstitialAd: onAdLoaded',
      'D/GoogleInterstitialAd: onAdShowedFullScreenContent',
      'D/GoogleInterstitialAd: onAdImpression',
      'D/GoogleInterstitialAd: onAdWillDismissFullScreenContent',
      'D/GoogleInterstitialAd: onAdDismissedFullScreenContent',
    ]);
    // Unit ids must stay out of the log. The two prefixes cover the release units used here and
    // the built-in test units.
    expect(lines.some((l) => l.includes('release-') || l.includes('ca-app-pub'))).toBe(false);
  });

  it('answers no fill with the failure and loads again on the next show', async () => {
    const ads = await started();
    const first = ads.interstitialAd.show();
    await flush();
    platform.sdk.pendingLoads[0].noFill('No fill.');
    expect(await first).toEqual(AdResult.failed('No fill.'));
    expect(lines).toContain('E/GoogleInterstitialAd: onAdFailedToLoad:No fill.');
    // The failure went to the first show, so this one starts over and makes a second request.
    const second = track(ads.interstitialAd.show());
    await flush();
    expect(platform.sdk.loads).toHaveLength(2);
    // `pendingLoads` leaves out answered requests, so index 0 is now the second request, while
    // `loads` keeps both.
    platform.sdk.pendingLoads[0].fill();
    await flush();
    platform.sdk.lastAd.dismiss();
    await flush();
    expect(second.value).toEqual(AdResult.success());
  });

  it('settles a second show that arrives while the load fails', async () => {
    const ads = await started();
    const first = track(ads.interstitialAd.show());
    await flush();
    // The only request is still unanswered, so this call has to join it; one `noFill` must then
    // settle both promises.
    const second = track(ads.interstitialAd.show());
    await flush();
    expect(platform.sdk.loads).toHaveLength(1);
    platform.sdk.pendingLoads[0].noFill('No fill.');
    await flush();
    expect(first.value).toEqual(AdResult.failed('No fill.'));
    expect(second.settled).toBe(true);
    expect(second.value).toEqual(AdResult.failed('No fill.'));
  });

  it('gives a second show during a showing the same result and shows once', async () => {
    const ads = await started();
    platform.sdk.autoLoad = 'fill';
    const first = ads.interstitialAd.show();
    await flush();
    // The ad is on screen by now, so a single dismissal has to settle both calls.
    const second = ads.interstitialAd.show();
    platform.sdk.lastAd.dismiss();
    expect(await second).toEqual(await first);
    expect(platform.sdk.lastAd.showCount).toBe(1);
    expect(platform.sdk.loads).toHaveLength(1);
  });

  it('remembers a failed load until a show forgets it', async () => {
    const ads = await started();
    platform.sdk.autoLoad = 'noFill';
    // One failed request answers three calls: this load, the next load and the first show, with
    // `loads` staying at 1. That show also clears the failure, so the show after it makes request
    // 2.
    expect(await ads.interstitialAd.load()).toEqual(AdResult.failed('No fill.'));
    expect(await ads.interstitialAd.load()).toEqual(AdResult.failed('No fill.'));
    expect(await ads.interstitialAd.show()).toEqual(AdResult.failed('No fill.'));
    expect(platform.sdk.loads).toHaveLength(1);
    platform.sdk.autoLoad = 'fill';
    const showing = ads.interstitialAd.show();
    await flush();
    platform.sdk.lastAd.dismiss();
    expect(await showing).toEqual(AdResult.success());
    expect(platform.sdk.loads).toHaveLength(2);
  });

  it('fails a showing the SDK cannot show and releases the ad', async () => {
    const ads = await started();
    platform.sdk.autoLoad = 'fill';
    // With `autoPresent` off the ad sends no on-screen events, which leaves `failToShow` as the
    // only event of this showing.
    platform.sdk.autoPresent = false;
    const showing = ads.interstitialAd.show();
    await flush();
    platform.sdk.lastAd.failToShow('Ad was reused.');
    expect(await showing).toEqual(AdResult.failed('Ad was reused.'));
    expect(platform.sdk.lastAd.disposed).toBe(true);
    expect(lines).toContain('E/GoogleInterstitialAd: onAdFailedToShowFullScreenContent:Ad was reused.');
    // The ad never reported itself on screen, so the bars are neither hidden nor restored.
    expect(platform.systemUi.calls).toEqual([]);
  });
});

describe('rewarded container', () => {
  it('reports the earned reward rather than the dismissal', async () => {
    const ads = await started();
    platform.sdk.autoLoad = 'fill';
    const showing = ads.rewardAd.show();
    await flush();
    const ad = platform.sdk.lastAd;
    expect([ad.kind, ad.adUnitId]).toEqual(['rewarded', 'release-android-reward']);
    ad.earnReward();
    // Dismissing right after the reward must not turn the result into `success`.
    ad.dismiss();
    expect(await showing).toEqual(AdResult.rewarded());
    expect(platform.systemUi.calls).toEqual(['navigationBarOnly', 'allBars']);
  });

  it('logs the whole load error at debug level', async () => {
    const ads = await started();
    platform.sdk.autoLoad = 'noFill';
    expect(await ads.rewardAd.show()).toEqual(AdResult.failed('No fill.'));
    // The rewarded container logs the error's full text with `d`, whereas the interstitial one
    // logs just the message with `e`.
    expect(lines).toContain('D/GoogleRewardAd: onAdFailedToLoad:AdError(code: 3, domain: fake, message: No fill.)');
  });

  it('keeps a newer showing intact when the rewarded ad before it is dismissed late', async () => {
    const ads = await started();
    platform.sdk.autoLoad = 'fill';
    const first = ads.rewardAd.show();
    await flush();
    const oldAd = platform.sdk.lastAd;
    // The reward alone settles the first showing. The old ad has not been dismissed yet and can
    // still send events.
    oldAd.earnReward();
    expect(await first).toEqual(AdResult.rewarded());

    const second = track(ads.rewardAd.show());
    await flush();
    const newAd = platform.sdk.lastAd;
    expect(newAd).not.toBe(oldAd);
    // Events of the old ad must neither dispose the new ad nor end its showing; both are checked
    // before the new ad is dismissed.
    oldAd.dismiss();
    await flush();
    expect(newAd.disposed).toBe(false);
    expect(second.settled).toBe(false);
    newAd.dismiss();
    await flush();
    // No reward was earned on the new ad, so its dismissal gives `success`, not `rewarded`.
    expect(second.value).toEqual(AdResult.success());
  });
});
