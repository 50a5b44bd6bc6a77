import { AdLogs } from './ad_log';
import { AdResult, AdResultStatus } from './ad_result';
import type { AdsSdk, InterstitialSdkAd, RewardedSdkAd, SystemUi } from './ads_sdk';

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
 * loaded ad.
 */
export abstract class GoogleAdContainer extends AdContainer {
  private _pendingLoad: Pending<AdResult> | null = null;
  private _pendingShow: Pending<AdResult> | null = null;

  abstract readonly name: string;

  /** Starts loading the SDK ad and calls back once. */
  protected abstract onLoad(callback: (result: AdResult) => void): void;
  /** Shows the loaded SDK ad and calls back with each result of the showing. */
  protected abstract onShow(callback: (result: AdResult) => void): void;
  protected abstract releaseAd(): void;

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

export class _GoogleInterstitialAd extends GoogleAdContainer {
  readonly name = 'GoogleInterstitialAd';
  private _ad: InterstitialSdkAd | null = null;

  protected onLoad(callback: (result: AdResult) => void): void {
    const log = AdLogs.current;
    this.context.sdk.loadInterstitial(this.context.interstitialId(), {
      onAdLoaded: (ad) => {
        log.d(this.name, 'onAdLoaded');
        this._ad = ad;
        this._loaded = true;
        callback(AdResult.success());
      },
      onAdFailedToLoad: (error) => {
        log.e(this.name, `onAdFailedToLoad:${error.message}`);
        this._loaded = false;
        callback(AdResult.failed(error.message));
      },
    });
  }

  protected onShow(callback: (result: AdResult) => void): void {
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
        log.e(this.name, `onAdFailedToShowFullScreenContent:${error.message}`);
        callback(AdResult.failed(error.message));
      },
      onAdWillDismissFullScreenContent: () => log.d(this.name, 'onAdWillDismissFullScreenContent'),
      onAdDismissedFullScreenContent: () => {
        log.d(this.name, 'onAdDismissedFullScreenContent');
        this._onClosed();
        callback(AdResult.success());
      },
    };
    ad.show();
  }

  protected releaseAd(): void {
    this._ad?.dispose();
    this._ad = null;
  }
}

export class _GoogleRewardAd extends GoogleAdContainer {
  readonly name = 'GoogleRewardAd';
  private _ad: RewardedSdkAd | null = null;

  protected onLoad(callback: (result: AdResult) => void): void {
    const log = AdLogs.current;
    this.context.sdk.loadRewarded(this.context.rewardId(), {
      onAdLoaded: (ad) => {
        log.d(this.name, 'onAdLoaded');
        this._ad = ad;
        this._loaded = true;
        callback(AdResult.success());
      },
      onAdFailedToLoad: (error) => {
        log.d(this.name, `onAdFailedToLoad:${error.toString()}`);
        this._ad = null;
        this._loaded = false;
        callback(AdResult.failed(error.message));
      },
    });
  }

  protected onShow(callback: (result: AdResult) => void): void {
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
        log.d(this.name, `onAdFailedToShowFullScreenContent:${error.toString()}`);
        callback(AdResult.failed(error.message));
      },
      onAdWillDismissFullScreenContent: () => log.d(this.name, 'onAdWillDismissFullScreenContent'),
      onAdDismissedFullScreenContent: () => {
        log.d(this.name, 'onAdDismissedFullScreenContent');
        this._onClosed();
        callback(AdResult.success());
      },
    };
    ad.show(() => callback(AdResult.rewarded()));
  }

  protected releaseAd(): void {
    this._ad?.dispose();
    this._ad = null;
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
