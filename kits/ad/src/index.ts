export * from './ads_sdk';
export * from './ad_log';
export * from './ad_result';
export { AdContainer, GoogleAdContainer, InterstitialAdContainer, RewardAdContainer, type AdContext } from './ad_container';
export * from './ad_manager';
export * from './ads_sdk_local';
export * from './ads_sdk_fake';
