import 'fake-indexeddb/auto';
import { ApiClient, FileStores, HttpClient, HttpClientError, HttpConfig, MemoryFileStore, MemoryPreferences } from '@brindlewax/core';
import { NodeHttpTransport } from '@brindlewax/core/node';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheCipher } from '../data/cache/cache_cipher';
import { CacheStore } from '../data/cache/cache_store';
import { cacheKeyText, CacheKeySettingError, DEFAULT_CACHE_KEY } from '../data/cache/cache_settings';
import { AuthInfo } from '../data/entities';
import type { SignInApi } from '../data/remote/sign_in_remote_source';
import { AccountRepository } from '../data/repository/account_repository';
import { UserDb } from '../data/local/user_db';
import { readyMemoryLocator } from '../di/testing/memory_dependencies';
import { ProviderContainer } from '../model/provider';
import { userProfileProvider, UserProfileViewModel } from '../model/user_profile_view_model';
import { LocalPerformanceMonitor } from '../services/performance_monitor_local';
import { AccountDialog, AccountDialogType } from '../ui/pages/account/account_dialog';
import { installHttpAddOns, type HttpAddOns } from './http_add_ons';
import { KeepAliveCache } from './keep_alive_cache';
import type { AppViewContext } from './response_interceptor';

let server: http.Server;
let transport: NodeHttpTransport;
let client: ApiClient;
let userDb: UserDb;
let prefs: MemoryPreferences;
let monitor: LocalPerformanceMonitor;
let context: AppViewContext | undefined;
let canPop: boolean;
let frames: Array<() => void>;
let addOns: HttpAddOns;
let flakyDown: boolean;

beforeEach(async () => {
  FileStores.install(new MemoryFileStore());
  flakyDown = false;
  server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/flaky' && flakyDown) return void res.writeHead(500).end();
    if (path === '/users/me') return void res.writeHead(401).end();
    if (path === '/broken') return void res.writeHead(500, { 'content-type': 'text/plain' }).end('down');
    if (path === '/text') return void res.writeHead(200, { 'content-type': 'text/plain' }).end('hello');
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"errorCode":0,"data":{}}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  transport = new NodeHttpTransport();
  client = new ApiClient(new HttpClient(transport));
  client.setConfig(new HttpConfig({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, headers: {} }));
  prefs = new MemoryPreferences();
  ({ userDb } = await readyMemoryLocator({ directory: () => `/c-${Math.random()}`, prefs: () => prefs }));
  const container = new ProviderContainer({
    overrides: [
      userProfileProvider.overrideWith(
        () => new UserProfileViewModel({ repository: new AccountRepository({ source: {} as SignInApi, userDb: () => userDb }), client }),
      ),
    ],
  });
  canPop = true;
  context = { container, router: { canPop: () => canPop } };
  frames = [];
  monitor = new LocalPerformanceMonitor();
  addOns = installHttpAddOns({
    userDb,
    client,
    monitor: () => monitor,
    sessionExpiry: { context: () => context, afterFrame: (callback) => frames.push(callback) },
  });
  await userDb.setAuthInfo(new AuthInfo({ id: '42', expire: Date.now() + 3_600_000, token: 'tok-42' }));
  client.setToken('tok-42');
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await transport.close();
});

const runFrames = () => frames.splice(0).forEach((f) => f());
const status = (e: unknown) => (e as HttpClientError).response?.statusCode;

describe('session expiry', () => {
  it('signs out once, clears the token and opens one log-in dialog for two 401s', async () => {
    let closeDialog!: () => void;
    const opened = vi.fn(() => new Promise<unknown>((resolve) => (closeDialog = () => resolve(undefined))));
    AccountDialog.opener = opened;
    const signOuts = vi.fn();
    userDb.addSignOutListener(signOuts);

    const failures = await Promise.all([client.requestData('GET', '/users/me').catch((e) => e), client.requestData('GET', '/users/me').catch((e) => e)]);
    expect(failures.map(status)).toEqual([401, 401]);
    await vi.waitFor(() => expect(userDb.auth).toBeUndefined());
    expect(client.headers.authorization).toBeUndefined();
    expect(prefs.containsKey('logged_user_id')).toBe(false);
    expect(signOuts).toHaveBeenCalledTimes(1);

    // The dialog waits for the end of the frame, and a second one does not open.
    expect(opened).not.toHaveBeenCalled();
    runFrames();
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(opened.mock.calls[0]).toEqual([expect.objectContaining({ type: AccountDialogType.login }), context]);
    expect(AccountDialog.isShowing(AccountDialogType.login)).toBe(true);

    closeDialog();
    await vi.waitFor(() => expect(AccountDialog.isShowing(AccountDialogType.login)).toBe(false));
    await client.requestData('GET', '/users/me').catch(() => undefined);
    runFrames();
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    closeDialog();
  });

  it('opens no dialog at the root, and does nothing without a view context', async () => {
    canPop = false;
    await expect(client.requestData('GET', '/users/me')).rejects.toBeInstanceOf(HttpClientError);
    await vi.waitFor(() => expect(userDb.auth).toBeUndefined());
    expect(frames).toEqual([]);

    await userDb.setAuthInfo(new AuthInfo({ id: '42', expire: Date.now() + 3_600_000, token: 'tok-42' }));
    client.setToken('tok-42');
    context = undefined;
    await expect(client.requestData('GET', '/users/me')).rejects.toBeInstanceOf(HttpClientError);
    expect(userDb.auth?.id).toBe('42');
    expect(client.headers.authorization).toBe('tok-42');
  });
});

describe('request metrics', () => {
  it('reports each call by address without port or query, with its outcome', async () => {
    await Promise.all([client.http.send('GET', '/text?q=1'), client.http.send('patch', '/json'), client.http.send('HEAD', '/json')]);
    await client.http.send('GET', '/broken').catch(() => undefined);
    await client.http.send('POST', '/json', { data: { name: 'a b' } });
    const port = (server.address() as AddressInfo).port;
    const byPath = Object.fromEntries(monitor.httpMetrics.map((m) => [`${m.method} ${m.url}`, m]));
    expect(Object.keys(byPath).sort()).toEqual(
      ['GET http://127.0.0.1/broken', 'GET http://127.0.0.1/text', 'PATCH http://127.0.0.1/json', 'POST http://127.0.0.1/json'].sort(),
    );
    expect(JSON.stringify(monitor.httpMetrics)).not.toContain(String(port));
    const text = byPath['GET http://127.0.0.1/text']!;
    expect(text).toMatchObject({ httpResponseCode: 200, responseContentType: 'text/plain', attributes: { request: 'success' } });
    expect(text.responsePayloadSize).toBeGreaterThan('hello'.length);
    expect(text.stoppedAt).toBeDefined();
    expect(byPath['GET http://127.0.0.1/broken']).toMatchObject({ httpResponseCode: 500, attributes: { request: 'failed' } });
    expect(byPath['PATCH http://127.0.0.1/json']!.responsePayloadSize).toBeUndefined();
    expect(byPath['POST http://127.0.0.1/json']!.requestPayloadSize).toBeGreaterThan('{name: a b}'.length);
  });

  it('stops and forgets the metric of a failed request that the cache answers', async () => {
    await client.requestData('GET', '/flaky');
    flakyDown = true;
    await expect(client.requestData('GET', '/flaky')).resolves.toEqual({});
    expect(addOns.metrics.metrics.size).toBe(0);
    const flaky = monitor.httpMetrics.filter((m) => m.url.endsWith('/flaky'));
    expect(flaky).toHaveLength(2);
    // The caller got the stored answer, and that is what the metric reports.
    expect(flaky[1]).toMatchObject({ httpResponseCode: 304, attributes: { request: 'success' } });
    expect(flaky[1]!.stoppedAt).toBeDefined();
  });

  it('measures a request whose metric fails without touching the request', async () => {
    const broken = new LocalPerformanceMonitor();
    broken.newHttpMetric = () => {
      throw new Error('monitor down');
    };
    monitor = broken;
    await expect(client.requestData('GET', '/json')).resolves.toEqual({});
  });
});

describe('keep-alive cache', () => {
  it('closes the oldest link when the eleventh is added', () => {
    const cache = new KeepAliveCache();
    const links = Array.from({ length: 11 }, () => ({ close: vi.fn() }));
    links.forEach((l) => cache.add(l));
    expect(links[0]!.close).toHaveBeenCalledTimes(1);
    expect(links.slice(1).every((l) => l.close.mock.calls.length === 0)).toBe(true);
    expect(cache.links).toHaveLength(10);
  });
});

describe('cache key setting', () => {
  it.each([
    [{}, DEFAULT_CACHE_KEY],
    [{ GLIMRA_CACHE_KEY: '' }, DEFAULT_CACHE_KEY],
    [{ GLIMRA_CACHE_KEY: 'k'.repeat(32) }, 'k'.repeat(32)],
  ])('reads %j', (env, key) => expect(cacheKeyText(env)).toBe(key));

  it.each(['short', 'k'.repeat(33), 'é'.repeat(32)])('refuses %j', (key) => {
    expect(() => cacheKeyText({ GLIMRA_CACHE_KEY: key })).toThrow(CacheKeySettingError);
  });

  it('drops an entry written under another key instead of failing every later request', async () => {
    const files = new MemoryFileStore();
    const store = (key: string) => new CacheStore(new CacheCipher(() => key), { files: () => files });
    const answer = { header: { uri: 'u', statusCode: 200, statusMessage: 'OK', headers: {}, dataKind: 'text' as const, policy: {} }, body: new Uint8Array([1, 2]), maxStale: Date.now() + 60_000 };
    await store('a'.repeat(32)).set('', 'k', answer);
    expect((await store('a'.repeat(32)).get('', 'k'))?.body).toEqual(answer.body);
    expect(await store('b'.repeat(32)).get('', 'k')).toBeUndefined();
    expect(await store('a'.repeat(32)).get('', 'k')).toBeUndefined();
  });
});
