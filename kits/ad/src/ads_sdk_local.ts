import { Capacitor } from '@capacitor/core';
import {
  AdError,
  FormError,
  type AdLoadCallbacks,
  type AdPlatform,
  type AdsSdk,
  type ConsentFacility,
  type ConsentForm,
  type ConsentStatus,
  type FullScreenContentCallbacks,
  type InitializationStatus,
  type InterstitialSdkAd,
  type RewardedSdkAd,
  type RewardItem,
  type SystemUi,
} from './ads_sdk';

export interface LocalAdsOptions {
  /** Whether loads are filled; false answers every load with no fill. */
  fill?: boolean;
  /** How long a load takes. */
  loadDelayMs?: number;
  /** How long a rewarded placeholder stays up before the reward is earned. */
  rewardSeconds?: number;
  /** The page the placeholders are drawn on; defaults to the global document. */
  document?: Document;
}

/** The test id of the placeholder's overlay, for browser tests and styling. */
export const localAdOverlayTestId = 'local-ad-overlay';

/**
 * A placeholder ad drawn over the page: a full-screen panel with a close
 * button; the rewarded kind counts down and then grants its reward.
 */
class LocalPlaceholderAd implements InterstitialSdkAd, RewardedSdkAd {
  fullScreenContentCallback: FullScreenContentCallbacks | null = null;
  private shown = false;

  constructor(
    private readonly kind: 'interstitial' | 'rewarded',
    private readonly options: Required<Omit<LocalAdsOptions, 'document'>> & { document?: Document },
  ) {}

  dispose(): void {
    // Nothing is held beyond the overlay, which leaves with its dismissal.
  }

  show(onUserEarnedReward?: (reward: RewardItem) => void): void {
    const callbacks = this.fullScreenContentCallback;
    const doc = this.options.document ?? (typeof document === 'undefined' ? undefined : document);
    if (this.shown || doc === undefined) {
      const reason = this.shown ? 'The ad has already been shown.' : 'There is no page to show the ad on.';
      queueMicrotask(() => callbacks?.onAdFailedToShowFullScreenContent?.(new AdError(1, 'local', reason)));
      return;
    }
    this.shown = true;
    const overlay = doc.createElement('div');
    overlay.dataset.testid = localAdOverlayTestId;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:16px;background:#111;color:#fff;font:16px system-ui,sans-serif;';
    const title = doc.createElement('div');
    title.textContent = 'Advertisement';
    title.style.cssText = 'font-size:22px;font-weight:600;';
    const note = doc.createElement('div');
    note.style.opacity = '0.7';
    note.textContent = this.kind === 'rewarded' ? `Reward in ${this.options.rewardSeconds} s` : 'Placeholder ad';
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.style.cssText = 'padding:10px 24px;border-radius:20px;border:1px solid #fff;background:none;color:#fff;';
    overlay.append(title, note, close);

    let timer: ReturnType<typeof setInterval> | undefined;
    if (this.kind === 'rewarded') {
      let left = this.options.rewardSeconds;
      const grant = () => {
        note.textContent = 'Reward earned';
        onUserEarnedReward?.({ amount: 1, type: 'reward' });
      };
      if (left <= 0) {
        queueMicrotask(grant);
      } else {
        timer = setInterval(() => {
          left -= 1;
          if (left > 0) {
            note.textContent = `Reward in ${left} s`;
            return;
          }
          clearInterval(timer);
          timer = undefined;
          grant();
        }, 1000);
      }
    }
    close.addEventListener('click', () => {
      if (timer !== undefined) clearInterval(timer);
      callbacks?.onAdWillDismissFullScreenContent?.();
      overlay.remove();
      callbacks?.onAdDismissedFullScreenContent?.();
    });
    doc.body.append(overlay);
    callbacks?.onAdShowedFullScreenContent?.();
    callbacks?.onAdImpression?.();
  }
}

/** The browser's ads: in-page placeholders, or no fill at all. */
export class LocalAdsSdk implements AdsSdk {
  private readonly options: Required<Omit<LocalAdsOptions, 'document'>> & { document?: Document };

  constructor(options: LocalAdsOptions = {}) {
    this.options = {
      fill: options.fill ?? true,
      loadDelayMs: options.loadDelayMs ?? 300,
      rewardSeconds: options.rewardSeconds ?? 5,
      document: options.document,
    };
  }

  async initialize(): Promise<InitializationStatus> {
    return {
      adapterStatuses: { 'local.placeholder': { state: 'ready', latency: 0, description: 'In-page placeholder ads' } },
    };
  }

  loadInterstitial(_adUnitId: string, callbacks: AdLoadCallbacks<InterstitialSdkAd>): void {
    this.load('interstitial', callbacks);
  }

  loadRewarded(_adUnitId: string, callbacks: AdLoadCallbacks<RewardedSdkAd>): void {
    this.load('rewarded', callbacks);
  }

  private load(kind: 'interstitial' | 'rewarded', callbacks: AdLoadCallbacks<LocalPlaceholderAd>): void {
    setTimeout(() => {
      if (this.options.fill) callbacks.onAdLoaded(new LocalPlaceholderAd(kind, this.options));
      else callbacks.onAdFailedToLoad(new AdError(3, 'local', 'No fill.'));
    }, this.options.loadDelayMs);
  }
}

/** The browser needs no consent form: consent is reported as not required. */
export class LocalConsent implements ConsentFacility {
  async requestConsentInfoUpdate(): Promise<void> {}

  async getConsentStatus(): Promise<ConsentStatus> {
    return 'notRequired';
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return false;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    throw new FormError(1, 'No consent form is available in the browser.');
  }
}

/** A browser page has no status bar to hide. */
export const browserSystemUi: SystemUi = {
  showOnlyNavigationBar() {},
  showAllBars() {},
};

export function localAdPlatform(options?: LocalAdsOptions): AdPlatform {
  return {
    sdk: new LocalAdsSdk(options),
    consent: new LocalConsent(),
    systemUi: browserSystemUi,
    isAndroid: () => Capacitor.getPlatform() === 'android',
  };
}
