/*
 * Drives `AppRepository.getNewVersion` against an in-memory store and a scripted source, under a
 * clock that stands still unless a test moves it. `setup` joins the three, and the tests then
 * compare the returned offer, the number of requests and the record and time left in the store.
 * Since `beforeEach` pins the time to 08:00 UTC, stored check times can be compared exactly. A
 * separate table at the end covers the platform number for each system name.
 */
import { PackageInfo } from '@brindlewax/core';
import { VersionUpgradeInfo } from '@brindlewax/ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRemoteSource } from '../remote/app_remote_source';
import { versionPlatform } from '../remote/app_remote_source';
import { AppRepository } from './app_repository';
import { MemoryAppStore } from './testing/memory_stores';
import { transportError } from './testing/fake_failures';

const HOUR = 3_600_000;
const build = 120;
const pkg = new PackageInfo('Glimra', 'app.glimra', '1.2.0', build);
const offer = (versionNumber?: number) => new VersionUpgradeInfo({ version: '1.3.0', versionNumber, title: 'New', url: 'https://store/glimra' });

function setup(answers: (() => Promise<VersionUpgradeInfo | undefined>)[]) {
  const appDb = new MemoryAppStore();
  // Each request takes the next scripted answer, and once the list is empty it resolves to
  // undefined. The answers are functions so that a rejected promise comes into being only when it
  // is requested.
  const source = { getNewVersion: vi.fn(() => (answers.shift() ?? (() => Promise.resolve(undefined)))()) };
  const repo = new AppRepository({ source: source as unknown as AppRemoteSource, appDb: () => appDb, packageInfo: async () => pkg });
  return { appDb, source, repo };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the version check', () => {
  it('reuses the stored answer for 4 hours: 3 hours later nothing is sent, 5 hours later it asks again', async () => {
    const { appDb, source, repo } = setup([async () => offer(121), async () => offer(122)]);
    expect((await repo.getNewVersion()).data?.versionNumber).toBe(121);
    expect(appDb.versionCheckTime).toEqual(new Date('2026-03-01T08:00:00Z'));

    // At 11:00 the limit is 11:00 - 4 h = 07:00; the check at 08:00 is later than that, so 121 is
    // reused and the second answer stays queued.
    vi.advanceTimersByTime(3 * HOUR);
    expect((await repo.getNewVersion()).data?.versionNumber).toBe(121);
    expect(source.getNewVersion).toHaveBeenCalledTimes(1);

    // At 13:00 the limit is 09:00, the check at 08:00 is too old, and 122 is fetched.
    vi.advanceTimersByTime(2 * HOUR);
    expect((await repo.getNewVersion()).data?.versionNumber).toBe(122);
    expect(source.getNewVersion).toHaveBeenCalledTimes(2);
    expect(appDb.versionCheckTime).toEqual(new Date('2026-03-01T13:00:00Z'));

    // The foreground check passes a zero interval: it always asks.
    await repo.getNewVersion(0);
    // With interval 0 the limit is now itself: 13:00 is not later than 13:00, so even an answer
    // stored this instant is not reused.
    expect(source.getNewVersion).toHaveBeenCalledTimes(3);
  });

  // The comparison is strict: against build 120 only 121 is offered, while 120 and 119 are not. A
  // missing number or record is a success holding null, not a failure.
  it.each([
    ['a newer build', offer(build + 1), true],
    ['the same build', offer(build), false],
    ['an older build', offer(build - 1), false],
    ['no build number', offer(undefined), false],
    ['no record', undefined, false],
  ])('%s is offered: %s', async (_name, answer, offered) => {
    const { repo } = setup([async () => answer]);
    const result = await repo.getNewVersion();
    expect(result.isSuccess).toBe(true);
    expect(result.data).toEqual(offered ? answer : null);
  });

  it('a failed request leaves the stored answer and its time, so the next call asks again', async () => {
    const { appDb, source, repo } = setup([async () => offer(121), () => Promise.reject(transportError()), async () => offer(123)]);
    await repo.getNewVersion();
    vi.advanceTimersByTime(5 * HOUR);
    // The store is written only after the request succeeds, so the rejection leaves both 121 and
    // 08:00 in place.
    expect((await repo.getNewVersion()).isFailure).toBe(true);
    expect(appDb.versionInfo).toEqual(offer(121));
    expect(appDb.versionCheckTime).toEqual(new Date('2026-03-01T08:00:00Z'));
    expect((await repo.getNewVersion()).data?.versionNumber).toBe(123);
    expect(source.getNewVersion).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['android', 0],
    ['ios', 1],
    ['web', 1],
  ])('on %s "platform" is %i', (os, platform) => {
    expect(versionPlatform(os)).toBe(platform);
  });
});
