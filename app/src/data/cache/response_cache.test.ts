import 'fake-indexeddb/auto';
import { ApiClient, FileStores, HttpClient, HttpClientError, HttpConfig, MemoryFileStore } from '@brindlewax/core';
import { NodeHttpTransport } from '@brindlewax/core/node';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readyMemoryLocator } from '../../di/testing/memory_dependencies';
import { LocalPerformanceMonitor } from '../../services/performance_monitor_local';
import { installHttpAddOns } from '../../support/http_add_ons';
import { AuthInfo } from '../entities';
import { UserDb } from '../local/user_db';
import { CacheCipher } from './cache_cipher';
import { CacheOptions, CachePolicy, MAX_STALE_MS } from './cache_options';
import { CacheStore } from './cache_store';

/** The back end: each path answers with an envelope, its own caching headers and a hit count. */
const routes: Record<string, { status?: number; headers?: Record<string, string>; raw?: { type: string; body: string } }> = {
  '/feed': { headers: { 'cache-control': 'max-age=3600' } },
  '/plain': {},
  '/revalidate': { headers: { 'cache-control': 'no-cache', etag: '"v1"' } },
  '/no-store': { headers: { 'cache-control': 'no-store' } },
  '/users/me/ticket': {},
  '/users/me/key': {},
  '/users/me/destroy-confirm': {},
  '/post': {},
  // Replies a proxy or a misconfigured back end gives with status 200.
  '/html': { headers: { 'cache-control': 'max-age=3600' }, raw: { type: 'text/html', body: '<html><body>Gateway</body></html>' } },
  '/text': { headers: { 'cache-control': 'max-age=3600' }, raw: { type: 'text/plain', body: 'Service temporarily unavailable' } },
  '/not-envelope': { headers: { 'cache-control': 'max-age=3600' }, raw: { type: 'application/json', body: '{"hello":"world"}' } },
  '/list': { headers: { 'cache-control': 'max-age=3600' }, raw: { type: 'application/json', body: '[1,2]' } },
  '/empty': { headers: { 'cache-control': 'max-age=3600' }, raw: { type: 'application/json', body: '' } },
};
let hits: Record<string, number>;
/**
 * A status set here for a path beats the one in its route, so a path can succeed first and fail
 * later within one test.
 */
let statusOverride: Record<string, number>;
let server: http.Server;
let base: string;

/**
 * Port 0 lets the system pick a free port; the base address is read from the server once it
 * listens.
 */
function startServer(port = 0): Promise<void> {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = url.pathname;
    // Counted before any reply is chosen, so failures and 304 replies count as requests too.
    hits[path] = (hits[path] ?? 0) + 1;
    const route = routes[path];
    if (!route) return void res.writeHead(404).end();
    const status = statusOverride[path] ?? route.status ?? 200;
    if (status !== 200) return void res.writeHead(status, { 'content-type': 'application/json' }).end('{"errorCode":1,"errorMsg":"no"}');
    // A matching validator gets a 304 without a body, so the client can only show the body it
    // stored earlier.
    if (route.headers?.etag && req.headers['if-none-match'] === route.headers.etag) {
      return void res.writeHead(304, route.headers).end();
    }
    if (route.raw) return void res.writeHead(200, { 'content-type': route.raw.type, ...route.headers }).end(route.raw.body);
    // Echoes the authorization header, which shows for which user an answer was made.
    const who = req.headers.authorization ?? 'nobody';
    const body = JSON.stringify({ errorCode: 0, errorMsg: '', data: { path, who, hit: hits[path], secret: 'PLAINTEXT-MARKER' } });
    res.writeHead(200, { 'content-type': 'application/json', 'x-private': 'HEADER-MARKER', ...route.headers }).end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
}

function stopServer(): Promise<void> {
  // Kept-alive connections would otherwise hold up close, whose callback waits until the last one
  // has ended.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

let files: MemoryFileStore;
let transport: NodeHttpTransport;
let client: ApiClient;
let userDb: UserDb;
let now: number;

beforeEach(async () => {
  hits = {};
  statusOverride = {};
  now = Date.UTC(2026, 0, 2, 10);
  files = new MemoryFileStore();
  // Installed before the CacheStore is made, because its constructor starts the clean-up of stale
  // answers at once and takes the current file store for it.
  FileStores.install(files);
  await startServer();
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  transport = new NodeHttpTransport();
  client = new ApiClient(new HttpClient(transport));
  client.setConfig(new HttpConfig({ baseUrl: base, headers: {}, connectTimeout: 2000, receiveTimeout: 2000 }));
  ({ userDb } = await readyMemoryLocator({ directory: () => `/c-${Math.random()}` }));
  options = new CacheOptions({
    policy: CachePolicy.request,
    hitCacheOnErrorExcept: [401, 403],
    maxStaleMs: MAX_STALE_MS,
    priority: 'normal',
    allowPostMethod: false,
    store: new CacheStore(new CacheCipher(), { now: () => now }),
  });
  installHttpAddOns({ userDb, client, cache: options, monitor: () => new LocalPerformanceMonitor() });
  // The copy keeps the same store, so both policies see the same entries and differ only in when
  // they use and write them.
  forceCache = options.copyWith({ policy: CachePolicy.forceCache }).toExtra();
  // The freshness rules read the clock too.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Some tests stop the server themselves, hence the check before stopping it here.
  if (server.listening) await stopServer();
  await transport.close();
});

let options: CacheOptions;
let forceCache: Record<string, unknown>;
/**
 * Returns the raw response, so the 304 that marks a stored answer stays visible; the helper below
 * returns only the envelope's data.
 */
const get = (path: string, extra?: Record<string, unknown>) => client.http.send('GET', path, { options: { extra } });
const data = (path: string) => client.requestData<{ hit: number; who: string }>('GET', path);

/**
 * Both steps are needed: the database learns who is signed in, and the client gets the token it
 * sends. The expiry follows the test clock, one hour ahead.
 */
async function signIn(id: string) {
  await userDb.setAuthInfo(new AuthInfo({ id, expire: now + 3_600_000, token: `token-${id}` }));
  client.setToken(`token-${id}`);
}

/**
 * Returns the raw text of every entry file, or an empty list when the folder does not exist. The
 * path has to match the store's directory, or the checks for an empty cache would prove nothing.
 */
async function storedEntries(): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    if (!(await files.isDirectory(dir))) return;
    for (const e of await files.list(dir)) {
      if (e.isDirectory) await walk(e.path);
      else out.push(await files.readText(e.path));
    }
  };
  await walk('/tmp/http_cache');
  return out;
}

describe('response cache against a real server', () => {
  it('answers a GET from the store as 304 once the server is gone', async () => {
    expect((await get('/plain')).statusCode).toBe(200);
    await stopServer();
    const answer = await get('/plain');
    expect(answer.statusCode).toBe(304);
    expect(answer.data).toMatchObject({ data: { path: '/plain', hit: 1 } });
    // The API client reads the stored envelope like a fresh one.
    expect((await data('/plain')).hit).toBe(1);
  });

  it('serves a fresh answer without asking and revalidates with the stored validator', async () => {
    await get('/feed');
    expect((await get('/feed')).statusCode).toBe(304);
    expect(hits['/feed']).toBe(1);

    await get('/revalidate');
    const again = await get('/revalidate');
    // The no-cache answer is stored but has to be confirmed, so the server is asked twice while
    // the body still carries hit 1 from the first reply.
    expect(hits['/revalidate']).toBe(2);
    expect(again.statusCode).toBe(304);
    expect(again.data).toMatchObject({ data: { hit: 1 } });
  });

  it('never caches a POST', async () => {
    await client.http.send('POST', '/post', { data: { a: 1 } });
    await client.http.send('POST', '/post', { data: { a: 1 } });
    expect(hits['/post']).toBe(2);
    await stopServer();
    // With the server down, only a stored answer could succeed, so the rejection shows that
    // neither POST was kept.
    await expect(client.http.send('POST', '/post', { data: { a: 1 } })).rejects.toBeInstanceOf(HttpClientError);
  });

  it.each([401, 403])('never masks an HTTP %i with a stored answer', async (status) => {
    await get('/plain');
    statusOverride['/plain'] = status;
    const failure = await get('/plain').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).response?.statusCode).toBe(status);
    // A 401 also forgets what was stored.
    expect((await storedEntries()).length).toBe(status === 401 ? 0 : 1);
  });

  // The answer is fresh for 3600 seconds, so only the staleness limit can force a new request.
  // Served at 899 s it lives until 1799 s, served at 1798 s until 2698 s, and at 2699 s it is
  // gone.
  it('deletes an answer not read for more than 900 seconds and asks again', async () => {
    await get('/feed');
    now += 899_000;
    await get('/feed');
    expect(hits['/feed']).toBe(1);
    // Serving it kept it another 900 seconds from then.
    now += 899_000;
    await get('/feed');
    expect(hits['/feed']).toBe(1);
    now += 901_000;
    expect((await get('/feed')).statusCode).toBe(200);
    expect(hits['/feed']).toBe(2);
  });

  it('under force-cache stores whatever the headers say and answers without a request', async () => {
    await get('/no-store');
    await get('/no-store');
    // Two plain requests both reach the server. The first forced one makes the third hit, since
    // nothing was stored before it, and the next is answered from the store.
    expect(hits['/no-store']).toBe(2);
    await get('/no-store', forceCache);
    const answer = await get('/no-store', forceCache);
    expect(hits['/no-store']).toBe(3);
    expect(answer.statusCode).toBe(304);
    // A stale answer still serves a request that carries options of its own.
    now += 3 * MAX_STALE_MS;
    expect((await get('/no-store', forceCache)).statusCode).toBe(304);
    expect(hits['/no-store']).toBe(3);
  });

  it('never keeps the tickets or the key', async () => {
    await get('/users/me/ticket');
    await get('/users/me/key');
    await get('/users/me/destroy-confirm');
    // These routes send no caching headers, just like /plain, whose answers are stored, so it is
    // the address that keeps them out.
    expect(await storedEntries()).toEqual([]);
    await stopServer();
    await expect(get('/users/me/ticket')).rejects.toBeInstanceOf(HttpClientError);
  });

  it('writes no plaintext and never reuses an initialisation vector', async () => {
    await signIn('42');
    for (const path of ['/plain', '/feed', '/revalidate']) await get(path);
    await get('/plain');
    const entries = await storedEntries();
    // Four requests but three files, since both requests for /plain share one entry.
    expect(entries).toHaveLength(3);
    const ivs: string[] = [];
    for (const text of entries) {
      for (const marker of ['PLAINTEXT-MARKER', 'HEADER-MARKER', 'token-42', '/plain', '/feed', 'errorCode', 'content-type']) {
        expect(text).not.toContain(marker);
      }
      const entry = JSON.parse(text) as { headerIv: string; bodyIv: string };
      ivs.push(entry.headerIv, entry.bodyIv);
    }
    // Three entries with a header and a body vector each give six values, and all must differ: a
    // repeated counter block under one key would repeat the keystream.
    expect(new Set(ivs).size).toBe(ivs.length);
  });

  it("keeps each user's answers apart and forgets them at sign-out", async () => {
    await signIn('A');
    expect((await data('/plain')).who).toBe('token-A');
    await signIn('B');
    expect((await data('/plain')).who).toBe('token-B');
    // From here on answers can come only from the store, so each user getting their own token back
    // shows that the same address is kept once per user.
    await stopServer();
    expect((await data('/plain')).who).toBe('token-B');
    await signIn('A');
    expect((await data('/plain')).who).toBe('token-A');

    await userDb.clearAuth();
    client.clearToken();
    // Polled, so the test does not depend on the emptying being finished when clearAuth returns.
    await vi.waitFor(async () => expect(await storedEntries()).toEqual([]));
    await signIn('A');
    await expect(get('/plain')).rejects.toBeInstanceOf(HttpClientError);
  });

  it.each([
    ['an HTML page', '/html'],
    ['a plain text', '/text'],
    ['JSON without the envelope code', '/not-envelope'],
    ['a JSON list', '/list'],
    ['an empty body', '/empty'],
  ])('never keeps %s answered with status 200, under either policy', async (_case, path) => {
    // The plain policy runs once and force-cache twice, so that an answer wrongly kept by the
    // first forced request would show up in the second as a 304 and a missing hit.
    for (const extra of [undefined, forceCache, forceCache]) {
      expect((await get(path, extra)).statusCode).toBe(200);
    }
    expect(hits[path]).toBe(3);
    expect(await storedEntries()).toEqual([]);
    await expect(data(path)).rejects.toBeDefined();
    // Reading the path as an envelope fails as well, and this fourth hit shows that the failure
    // came from a new reply and not from a stored one.
    expect(hits[path]).toBe(4);
  });

  it.each([
    ['a body that is no envelope', 'json' as const, '<html>Gateway</html>'],
    ['a body that no longer decodes', 'json' as const, '{"errorCode":0,'],
    ['a text body', 'text' as const, 'Service temporarily unavailable'],
  ])('drops a stored answer holding %s and asks the back end anew', async (_case, dataKind, body) => {
    const uri = `${base}/plain`;
    // Plants the entry by hand under the empty scope, as nobody is signed in, and under the hash
    // of the full address, so the client's lookup finds it.
    await options.store.set('', await options.store.key(uri), {
      header: { uri, statusCode: 200, statusMessage: 'OK', headers: {}, dataKind, policy: {} },
      body: new TextEncoder().encode(body),
      maxStale: now + MAX_STALE_MS,
    });
    const answer = await get('/plain', forceCache);
    expect(answer.statusCode).toBe(200);
    // The planted entry never touched the server, so a count of 1 means that it was rejected and
    // the back end asked once.
    expect(hits['/plain']).toBe(1);
    // The fresh envelope took its place.
    expect((await get('/plain', forceCache)).statusCode).toBe(304);
    expect(hits['/plain']).toBe(1);
  });

  it('lets a user without a stored answer of their own get the failure', async () => {
    await signIn('A');
    await get('/plain');
    await signIn('B');
    await stopServer();
    // The answer stored for A is still there, but B's lookup goes to another scope, so the
    // connection failure comes through instead of A's data.
    await expect(data('/plain')).rejects.toBeInstanceOf(HttpClientError);
  });
});
