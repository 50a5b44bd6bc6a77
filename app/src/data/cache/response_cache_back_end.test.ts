/*
 * Fills the response cache through `ApiClient` from a local back end, then reads the written files
 * back and decrypts them with the same key. The file store lives in memory, and the helper that
 * walks it uses the instance installed for the client. The test first checks what the files hold,
 * then repeats a request to show that entries kept without credentials still work for
 * revalidation.
 */
import 'fake-indexeddb/auto';
import { ApiClient, FileStores, MemoryFileStore } from '@brindlewax/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readyMemoryLocator } from '../../di/testing/memory_dependencies';
import { LocalPerformanceMonitor } from '../../services/performance_monitor_local';
import { installHttpAddOns } from '../../support/http_add_ons';
import { AuthInfo } from '../entities';
import { fromBase64 } from '../local/token_cipher';
import { UserDb } from '../local/user_db';
import { startLocalBackEnd, type LocalBackEnd } from '../remote/testing/local_back_end';
import { CacheCipher } from './cache_cipher';
import { CacheOptions, CachePolicy, MAX_STALE_MS } from './cache_options';
import { CacheStore } from './cache_store';

// What the response cache writes to the device for the local back end's
// replies, opened with the build's key as anyone holding the bundle could.

const KEY = 'cache-key-of-this-test-0123456789'.slice(0, 32);
const DIRECTORY = '/tmp/http_cache';

let backEnd: LocalBackEnd;
let files: MemoryFileStore;
let userDb: UserDb;

beforeAll(async () => {
  backEnd = await startLocalBackEnd();
  files = new MemoryFileStore();
  FileStores.install(files);
  ({ userDb } = await readyMemoryLocator());
  // The interceptor's `onError` passes 401 and 403 on as errors. A 304 is not listed, so the
  // revalidation at the end can be answered from the store.
  const options = new CacheOptions({
    policy: CachePolicy.request,
    hitCacheOnErrorExcept: [401, 403],
    maxStaleMs: MAX_STALE_MS,
    priority: 'normal',
    allowPostMethod: false,
    store: new CacheStore(new CacheCipher(() => KEY), { directory: () => DIRECTORY }),
  });
  installHttpAddOns({ userDb, cache: options, monitor: () => new LocalPerformanceMonitor() });
});
beforeEach(() => backEnd.reset());
afterAll(() => backEnd.close());

/**
 * Gives two strings per stored file, the header and then the body. A missing directory adds
 * nothing, so an empty cache yields an empty list.
 */
async function openedEntries(): Promise<string[]> {
  const cipher = new CacheCipher(() => KEY);
  const out: string[] = [];
  const walk = async (dir: string) => {
    if (!(await files.isDirectory(dir))) return;
    for (const e of await files.list(dir)) {
      if (e.isDirectory) {
        await walk(e.path);
        continue;
      }
      const entry = JSON.parse(await files.readText(e.path)) as { headerIv: string; header: string; bodyIv: string; body: string };
      for (const [iv, data] of [[entry.headerIv, entry.header], [entry.bodyIv, entry.body]]) {
        out.push(new TextDecoder().decode(await cipher.decrypt({ iv: fromBase64(iv), data: fromBase64(data) })));
      }
    }
  };
  await walk(DIRECTORY);
  return out;
}

describe('stored answers of a signed-in user', () => {
  it('keep no session token or cookie, opened with the key, and still serve the user', async () => {
    const { sessions } = await backEnd.seed({ users: [{ email: 'cache@glimra.app', password: 'Secret123' }], sessions: [{ email: 'cache@glimra.app' }] });
    const session = sessions[0];
    await userDb.setAuthInfo(new AuthInfo({ id: session.userId, expire: Number(session.expire), token: session.token }));
    const api = ApiClient.instance;
    api.setToken(session.token);
    api.http.options.headers = { ...api.http.options.headers, cookie: 'sid=cookie-secret-1' };
    try {
      const profile = await api.requestData<{ email: string }>('GET', '/users/me');
      expect(profile.email).toBe('cache@glimra.app');
      await api.requestData('GET', '/recommendations');

      const opened = await openedEntries();
      // Two GET answers, each with a header and a body, make 2 × 2 = 4 texts. The count also keeps
      // the loop below from passing on an empty list.
      expect(opened).toHaveLength(4);
      // Shows that decryption gave readable text, without which the absence checks below would
      // mean nothing.
      expect(opened.join('\n')).toContain('cache@glimra.app');
      for (const text of opened) {
        expect(text).not.toContain(session.token);
        expect(text).not.toContain('cookie-secret-1');
      }

      // Looked up without the token too: the revalidation answers 304 and the stored profile serves.
      await backEnd.clearRequests();
      expect((await api.requestData<{ email: string }>('GET', '/users/me')).email).toBe('cache@glimra.app');
      // The status is read from the back end's request log, because the cache itself hands stored
      // answers back as 304. Had it served without asking, `again` would be undefined.
      const [again] = await backEnd.requests({ path: '/users/me' });
      expect(again.status).toBe(304);
    } finally {
      // The client is a shared instance, so cookie and token come off even when an expectation
      // fails.
      const { cookie: _dropped, ...rest } = api.http.options.headers as Record<string, unknown>;
      api.http.options.headers = rest;
      api.clearToken();
    }
  });
});
