/*
 * Reads the discovery feed through the installed response cache while a local back end counts the
 * requests that really arrive. The setup runs in order: back end, file store and paths, device
 * stores, then the HTTP add-ons that need the user store. The tests give the back end rules for
 * failing or malformed answers and judge by the request count whether the device or the network
 * replied. The IndexedDB import comes first because it installs the globals that later modules may
 * look for.
 */
import 'fake-indexeddb/auto';
import { FileStores, MemoryFileStore, PathManager, webDirectories } from '@brindlewax/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readyMemoryLocator } from '../../di/testing/memory_dependencies';
import { ProviderContainer } from '../../model/provider';
import { LocalPerformanceMonitor } from '../../services/performance_monitor_local';
import { installHttpAddOns, type HttpAddOns } from '../../support/http_add_ons';
import { MAX_STALE_MS } from '../cache/cache_options';
import { startLocalBackEnd, type LocalBackEnd } from '../remote/testing/local_back_end';
import { discoverRepoProvider } from './repository_providers';

// The discovery feed through the process's own response cache, as start-up
// installs it, against the local back end.

let backEnd: LocalBackEnd;
/**
 * Kept so that the response cache can be emptied between tests.
 */
let addOns: HttpAddOns;

beforeAll(async () => {
  backEnd = await startLocalBackEnd();
  const files = new MemoryFileStore();
  FileStores.install(files);
  PathManager.configure(webDirectories, () => files);
  await PathManager.init();
  const { userDb } = await readyMemoryLocator();
  addOns = installHttpAddOns({ userDb, monitor: () => new LocalPerformanceMonitor() });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await backEnd.reset();
  // A feed stored by one test would otherwise answer the first call of the next, and the rule set
  // there would never be reached.
  await addOns.cache.clear();
});
afterAll(() => backEnd.close());

describe('discovery feed', () => {
  it('is answered from the device after the first success, however old the answer and whatever the back end does', async () => {
    const repository = new ProviderContainer().read(discoverRepoProvider);
    const first = (await repository.getRecommendations()).dataOrThrow();
    expect(first.categories.length).toBeGreaterThan(0);
    expect(await backEnd.requests({ path: '/recommendations' })).toHaveLength(1);

    // The back end now fails the call and the stored answer is long past its staleness limit.
    await backEnd.control('POST', '/__test/rules', { method: 'GET', path: '/recommendations', status: 500 });
    // Three times the staleness limit ahead, so the stored answer is too old by any age check made
    // against `Date.now`.
    const later = Date.now() + 3 * MAX_STALE_MS;
    vi.spyOn(Date, 'now').mockImplementation(() => later);

    const second = await repository.getRecommendations();
    expect(second.dataOrThrow()).toEqual(first);
    // Served before the request went out: not a fallback after a failed call.
    expect(await backEnd.requests({ path: '/recommendations' })).toHaveLength(1);
  });

  it.each([
    ['an HTML page', 'text/html; charset=utf-8', '<!doctype html><title>Bad gateway</title>'],
    ['a plain text', 'text/plain; charset=utf-8', 'upstream connect error'],
  ])('that came back as %s with status 200 reaches the back end again on Reload', async (_case, contentType, body) => {
    // `times: 1` spends the rule on the first call, so the second gets the ordinary feed.
    await backEnd.control('POST', '/__test/rules', { method: 'GET', path: '/recommendations', status: 200, contentType, body, times: 1 });
    const repository = new ProviderContainer().read(discoverRepoProvider);
    expect((await repository.getRecommendations()).isFailure).toBe(true);

    // Succeeds only if the unusable body was not kept as the stored answer: a 200 status alone
    // must not make a response reusable. Both calls reach the back end, hence the count of two.
    const reload = (await repository.getRecommendations()).dataOrThrow();
    expect(reload.categories.length).toBeGreaterThan(0);
    expect(await backEnd.requests({ path: '/recommendations' })).toHaveLength(2);
  });
});
