/*
 * Implements the SDK, the consent facility and the system bars in memory, so that a test decides
 * when things happen and can inspect them afterwards. A load request becomes a record that the
 * test answers; filling it creates an ad, which the test then moves through its events. Automatic
 * answers come on a microtask, never inside the call that asked for them. Shown consent forms wait
 * in a queue until they are dismissed, and the platform object joins the parts and adds a switch
 * between Android and iOS.
 */
import {
  AdError,
  type AdLoadCallbacks,
  type AdPlatform,
  type AdsSdk,
  type AdapterStatus,
  type ConsentFacility,
  type ConsentForm,
  type ConsentStatus,
  type FormError,
  type FullScreenContentCallbacks,
  type InitializationStatus,
  type InterstitialSdkAd,
  type RewardedSdkAd,
  type RewardItem,
  type SystemUi,
} from './ads_sdk';

export type FakeAdKind = 'interstitial' | 'rewarded';

/** An SDK ad that a test drives through its showing. */
export class FakeAd implements InterstitialSdkAd, RewardedSdkAd {
  /**
   * Looked up again for each event, so replacing it or setting it to null during a showing takes
   * effect at once.
   */
  fullScreenContentCallback: FullScreenContentCallbacks | null = null;
  disposed = false;
  showCount = 0;
  private onReward: ((reward: RewardItem) => void) | undefined;

  constructor(
    readonly kind: FakeAdKind,
    readonly adUnitId: string,
    private readonly autoPresent: () => boolean,
  ) {}

  show(onUserEarnedReward?: (reward: RewardItem) => void): void {
    this.showCount += 1;
    this.onReward = onUserEarnedReward;
    // The microtask lets `show` return before the events arrive. `autoPresent` is a function so
    // that the SDK's setting is read at show time, not when the ad was filled.
    if (this.autoPresent()) queueMicrotask(() => this.present());
  }

  dispose(): void {
    // Only the flag changes. The callbacks stay installed, so a disposed ad still sends events
    // when a test drives it.
    this.disposed = true;
  }

  /** The ad is on screen and counted. */
  present(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.();
    this.fullScreenContentCallback?.onAdImpression?.();
  }

  earnReward(reward: RewardItem = { amount: 10, type: 'coins' }): void {
    // Does nothing if `show` has not run or was given no callback, as with an interstitial.
    this.onReward?.(reward);
  }

  dismiss(): void {
    // The ad's state is not checked, so a test can dismiss an old ad late, after a newer one is on
    // screen.
    this.fullScreenContentCallback?.onAdWillDismissFullScreenContent?.();
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.();
  }

  failToShow(message = 'Ad failed to show.'): void {
    // Does not hold back the on-screen events; turn `autoPresent` off before the showing to get
    // the failure alone.
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(new AdError(2, 'fake', message));
  }
}

/** One load request the SDK received; a test answers it. */
export class FakeLoad {
  settled = false;

  constructor(
    readonly kind: FakeAdKind,
    readonly adUnitId: string,
    private readonly callbacks: AdLoadCallbacks<FakeAd>,
    private readonly makeAd: () => FakeAd,
  ) {}

  fill(): FakeAd {
    // Marked as answered before the callback runs, so code inside the callback no longer finds
    // this load among the pending ones, and a second answer throws.
    this.settle();
    const ad = this.makeAd();
    this.callbacks.onAdLoaded(ad);
    return ad;
  }

  noFill(message = 'No fill.'): void {
    this.settle();
    this.callbacks.onAdFailedToLoad(new AdError(3, 'fake', message));
  }

  private settle(): void {
    if (this.settled) throw new Error('FakeLoad answered twice');
    this.settled = true;
  }
}

/** Scriptable SDK: loads wait for the test unless `autoLoad` answers them. */
export class FakeAdsSdk implements AdsSdk {
  initializeCount = 0;
  readonly loads: FakeLoad[] = [];
  readonly ads: FakeAd[] = [];
  /** How new loads are answered: left to the test, or filled / unfilled on the next microtask. */
  autoLoad: 'manual' | 'fill' | 'noFill' = 'manual';
  /** Whether a shown ad reports itself on screen at once. */
  autoPresent = true;
  adapters: Record<string, AdapterStatus> = {
    'fake.adapter': { state: 'AdapterInitializationState.ready', latency: 12, description: 'Fake adapter' },
  };

  async initialize(): Promise<InitializationStatus> {
    this.initializeCount += 1;
    return { adapterStatuses: this.adapters };
  }

  loadInterstitial(adUnitId: string, callbacks: AdLoadCallbacks<InterstitialSdkAd>): void {
    this.load('interstitial', adUnitId, callbacks);
  }

  loadRewarded(adUnitId: string, callbacks: AdLoadCallbacks<RewardedSdkAd>): void {
    this.load('rewarded', adUnitId, callbacks);
  }

  /**
   * Built anew on each read: once `loads[0]` is answered, `pendingLoads[0]` is `loads[1]`.
   */
  get pendingLoads(): FakeLoad[] {
    return this.loads.filter((load) => !load.settled);
  }

  get lastAd(): FakeAd {
    // Ads are added when a load is filled, so this is the ad filled last, not the one shown last.
    const ad = this.ads.at(-1);
    if (ad === undefined) throw new Error('No ad was filled');
    return ad;
  }

  private load(kind: FakeAdKind, adUnitId: string, callbacks: AdLoadCallbacks<FakeAd>): void {
    // Runs only on a fill, so a request answered with no fill adds nothing to `ads`.
    const load = new FakeLoad(kind, adUnitId, callbacks, () => {
      const ad = new FakeAd(kind, adUnitId, () => this.autoPresent);
      this.ads.push(ad);
      return ad;
    });
    this.loads.push(load);
    // Fixed when the request arrives; a later change of `autoLoad` affects new requests only.
    // Answering an automatic load by hand before its microtask runs makes the queued answer throw.
    const mode = this.autoLoad;
    if (mode === 'fill') queueMicrotask(() => load.fill());
    if (mode === 'noFill') queueMicrotask(() => load.noFill());
  }
}

/** Scriptable consent facility; an open form stays up until `dismissForm`. */
export class FakeConsent implements ConsentFacility {
  /**
   * With these defaults a form is both required and available, so a start waits until
   * `dismissForm` is called.
   */
  status: ConsentStatus = 'required';
  formAvailable = true;
  updateError: FormError | null = null;
  formLoadError: FormError | null = null;
  updateCount = 0;
  formLoads = 0;
  formShows = 0;
  private readonly openForms: ((error: FormError | null) => void)[] = [];

  async requestConsentInfoUpdate(): Promise<void> {
    this.updateCount += 1;
    if (this.updateError) throw this.updateError;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    this.formLoads += 1;
    if (this.formLoadError) throw this.formLoadError;
    return {
      show: () => {
        this.formShows += 1;
        // Stays pending until `dismissForm` calls the stored resolver.
        return new Promise<FormError | null>((resolve) => this.openForms.push(resolve));
      },
    };
  }

  get formOpen(): boolean {
    return this.openForms.length > 0;
  }

  /** The user closes the open form, with the form's error if given. */
  dismissForm(error: FormError | null = null): void {
    // Takes the oldest form first. Removing it before resolving makes `formOpen` correct at once,
    // before the code awaiting the form resumes.
    const close = this.openForms.shift();
    if (close === undefined) throw new Error('No consent form is open');
    close(error);
  }
}

export class FakeSystemUi implements SystemUi {
  readonly calls: ('navigationBarOnly' | 'allBars')[] = [];

  showOnlyNavigationBar(): void {
    this.calls.push('navigationBarOnly');
  }

  showAllBars(): void {
    this.calls.push('allBars');
  }
}

export interface FakeAdPlatform extends AdPlatform {
  sdk: FakeAdsSdk;
  consent: FakeConsent;
  systemUi: FakeSystemUi;
  android: boolean;
}

export function fakeAdPlatform(options: { android?: boolean } = {}): FakeAdPlatform {
  const platform: FakeAdPlatform = {
    sdk: new FakeAdsSdk(),
    consent: new FakeConsent(),
    systemUi: new FakeSystemUi(),
    android: options.android ?? true,
    // Reads the field through the object, so a test can switch platforms after creation.
    isAndroid: () => platform.android,
  };
  return platform;
}
