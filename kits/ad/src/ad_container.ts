import { AdLogs, type AdLog } from './ad_log';
import { AdResult, AdResultStatus } from './ad_result';
import type { AdError, AdLoadCallbacks, AdsSdk, FullScreenAd, InterstitialSdkAd, RewardedSdkAd, SystemUi } from './ads_sdk';

/** What a container needs of its manager. */
export interface AdContext {
  sdk: AdsSdk;
  systemUi: SystemUi;
  interstitialId(): string;
  rewardId(): string;
}

class Pending<T> {
  readonly promise: Promise<T>;
  completed = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn(value);
  }

  fail(error: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.rejectFn(error);
  }
}

export abstract class AdContainer {
  protected _loaded = false;

  constructor(protected readonly context: AdContext) {}

  protected _onOpened(): void {
    this.context.systemUi.showOnlyNavigationBar();
  }

  protected _onClosed(): void {
    this.context.systemUi.showAllBars();
  }
}

/**
 * One SDK ad with a shared pending load and a shared pending showing, so at
 * most one load and one showing run at a time; every showing uses a freshly
 * loaded ad. A kind of ad says how to request, present and log its SDK ad.
 */
export abstract class GoogleAdContainer<A extends FullScreenAd = FullScreenAd> extends AdContainer {
  private _pendingLoad: Pending<AdResult> | null = null;
  private _pendingShow: Pending<AdResult> | null = null;
  private _ad: A | null = null;

  abstract readonly name: string;

  /** Asks the SDK for an ad of this kind. */
  protected abstract requestAd(callbacks: AdLoadCallbacks<A>): void;
  /** Puts the loaded ad on screen; `callback` takes what the showing adds of its own (a reward). */
  protected abstract present(ad: A, callback: (result: AdResult) => void): void;
  /** Logs a failure of a load or a showing the way this kind of ad reports it. */
  protected abstract logFailure(log: AdLog, event: string, error: AdError): void;

  get loaded(): boolean {
    return this._loaded;
  }

  load(): Promise<AdResult> {
    if (this._loaded) return Promise.resolve(AdResult.success());
    if (this._pendingLoad === null) {
      const pending = new Pending<AdResult>();
      this._pendingLoad = pending;
      try {
        this.onLoad((result) => {
          if (this._pendingLoad === pending) pending.complete(result);
        });
      } catch (error) {
        // A load that could not start must not be left pending for later callers.
        this._pendingLoad = null;
        pending.fail(error);
        return pending.promise;
      }
    }
    return this._pendingLoad.promise;
  }

  show(): Promise<AdResult> {
    if (this._pendingShow !== null && !this._pendingShow.completed) return this._pendingShow.promise;
    const showing = new Pending<AdResult>();
    this._pendingShow = showing;
    void this._runShowing(showing);
    return showing.promise;
  }

  /** Starts loading the SDK ad and calls back once. */
  private onLoad(callback: (result: AdResult) => void): void {
    const log = AdLogs.current;
    this.requestAd({
      onAdLoaded: (ad) => {
        log.d(this.name, 'onAdLoaded');
        this._ad = ad;
        this._loaded = true;
        callback(AdResult.success());
      },
      onAdFailedToLoad: (error) => {
        this.logFailure(log, 'onAdFailedToLoad', error);
        this._ad = null;
        this._loaded = false;
        callback(AdResult.failed(error.message));
      },
    });
  }

  /** Shows the loaded SDK ad and calls back with each result of the showing. */
  private onShow(callback: (result: AdResult) => void): void {
    const log = AdLogs.current;
    const ad = this._ad;
    if (ad === null) {
      callback(AdResult.failed('The ad is not loaded'));
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        log.d(this.name, 'onAdShowedFullScreenContent');
        this._onOpened();
      },
      onAdImpression: () => log.d(this.name, 'onAdImpression'),
      onAdFailedToShowFullScreenContent: (error) => {
        this.logFailure(log, 'onAdFailedToShowFullScreenContent', error);
        callback(AdResult.failed(error.message));
      },
      onAdWillDismissFullScreenContent: () => log.d(this.name, 'onAdWillDismissFullScreenContent'),
      onAdDismissedFullScreenContent: () => {
        log.d(this.name, 'onAdDismissedFullScreenContent');
        this._onClosed();
        callback(AdResult.success());
      },
    };
    this.present(ad, callback);
  }

  private releaseAd(): void {
    this._ad?.dispose();
    this._ad = null;
  }

  private async _runShowing(showing: Pending<AdResult>): Promise<void> {
    let loadResult: AdResult;
    try {
      loadResult = await this.load();
    } catch (error) {
      this._forgetShowing(showing);
      showing.fail(error);
      return;
    }
    if (loadResult.code !== AdResultStatus.success) {
      // Every show that joined this one gets the failure; the next show loads again.
      this._forgetShowing(showing);
      showing.complete(loadResult);
      return;
    }
    let settled = false;
    try {
      this.onShow((result) => {
        // Later results of the same showing (the dismissal after a reward) must not
        // release an ad or forget a load that a newer show has started since.
        if (settled) return;
        settled = true;
        this.releaseAd();
        this._loaded = false;
        this._pendingLoad = null;
        showing.complete(result);
      });
    } catch (error) {
      this.releaseAd();
      this._loaded = false;
      this._pendingLoad = null;
      showing.fail(error);
    }
  }

  private _forgetShowing(showing: Pending<AdResult>): void {
    this._pendingLoad = null;
    if (this._pendingShow === showing) this._pendingShow = null;
  }
}

export class _GoogleInterstitialAd extends GoogleAdContainer<InterstitialSdkAd> {
  readonly name = 'GoogleInterstitialAd';

  protected requestAd(callbacks: AdLoadCallbacks<InterstitialSdkAd>): void {
    this.context.sdk.loadInterstitial(this.context.interstitialId(), callbacks);
  }

  protected present(ad: InterstitialSdkAd): void {
    ad.show();
  }

  protected logFailure(log: AdLog, event: string, error: AdError): void {
    log.e(this.name, `${event}:${error.message}`);
  }
}

export class _GoogleRewardAd extends GoogleAdContainer<RewardedSdkAd> {
  readonly name = 'GoogleRewardAd';

  protected requestAd(callbacks: AdLoadCallbacks<RewardedSdkAd>): void {
    this.context.sdk.loadRewarded(this.context.rewardId(), callbacks);
  }

  protected present(ad: RewardedSdkAd, callback: (result: AdResult) => void): void {
    ad.show(() => callback(AdResult.rewarded()));
  }

  // The rewarded ad logs the SDK's whole error, at debug level.
  protected logFailure(log: AdLog, event: string, error: AdError): void {
    log.d(this.name, `${event}:${error.toString()}`);
  }
}

/** The interstitial ad of the app; its SDK ad is created on first use. */
export class InterstitialAdContainer extends AdContainer {
  private _ad: _GoogleInterstitialAd | null = null;

  private ad(): _GoogleInterstitialAd {
    this._ad ??= new _GoogleInterstitialAd(this.context);
    return this._ad;
  }

  load(): Promise<AdResult> {
    return this.ad().load();
  }

  show(): Promise<AdResult> {
    return this.ad().show();
  }

  get adLoaded(): boolean {
    return this._ad?.loaded ?? false;
  }
}

/** The rewarded ad of the app; its SDK ad is created on first use. */
export class RewardAdContainer extends AdContainer {
  private _ad: _GoogleRewardAd | null = null;

  show(): Promise<AdResult> {
    this._ad ??= new _GoogleRewardAd(this.context);
    return this._ad.show();
  }
}
