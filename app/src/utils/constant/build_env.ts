/**
 * The build's settings the app reads, each by its own name. The bundler
 * inlines a named setting as its value, but the whole `import.meta.env`
 * object as every GLIMRA_ variable of the build's environment, so nothing
 * else may read that object.
 */
export const buildEnv: Readonly<Record<string, string | undefined>> = Object.freeze({
  GLIMRA_BASE_URL: import.meta.env.GLIMRA_BASE_URL as string | undefined,
  GLIMRA_WEB_BASE_URL: import.meta.env.GLIMRA_WEB_BASE_URL as string | undefined,
  GLIMRA_IMAGE_CDN_BASE: import.meta.env.GLIMRA_IMAGE_CDN_BASE as string | undefined,
  GLIMRA_IOS_APP_STORE_ID: import.meta.env.GLIMRA_IOS_APP_STORE_ID as string | undefined,
  GLIMRA_APP_STORE_WEB_URL: import.meta.env.GLIMRA_APP_STORE_WEB_URL as string | undefined,
  GLIMRA_PLAY_STORE_WEB_URL: import.meta.env.GLIMRA_PLAY_STORE_WEB_URL as string | undefined,
  GLIMRA_ANDROID_INTERSTITIAL_AD_UNIT: import.meta.env.GLIMRA_ANDROID_INTERSTITIAL_AD_UNIT as string | undefined,
  GLIMRA_ANDROID_REWARD_AD_UNIT: import.meta.env.GLIMRA_ANDROID_REWARD_AD_UNIT as string | undefined,
  GLIMRA_IOS_INTERSTITIAL_AD_UNIT: import.meta.env.GLIMRA_IOS_INTERSTITIAL_AD_UNIT as string | undefined,
  GLIMRA_IOS_REWARD_AD_UNIT: import.meta.env.GLIMRA_IOS_REWARD_AD_UNIT as string | undefined,
  GLIMRA_DEBUG: import.meta.env.GLIMRA_DEBUG as string | undefined,
  GLIMRA_LOG_KEY: import.meta.env.GLIMRA_LOG_KEY as string | undefined,
  GLIMRA_LOG_IV: import.meta.env.GLIMRA_LOG_IV as string | undefined,
  GLIMRA_CACHE_KEY: import.meta.env.GLIMRA_CACHE_KEY as string | undefined,
  GLIMRA_PACKAGE_NAME: import.meta.env.GLIMRA_PACKAGE_NAME as string | undefined,
  GLIMRA_VERSION_NAME: import.meta.env.GLIMRA_VERSION_NAME as string | undefined,
  GLIMRA_BUILD_NUMBER: import.meta.env.GLIMRA_BUILD_NUMBER as string | undefined,
  GLIMRA_SUPPORT_EMAIL: import.meta.env.GLIMRA_SUPPORT_EMAIL as string | undefined,
  GLIMRA_ATTRIBUTION_DEV_KEY: import.meta.env.GLIMRA_ATTRIBUTION_DEV_KEY as string | undefined,
});
