import { AdConfig, defaultAdTestConfigs } from '@brindlewax/ad';

/** Values fixed when the app is built, from GLIMRA_ variables of the build's environment. */
export interface BuildSettings {
  /** The back end's HTTPS address. */
  baseUrl: string;
  /** The product's web address; legal pages hang off it. */
  webBaseUrl: string;
  /** The app's numeric id in Apple's App Store. */
  iosAppStoreId: string;
  appStoreWebUrl: string;
  playStoreWebUrl: string;
  androidAdConfig: AdConfig;
  iosAdConfig: AdConfig;
  debug: boolean;
}

export const defaultBuildSettings: BuildSettings = {
  baseUrl: 'https://api.glimra.app',
  webBaseUrl: 'https://glimra.app',
  iosAppStoreId: '0000000000',
  appStoreWebUrl: 'https://apps.apple.com',
  playStoreWebUrl: 'https://play.google.com',
  // A build that names no ad units of its own serves the ad network's test units.
  androidAdConfig: defaultAdTestConfigs.android,
  iosAdConfig: defaultAdTestConfigs.ios,
  debug: false,
};

type Env = Record<string, unknown>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Reads the build's settings; an unset or empty variable keeps its default. */
export function readBuildSettings(env: Env, defaults: BuildSettings = defaultBuildSettings): BuildSettings {
  return {
    baseUrl: withoutTrailingSlash(text(env, 'GLIMRA_BASE_URL', defaults.baseUrl)),
    webBaseUrl: withoutTrailingSlash(text(env, 'GLIMRA_WEB_BASE_URL', defaults.webBaseUrl)),
    iosAppStoreId: text(env, 'GLIMRA_IOS_APP_STORE_ID', defaults.iosAppStoreId),
    appStoreWebUrl: withoutTrailingSlash(text(env, 'GLIMRA_APP_STORE_WEB_URL', defaults.appStoreWebUrl)),
    playStoreWebUrl: withoutTrailingSlash(text(env, 'GLIMRA_PLAY_STORE_WEB_URL', defaults.playStoreWebUrl)),
    androidAdConfig: new AdConfig(
      text(env, 'GLIMRA_ANDROID_INTERSTITIAL_AD_UNIT', defaults.androidAdConfig.interstitialId),
      text(env, 'GLIMRA_ANDROID_REWARD_AD_UNIT', defaults.androidAdConfig.rewardId),
    ),
    iosAdConfig: new AdConfig(
      text(env, 'GLIMRA_IOS_INTERSTITIAL_AD_UNIT', defaults.iosAdConfig.interstitialId),
      text(env, 'GLIMRA_IOS_REWARD_AD_UNIT', defaults.iosAdConfig.rewardId),
    ),
    debug: text(env, 'GLIMRA_DEBUG', String(defaults.debug)).toLowerCase() === 'true',
  };
}
