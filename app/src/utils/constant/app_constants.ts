import { Capacitor } from '@capacitor/core';
import type { AdConfig } from '@brindlewax/ad';
import { Global } from '@brindlewax/core';
import { buildEnv } from './build_env';
import { readBuildSettings, type BuildSettings } from './build_settings';

/** The part of the preference store the constants read. */
export interface PreferenceReader {
  getString(key: string): string | null | undefined;
}

/** Where the constants find the device's facts: `Global` unless a test installs its own. */
export interface ConstantSources {
  /** The preference store; undefined means no preferences at all. */
  prefs(): PreferenceReader | undefined;
  /** The installed package's name. */
  packageName(): string;
  isAndroid(): boolean;
}

/** The app's addresses, store pages and ad settings over one set of build settings. */
export class AppConstants {
  private _privacyPolicy: string | undefined;
  private _termsService: string | undefined;
  private _appStoreId: string | undefined;

  constructor(
    readonly settings: BuildSettings,
    private readonly sources: ConstantSources,
  ) {}

  private preference(key: string): string | undefined {
    const value = this.sources.prefs()?.getString(key);
    return value === null || value === undefined || value === '' ? undefined : value;
  }

  /** Read at every call, so a changed preference applies to the next request. */
  get baseUrl(): string {
    return this.preference('base_url') ?? this.settings.baseUrl;
  }

  get webBaseUrl(): string {
    return this.preference('web_base_url') ?? this.settings.webBaseUrl;
  }

  get privacyPolicy(): string {
    this._privacyPolicy ??= `${this.webBaseUrl}/privacy-policy`;
    return this._privacyPolicy;
  }

  get termsService(): string {
    this._termsService ??= `${this.webBaseUrl}/terms-of-service`;
    return this._termsService;
  }

  get appStoreId(): string {
    this._appStoreId ??= this.sources.isAndroid() ? this.sources.packageName() : this.settings.iosAppStoreId;
    return this._appStoreId;
  }

  get iOSAppScoreReviewUrl(): string {
    return `${this.settings.appStoreWebUrl}/cn/app/id${this.appStoreId}?action=write-review`;
  }

  get iosDownloadUrl(): string {
    return `${this.settings.appStoreWebUrl}/us/app/${this.appStoreId}`;
  }

  get androidDownloadUrl(): string {
    return `${this.settings.playStoreWebUrl}/store/apps/details?id=${encodeURIComponent(this.appStoreId)}`;
  }
}

let sources: ConstantSources = {
  // Both fail until `Global.init` has run, like every other reader of the globals.
  prefs: () => Global.prefs,
  packageName: () => Global.packageInfo.packageName,
  isAndroid: () => Capacitor.getPlatform() === 'android',
};

const buildSettings = readBuildSettings(buildEnv);
let current = new AppConstants(buildSettings, sources);

/** Replaces where the constants read preferences, the package name and the platform. */
export function installConstantSources(next: Partial<ConstantSources>): void {
  sources = { ...sources, ...next };
  current = new AppConstants(buildSettings, sources);
}

/** The back end's address: the preference "base_url" when set, else the build's. */
export function baseUrl(): string {
  return current.baseUrl;
}

/** The web address: the preference "web_base_url" when set, else the build's. */
export function webBaseUrl(): string {
  return current.webBaseUrl;
}

export const Constant = {
  get privacyPolicy(): string {
    return current.privacyPolicy;
  },
  get termsService(): string {
    return current.termsService;
  },
  get appStoreId(): string {
    return current.appStoreId;
  },
  get iOSAppScoreReviewUrl(): string {
    return current.iOSAppScoreReviewUrl;
  },
  get iosDownloadUrl(): string {
    return current.iosDownloadUrl;
  },
  get androidDownloadUrl(): string {
    return current.androidDownloadUrl;
  },
};

export const androidAdConfig: AdConfig = buildSettings.androidAdConfig;
export const iOSAdConfig: AdConfig = buildSettings.iosAdConfig;
/** Whether this is a debug build; the ads then use the ad network's test units. */
export const debug: boolean = buildSettings.debug;
