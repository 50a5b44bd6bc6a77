/**
 * What the advertising kit needs of the mobile-ads SDK, its consent
 * facility and the system bars. The browser build uses the local
 * implementations (`ads_sdk_local.ts`), tests the scriptable ones
 * (`ads_sdk_fake.ts`); a native shell supplies its own.
 */

/** A failure reported by the SDK for a load or a showing. */
export class AdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export interface AdLoadCallbacks<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

/** Events of an ad while it is on screen; installed before `show`. */
export interface FullScreenContentCallbacks {
  onAdShowedFullScreenContent?(): void;
  onAdImpression?(): void;
  onAdFailedToShowFullScreenContent?(error: AdError): void;
  onAdWillDismissFullScreenContent?(): void;
  onAdDismissedFullScreenContent?(): void;
}

export interface FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallbacks | null;
  /** Frees the ad; an ad on screen stays until it is dismissed. */
  dispose(): void;
}

export interface InterstitialSdkAd extends FullScreenAd {
  show(): void;
}

export interface RewardItem {
  amount: number;
  type: string;
}

export interface RewardedSdkAd extends FullScreenAd {
  show(onUserEarnedReward: (reward: RewardItem) => void): void;
}

export interface AdapterStatus {
  state: string;
  /** Start-up latency in milliseconds. */
  latency: number;
  description: string;
}

export interface InitializationStatus {
  adapterStatuses: Record<string, AdapterStatus>;
}

export interface AdsSdk {
  initialize(): Promise<InitializationStatus>;
  loadInterstitial(adUnitId: string, callbacks: AdLoadCallbacks<InterstitialSdkAd>): void;
  loadRewarded(adUnitId: string, callbacks: AdLoadCallbacks<RewardedSdkAd>): void;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** A failure of the consent facility or of its form. */
export class FormError {
  constructor(
    readonly errorCode: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `FormError(errorCode: ${this.errorCode}, message: ${this.message})`;
  }
}

export interface ConsentForm {
  /** Shows the form; resolves once the user dismissed it, with the form's error if it had one. */
  show(): Promise<FormError | null>;
}

export interface ConsentFacility {
  /** Refreshes the consent information with default parameters; rejects with a `FormError`. */
  requestConsentInfoUpdate(): Promise<void>;
  getConsentStatus(): Promise<ConsentStatus>;
  isConsentFormAvailable(): Promise<boolean>;
  /** Rejects with a `FormError` when no form can be loaded. */
  loadConsentForm(): Promise<ConsentForm>;
}

/** The status and navigation bars around a full-screen ad. */
export interface SystemUi {
  /** Hides the status bar and keeps the bottom navigation bar. */
  showOnlyNavigationBar(): void;
  showAllBars(): void;
}

/** Everything the manager runs on. */
export interface AdPlatform {
  sdk: AdsSdk;
  consent: ConsentFacility;
  systemUi: SystemUi;
  /** Whether the Android ad units apply; the iOS units apply everywhere else. */
  isAndroid(): boolean;
}
