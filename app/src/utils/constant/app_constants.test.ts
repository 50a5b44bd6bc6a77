/*
 * Checks how the app's addresses, store pages and build settings are resolved. The first group
 * builds its own AppConstants over a Map of preferences, so its tests share nothing. The build
 * settings are read from plain objects. The last group works on the module-wide constants, whose
 * installed sources carry over from one test to the next, so the order of its tests matters.
 */
import { describe, expect, it } from 'vitest';
import { AdConfig, defaultAdTestConfigs } from '@brindlewax/ad';
import { configureCommonPluginWeb, Global, MemoryPreferences } from '@brindlewax/core';
import { AppConstants, baseUrl, Constant, installConstantSources, type ConstantSources } from './app_constants';
import { defaultBuildSettings, readBuildSettings } from './build_settings';

function constants(prefs: Record<string, string | undefined>, android: boolean) {
  // Object.entries also yields keys whose value is undefined; these are dropped, and the type
  // guard narrows the rest to string pairs.
  const store = new Map(Object.entries(prefs).filter((e): e is [string, string] => e[1] !== undefined));
  const sources: ConstantSources = {
    // Looks the key up in the Map at each call, so a test can change `store` after the constants
    // were built.
    prefs: () => ({ getString: (key) => store.get(key) }),
    packageName: () => 'app.glimra.android',
    isAndroid: () => android,
  };
  return { store, constants: new AppConstants({ ...defaultBuildSettings, iosAppStoreId: '1234567' }, sources) };
}

describe('AppConstants', () => {
  it.each([
    { prefs: {}, base: 'https://api.glimra.app', web: 'https://glimra.app' },
    { prefs: { base_url: 'http://10.0.0.2:8787' }, base: 'http://10.0.0.2:8787', web: 'https://glimra.app' },
    { prefs: { web_base_url: 'https://staging.glimra.app' }, base: 'https://api.glimra.app', web: 'https://staging.glimra.app' },
    { prefs: { base_url: '' }, base: 'https://api.glimra.app', web: 'https://glimra.app' },
  ])('with preferences $prefs the addresses are $base and $web', ({ prefs, base, web }) => {
    const { constants: c } = constants(prefs, true);
    // The row with an empty base_url expects the build's address, since an empty preference counts
    // as unset.
    expect([c.baseUrl, c.webBaseUrl]).toEqual([base, web]);
  });

  it('reads the preference at every call but keeps the legal pages of their first use', () => {
    const { store, constants: c } = constants({}, true);
    // This first read fixes the privacy address, so it has to come before the preferences change.
    expect(c.privacyPolicy).toBe('https://glimra.app/privacy-policy');
    store.set('base_url', 'http://127.0.0.1:9000');
    store.set('web_base_url', 'http://127.0.0.1:9001');
    expect(c.baseUrl).toBe('http://127.0.0.1:9000');
    expect(c.privacyPolicy).toBe('https://glimra.app/privacy-policy');
    // The terms address was not read before the change, so its first use picks up the new web
    // address; each page is cached separately.
    expect(c.termsService).toBe('http://127.0.0.1:9001/terms-of-service');
  });

  it.each([
    {
      android: true,
      id: 'app.glimra.android',
      review: 'https://apps.apple.com/cn/app/idapp.glimra.android?action=write-review',
      ios: 'https://apps.apple.com/us/app/app.glimra.android',
      play: 'https://play.google.com/store/apps/details?id=app.glimra.android',
    },
    {
      android: false,
      id: '1234567',
      review: 'https://apps.apple.com/cn/app/id1234567?action=write-review',
      ios: 'https://apps.apple.com/us/app/1234567',
      play: 'https://play.google.com/store/apps/details?id=1234567',
    },
  ])('store pages on android $android', ({ android, id, review, ios, play }) => {
    const { constants: c } = constants({}, android);
    expect([c.appStoreId, c.iOSAppScoreReviewUrl, c.iosDownloadUrl, c.androidDownloadUrl]).toEqual([id, review, ios, play]);
  });
});

describe('build settings', () => {
  it('take the GLIMRA_ variables and keep the defaults for unset or empty ones', () => {
    const settings = readBuildSettings({
      GLIMRA_BASE_URL: 'http://127.0.0.1:8787/',
      GLIMRA_WEB_BASE_URL: '  ',
      GLIMRA_ANDROID_REWARD_AD_UNIT: 'pub-1/22',
      GLIMRA_IOS_INTERSTITIAL_AD_UNIT: 'pub-1/33',
      GLIMRA_DEBUG: 'TRUE',
    });
    // The trailing slash is removed, so paths such as "/privacy-policy" can be appended directly.
    expect(settings.baseUrl).toBe('http://127.0.0.1:8787');
    // A value of spaces alone is trimmed to nothing and counts as unset.
    expect(settings.webBaseUrl).toBe(defaultBuildSettings.webBaseUrl);
    // Each ad unit falls back by itself: the reward unit comes from the variable, the interstitial
    // one from the test units.
    expect(settings.androidAdConfig).toEqual(new AdConfig(defaultAdTestConfigs.android.interstitialId, 'pub-1/22'));
    expect(settings.iosAdConfig).toEqual(new AdConfig('pub-1/33', defaultAdTestConfigs.ios.rewardId));
    expect(settings.debug).toBe(true);
    expect(readBuildSettings({}).debug).toBe(false);
  });
});

describe('module constants', () => {
  it('read the preferences and the package of the globals', async () => {
    configureCommonPluginWeb({ packageInfo: { appName: 'Glimra', packageName: 'app.glimra.web', versionName: '1.0.0', buildNumber: 1 } });
    // The default sources read Global's preferences, which fail until this has completed.
    await Global.instance.init({
      openPreferences: async () => new MemoryPreferences({ base_url: 'http://127.0.0.1:2' }),
    });
    expect(baseUrl()).toBe('http://127.0.0.1:2');
    // Replaces only the platform check; the package name still comes from Global. Installing also
    // builds new constants, so no store id cached earlier can remain.
    installConstantSources({ isAndroid: () => true });
    expect(Constant.appStoreId).toBe('app.glimra.web');
  });

  it('follow an installed preference store', () => {
    installConstantSources({ prefs: () => undefined });
    // Taken from the constants instead of written out, because the build's environment may set its
    // own address.
    const before = baseUrl();
    installConstantSources({ prefs: () => ({ getString: (key) => (key === 'base_url' ? 'http://127.0.0.1:1' : null) }) });
    expect(baseUrl()).toBe('http://127.0.0.1:1');
    // Preferences are removed again, so the address must return to `before`. The new constants
    // also forget the id "app.glimra.web" cached by the previous test.
    installConstantSources({ prefs: () => undefined, isAndroid: () => true, packageName: () => 'app.glimra' });
    expect(baseUrl()).toBe(before);
    expect(Constant.androidDownloadUrl.endsWith('?id=app.glimra')).toBe(true);
  });
});
