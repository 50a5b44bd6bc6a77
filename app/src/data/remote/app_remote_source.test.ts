/*
 * Runs the version, push, pop-up and discovery sources against a local back end, then checks the
 * parsed results and the requests the back end recorded. One server serves the whole file and is
 * reset before each test, so a request found at index 0 belongs to the test that looks for it. A
 * stubbed package-info channel fixes the app's own version.
 */
import { CommonPlugin } from '@brindlewax/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ActivityRemoteSource } from './activity_remote_source';
import { AppRemoteSource } from './app_remote_source';
import { DiscoverRemoteSource } from './discover_remote_source';
import { startLocalBackEnd, type LocalBackEnd } from './testing/local_back_end';

let backEnd: LocalBackEnd;

beforeAll(async () => {
  backEnd = await startLocalBackEnd();
  CommonPlugin.installChannel({
    getPackageInfo: async () => ({ appName: 'Glimra', packageName: 'app.glimra', versionName: '1.4.2', buildNumber: 42 }),
  } as never);
});
afterAll(() => backEnd.close());
beforeEach(async () => {
  await backEnd.reset();
});

describe('version, push and feed calls, all public', () => {
  it.each([
    ['android', '0'],
    ['ios', '1'],
  ])('the version check on %s sends "platform" %s, the version name and the build number', async (os, platform) => {
    // The offered build 50 differs from the installed 42, so a result of 50 must have come from
    // the reply.
    await backEnd.seed({ version: { forced: true, version: '1.5.0', versionNumber: 50, message: 'm', title: 't', buttonMessage: 'b', url: 'https://example.com' } });
    const info = await new AppRemoteSource(() => os).getNewVersion();
    expect(info?.versionNumber).toBe(50);
    // Compared as ordered pairs of text: build number 42 is expected as '42'.
    expect((await backEnd.requests({ path: '/version' }))[0].query).toEqual([['platform', platform], ['version', '1.4.2'], ['versionNumber', '42']]);
  });

  it('a version check without an offer gives none', async () => {
    await backEnd.seed({ version: null });
    expect(await new AppRemoteSource(() => 'android').getNewVersion()).toBeUndefined();
  });

  it('registers the push token with its fields in order and acknowledges a message', async () => {
    const source = new AppRemoteSource();
    // The country is the first argument but the second form field; the list below pins the order
    // sent, with `deviceToken` first.
    await source.registerPushToken('JP', 'device-token-1', 'ja-JP', '+09:00');
    await source.ackPushMessage('m-77');
    const [register, ack] = await backEnd.requests({ method: 'POST' });
    expect(register.form).toEqual([['deviceToken', 'device-token-1'], ['country', 'JP'], ['language', 'ja-JP'], ['timeZone', '+09:00']]);
    expect([ack.path, ack.errorCode]).toEqual(['/users/me/notifications/m-77/ack', 0]);
  });

  it('reads the pop-ups, the feed and the items of a category', async () => {
    const popups = await new ActivityRemoteSource().getActivityPopupInfo();
    expect(Array.isArray(popups)).toBe(true);
    const discover = new DiscoverRemoteSource(() => undefined);
    const feed = await discover.getRecommendations();
    const category = feed.categories[0];
    const items = await discover.getRecommendByCategory(category.id);
    // The feed already carries the category's images, so the category call must give the same ids
    // in the same order.
    expect(items.map((i) => i.id)).toEqual(category.images.map((i) => i.id));
  });
});
