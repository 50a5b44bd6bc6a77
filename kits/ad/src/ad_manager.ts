/*
 * Picks the ad units for the current platform, settles consent, starts the ads SDK and then builds
 * the two ad containers. The start runs in a fixed order: consent first, with its failures logged
 * and swallowed, then the SDK, and last the containers, so reading a container earlier throws. One
 * stored promise holds that run and is shared by its callers. The containers receive functions in
 * place of unit ids, so the configuration has to be stored only before a unit is read, not before
 * the start.
 */
import { AdLogs } from './ad_log';
import { InterstitialAdContainer, RewardAdContainer, type AdContext } from './ad_container';
import { AdConfig, defaultAdTestConfigs, type AdTestConfigs } from './ad_result';
import type { AdPlatform, InitializationStatus } from './ads_sdk';
import { localAdPlatform } from './ads_sdk_local';

export interface AdManagerOptions {
  /** Replaces the built-in test units (a build setting). */
  testConfigs?: AdTestConfigs;
}

/**
 * Takes whatever was thrown, even null. `FormError` supplies `errorCode` and `AdError` supplies
 * `code`; a value with neither gets -1. So `new FormError(7, 'offline')` becomes "7 offline" and a
 * thrown string "x" becomes "-1 x".
 */
function describeError(error: unknown): string {
  const e = error as { errorCode?: unknown; code?: unknown; message?: unknown } | null;
  const code = e?.errorCode ?? e?.code ?? -1;
  const message = typeof e?.message === 'string' ? e.message : String(error);
  return `${String(code)} ${message}`;
}

function describeAdapters(status: InitializationStatus): string {
  const adapters = Object.entries(status.adapterStatuses).map(
    ([name, a]) => `${name}:{${a.state}, ${a.latency}, ${a.description}}`,
  );
  return `[${adapters.join(', ')}]`;
}

/**
 * The one advertisement manager of the process: ad units of both platforms,
 * consent and a single SDK start, and the interstitial and rewarded containers.
 */
export class AdManager {
  private static _instance: AdManager | undefined;

  /** The manager of the process; the browser's local ads unless `install` ran first. */
  static get instance(): AdManager {
    AdManager._instance ??= new AdManager(localAdPlatform());
    return AdManager._instance;
  }

  /** Puts a native shell's ads in place; call before anything reads `instance`. */
  static install(platform: AdPlatform, options?: AdManagerOptions): AdManager {
    // Replaces an earlier manager without taking over its configuration or start; code that kept
    // the old reference goes on using the old manager.
    AdManager._instance = new AdManager(platform, options);
    return AdManager._instance;
  }

  private _iosConfig: AdConfig | undefined;
  private _androidConfig: AdConfig | undefined;
  private _debug = true;
  private _interstitialAd: InterstitialAdContainer | undefined;
  private _rewardAd: RewardAdContainer | undefined;
  private _startOnce: Promise<void> | undefined;
  private readonly testConfigs: AdTestConfigs;

  constructor(
    private readonly platform: AdPlatform,
    options: AdManagerOptions = {},
  ) {
    this.testConfigs = options.testConfigs ?? defaultAdTestConfigs;
  }

  get debug(): boolean {
    return this._debug;
  }

  initAdConfig(androidConfig: AdConfig, iosConfig: AdConfig, debug: boolean): void {
    this._debug = debug;
    // The choice between test and given units is made once, here: with debug on, the given ones
    // are not stored at all.
    this._androidConfig = debug ? this.testConfigs.android : androidConfig;
    this._iosConfig = debug ? this.testConfigs.ios : iosConfig;
  }

  private get currentConfig(): AdConfig {
    // The platform is asked on each read, and whatever is not Android gets the iOS units.
    const config = this.platform.isAndroid() ? this._androidConfig : this._iosConfig;
    if (config === undefined) throw new Error('AdManager: initAdConfig must run before an ad unit is read');
    return config;
  }

  get interstitialId(): string {
    return this.currentConfig.interstitialId;
  }

  get rewardId(): string {
    return this.currentConfig.rewardId;
  }

  get interstitialAd(): InterstitialAdContainer {
    if (this._interstitialAd === undefined) {
      throw new Error('AdManager: interstitialAd is read before requestUserConsentToInit completed');
    }
    return this._interstitialAd;
  }

  get rewardAd(): RewardAdContainer {
    if (this._rewardAd === undefined) {
      throw new Error('AdManager: rewardAd is read before requestUserConsentToInit completed');
    }
    return this._rewardAd;
  }

  /** Deals with consent and starts the SDK; runs once, and every call waits for that run. */
  requestUserConsentToInit(): Promise<void> {
    // The promise is stored before the first call returns, so a second call made while the form is
    // open starts nothing new. It is kept after a rejection as well: if `initialize` rejects,
    // later calls get that same rejection.
    this._startOnce ??= this._consentAndStart();
    return this._startOnce;
  }

  private async _consentAndStart(): Promise<void> {
    const log = AdLogs.current;
    // Awaited before the SDK is touched, so an open consent form holds back the start.
    await this._requestUserConsent();
    log.d('requestUserConsent', '_requestUserConsent init finished');
    const status = await this.platform.sdk.initialize();
    log.d('AdManager', `initialize done:${describeAdapters(status)}`);
    const context: AdContext = {
      sdk: this.platform.sdk,
      systemUi: this.platform.systemUi,
      // Calling the getter here would throw if `initAdConfig` had not run yet, and would miss a
      // later call of it.
      interstitialId: () => this.interstitialId,
      rewardId: () => this.rewardId,
    };
    this._interstitialAd = new InterstitialAdContainer(context);
    this._rewardAd = new RewardAdContainer(context);
  }

  /** Never fails: a consent problem is logged and the SDK starts all the same. */
  private async _requestUserConsent(): Promise<void> {
    const log = AdLogs.current;
    const consent = this.platform.consent;
    try {
      await consent.requestConsentInfoUpdate();
    } catch (error) {
      log.d('_requestUserConsent', `requestConsentInfoUpdate error:${describeError(error)}`);
      // Skips the status and form queries; the caller then initialises the SDK as usual.
      return;
    }
    try {
      const status = await consent.getConsentStatus();
      const isFormAvailable = await consent.isConsentFormAvailable();
      log.d('_requestUserConsent', `requestConsentInfoUpdate: status:ConsentStatus.${status} isFormAvailable:${isFormAvailable}`);
      // Both conditions must hold. With `unknown`, `notRequired` or `obtained` the start goes on
      // without a form.
      if (status === 'required' && isFormAvailable) await this._showConsentForm();
    } catch (error) {
      log.d('_requestUserConsent', `consent error:${describeError(error)}`);
    }
  }

  private async _showConsentForm(): Promise<void> {
    const log = AdLogs.current;
    let form;
    try {
      form = await this.platform.consent.loadConsentForm();
    } catch (error) {
      log.d('_showConsentForm', `loadConsentForm formError:${describeError(error)}`);
      return;
    }
    let formError: unknown;
    try {
      // An error can arrive in two ways, as the resolved value or as a rejection; both end up in
      // `formError`, and null or undefined means there was none.
      formError = await form.show();
    } catch (error) {
      formError = error;
    }
    if (formError !== null && formError !== undefined) {
      log.d('_showConsentForm', `show formError:${describeError(formError)}`);
    }
  }
}
