import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { BrindlewaxCore } from '../global/brindlewax_core';
import { CommonPlugin } from '../global/common_plugin';
import { Global } from '../global/global';
import { MemoryPreferences } from '../global/preferences_memory';
import { MemorySecureStore } from '../global/secure_store_memory';
import { setDebugPrintSink } from '../log/debug_print';
import { ApiClient } from './api_client';
import { NotSuccessException } from './base_resp';
import { encodeForm } from './form_encoding';
import { HttpClient } from './http_client';
import { HttpClientError, HttpClientErrorKind } from './http_client_error';
import { HttpConfig } from './http_config';
import { FetchTransport } from './http_transport';
import { NodeHttpTransport, proxyFromSetting } from './http_transport_node';
import type { HttpResponse } from './http_types';
import type { Interceptor } from './interceptor';

// A real back end on loopback: each test scripts the reply of a path.
interface Seen { method: string; url: string; headers: http.IncomingHttpHeaders; rawHeaders: string[]; body: string }
type Reply = { status?: number; type?: string; body?: string; hang?: 'headers' | 'body' };
const replies = new Map<string, Reply>();
const seen: Seen[] = [];
const sockets = new Set<net.Socket>();
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('latin1');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, rawHeaders: req.rawHeaders, body });
      const path = req.url!.split('?')[0];
      const reply = replies.get(path) ?? { status: 404, body: 'no route' };
      if (reply.hang === 'headers') return;
      res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'application/json; charset=utf-8' });
      if (reply.hang === 'body') {
        res.write('{"errorCode":');
        return;
      }
      res.end(reply.body ?? '');
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise((r) => server.close(r));
});

let transport: NodeHttpTransport;
let api: ApiClient;
let printed: string[] = [];
let restorePrint: ReturnType<typeof setDebugPrintSink>;

beforeEach(async () => {
  replies.clear();
  seen.length = 0;
  printed = [];
  restorePrint = setDebugPrintSink((t) => printed.push(t));
  CommonPlugin.installChannel({
    getDeviceInfo: async () => ({ deviceId: 'dev-42', userAgent: 'Pixel ✓ Phone', webViewUserAgent: 'WV', androidSdkInt: 34, iosSystemVersion: null }),
    getPackageInfo: async () => ({ appName: 'Glimra', packageName: 'com.glimra.app', versionName: '1.4.0', buildNumber: 77 }),
    gotoAppStore: async () => undefined,
    cropImage: async () => undefined,
    saveAlbum: async () => ({ result: null }),
  });
  await Global.instance.init({ openPreferences: async () => new MemoryPreferences(), secureStore: new MemorySecureStore(), uuid: () => 'u' });
  transport = new NodeHttpTransport();
  api = ApiClient.instance;
  api.http.transport = transport;
  api.http.interceptors.length = 0;
  BrindlewaxCore.initNetwork(base, false);
});

afterEach(async () => {
  setDebugPrintSink(restorePrint);
  await transport.close();
});

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('envelope readings', () => {
  it.each([
    ['code 0 and null data', { body: '{"errorCode":0,"data":null}' }, null],
    ['code as text "0" in a text body', { type: 'text/plain', body: '{"errorCode":"0","errorMsg":null,"data":5}' }, 5],
    ['status 201 reads like 200', { status: 201, body: '{"errorCode":0,"data":{"taskId":"9"}}' }, { taskId: '9' }],
  ])('%s completes with the data', async (_case, reply, expected) => {
    replies.set('/e', reply);
    expect(await api.requestData('GET', '/e')).toEqual(expected);
  });

  it('code 0 with null data hands null to the reader', async () => {
    replies.set('/e', { body: '{"errorCode":0,"data":null}' });
    expect(await api.requestData('GET', '/e', { fromJsonT: (d) => ({ read: d }) })).toEqual({ read: null });
  });

  it.each([
    ['a code text that is not decimal', { body: '{"errorCode":"0x1","errorMsg":"m","data":1}' }, [undefined, 'm', 1]],
    ['a missing code, with data', { body: '{"data":{"a":1}}' }, [undefined, undefined, { a: 1 }]],
    ['status 200 with an empty body', { body: '' }, [undefined, undefined, null]],
    ['a business failure', { body: '{"errorCode":804,"errorMsg":"Prompt rejected","data":[1]}' }, [804, 'Prompt rejected', [1]]],
    ['a code text with a business failure', { type: 'text/html', body: '{"errorCode":"401","errorMsg":"expired"}' }, [401, 'expired', null]],
  ] as const)('%s fails with NotSuccessException', async (_case, reply, [code, msg, data]) => {
    replies.set('/e', reply);
    const e = await failure(api.requestData('GET', '/e'));
    expect(e).toBeInstanceOf(NotSuccessException);
    expect([(e as NotSuccessException).code, (e as NotSuccessException).respData, (e as NotSuccessException).data]).toEqual([code, msg, data]);
  });

  it.each([
    ['status 204 and an empty body', { status: 204 }, 'statusCode: 204, service error', 204],
    ['status 404', { status: 404, body: 'gone' }, 'Http status error [404]', 404],
    ['status 500 with an envelope', { status: 500, body: '{"errorCode":1}' }, 'Http status error [500]', 500],
    ['a body that is not JSON', { type: 'text/plain', body: '<html>oops' }, 'data parsing exception...', 200],
    ['malformed JSON under a JSON type', { body: '{"errorCode":' }, 'data parsing exception...', 200],
  ])('%s fails as a bad response carrying the reply', async (_case, reply, message, status) => {
    replies.set('/e', reply);
    const e = await failure(api.requestData('GET', '/e'));
    expect(e).toBeInstanceOf(HttpClientError);
    expect((e as HttpClientError).kind).toBe(HttpClientErrorKind.badResponse);
    expect((e as HttpClientError).message).toBe(message);
    expect((e as HttpClientError).response?.statusCode).toBe(status);
  });

  it.each([
    ['a list body', '[1,2]'],
    ['a decimal code', '{"errorCode":1.5}'],
    ['a boolean code', '{"errorCode":true}'],
    ['a message that is not text', '{"errorCode":0,"errorMsg":5}'],
  ])('%s is a type failure, not an HTTP-client error', async (_case, body) => {
    replies.set('/e', { body });
    const e = await failure(api.requestData('GET', '/e'));
    expect(e).toBeInstanceOf(TypeError);
  });

  it('a reader failure propagates as it is', async () => {
    replies.set('/e', { body: '{"errorCode":0,"data":{}}' });
    const boom = new RangeError('reader');
    await expect(api.requestData('GET', '/e', { fromJsonT: () => { throw boom; } })).rejects.toBe(boom);
  });

  it('NotSuccessException has its text form', () => {
    expect(String(new NotSuccessException(3, 'no', { a: 1 }))).toBe('NotSuccessException{respData: no, code: 3, data: {"a":1}}');
    expect(String(new NotSuccessException(undefined, undefined))).toBe('NotSuccessException{respData: null, code: null, data: null}');
  });
});

describe('request form', () => {
  it('sends the form body in the back end\'s encoding', async () => {
    replies.set('/users/me/restyle/images/tasks', { body: '{"errorCode":0,"data":{"taskId":"5"}}' });
    await api.requestData('POST', '/users/me/restyle/images/tasks', { data: { a: null, b: [1, 2], c: { d: 'x y' } } });
    expect(seen[0].body).toBe('a&b=1&b=2&c%5Bd%5D=x+y');
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
  });

  it.each([
    ['nested lists and maps by index', { l: [{ k: 1 }, [2, 3]] }, 'l%5B0%5D%5Bk%5D=1&l%5B1%5D=2&l%5B1%5D=3'],
    ['booleans, numbers and non-ASCII', { t: true, n: -1.5, s: 'grüße & co/=' }, 't=true&n=-1.5&s=gr%C3%BC%C3%9Fe+%26+co%2F%3D'],
    ['undefined fields are left out', { a: undefined, b: 'x' }, 'b=x'],
    ['encoded keys', { 'a b': 1, 'm[': { 'k k': 2 } }, 'a+b=1&m%5B%5Bk+k%5D=2'],
  ])('form encoding: %s', (_case, map, expected) => {
    expect(encodeForm(map)).toBe(expected);
  });

  it.each([
    ['a path joins the base address', '//users/me//tasks', { offset: 20, q: 'a b' }, '/users/me/tasks?offset=20&q=a+b'],
    ['a query in the path gets "&"', '/tasks?x=1', { y: 2 }, '/tasks?x=1&y=2'],
    ['no parameters, no "?"', '/version', {}, '/version'],
  ])('address: %s', async (_case, path, query, url) => {
    replies.set(url.split('?')[0], { body: '{"errorCode":0}' });
    await api.requestData('GET', path, { queryParameters: query });
    expect(seen[0].url).toBe(url);
    expect(seen[0].body).toBe('');
  });

  it('a full address is used as it is', async () => {
    replies.set('/abs', { body: '{"errorCode":0,"data":1}' });
    expect(await api.requestData('PUT', `${base}/abs`)).toBe(1);
    expect(seen[0].method).toBe('PUT');
  });
});

describe('headers and token', () => {
  function headerOf(name: string): string | undefined {
    const raw = seen[seen.length - 1].rawHeaders;
    const i = raw.findIndex((h, idx) => idx % 2 === 0 && h.toLowerCase() === name.toLowerCase());
    return i < 0 ? undefined : raw[i + 1];
  }

  it('sends the default headers in order, printable ASCII only', async () => {
    replies.set('/h', { body: '{"errorCode":0}' });
    BrindlewaxCore.initNetwork(base, false, { acceptLanguage: 'ja-JP' });
    await api.requestData('GET', '/h');
    expect(Object.keys(api.headers)).toEqual(['user-agent', 'accept-language', 'X-DEVICE-ID', 'content-type']);
    expect(headerOf('user-agent')).toBe('com.glimra.app/1.4.0+77 Pixel _ Phone');
    expect(headerOf('accept-language')).toBe('ja-JP');
    expect(headerOf('x-device-id')).toBe('dev-42');
    expect(headerOf('authorization')).toBeUndefined();
    expect(api.http.options).toMatchObject({ baseUrl: base, connectTimeout: 10_000, receiveTimeout: 20_000 });
    BrindlewaxCore.initNetwork(base);
    expect(api.headers['accept-language']).toBe('en');
  });

  it.each([
    ['given at configuration: non-ASCII becomes "_"', (t: string) => BrindlewaxCore.initNetwork(base, false, { token: t }), 'tök✓n', 't_k_n'],
    ['set later with setToken: sent as it is', (t: string) => api.setToken(t), 'tök-n', 'tök-n'],
    ['an empty token at configuration sends none', (t: string) => BrindlewaxCore.initNetwork(base, false, { token: t }), '', undefined],
  ])('token %s', async (_case, apply, token, sent) => {
    replies.set('/h', { body: '{"errorCode":0}' });
    apply(token);
    await api.requestData('GET', '/h');
    expect(headerOf('authorization')).toBe(sent);
  });

  it('token set and cleared: no request carries it after clearToken, whatever requireAuth says', async () => {
    replies.set('/h', { body: '{"errorCode":0}' });
    api.setToken('session-1');
    await api.requestData('GET', '/h', { requireAuth: false });
    expect(headerOf('authorization')).toBe('session-1');
    api.clearToken();
    await api.requestData('GET', '/h', { requireAuth: true });
    expect(headerOf('authorization')).toBeUndefined();
    api.setToken('session-2');
    BrindlewaxCore.initNetwork(base, false);
    await api.requestData('GET', '/h');
    expect(headerOf('authorization')).toBeUndefined();
  });
});

describe('interceptor chain', () => {
  const stored = (res: { request: HttpResponse['request'] }): HttpResponse => ({
    request: res.request, statusCode: 304, statusMessage: 'Not Modified', headers: {},
    data: { errorCode: 0, data: 'from cache' }, realUri: res.request.uri, isRedirect: false,
  });

  it('an interceptor resolves a failure with a stored reply', async () => {
    replies.set('/c', { status: 503, body: 'down' });
    const kinds: string[] = [];
    api.http.interceptors.push({
      onError: (e) => (kinds.push(e.kind), e.response?.statusCode === 503 ? stored(e) : e),
    });
    expect(await api.requestData('GET', '/c')).toBe('from cache');
    expect(kinds).toEqual(['badResponse']);
  });

  it('a reply that resolves a failure goes on through the later response hooks only', async () => {
    replies.set('/c', { status: 503, body: 'down' });
    const calls: string[] = [];
    const recording = (name: string): Interceptor => ({
      onResponse: (r) => (calls.push(`${name} response ${r.statusCode}`), r),
      onError: (e) => (calls.push(`${name} error ${e.response?.statusCode}`), e),
    });
    api.http.interceptors.push(recording('before'), { onError: (e) => stored(e) }, recording('after'), recording('last'));
    expect(await api.requestData('GET', '/c')).toBe('from cache');
    expect(calls).toEqual(['before error 503', 'after response 304', 'last response 304']);
  });

  it('an interceptor answers a request without the network, and hooks run in order', async () => {
    const order: string[] = [];
    api.http.interceptors.push(
      { onRequest: (r) => (order.push('first'), { ...r, headers: { ...r.headers, 'x-extra': '1' } }) },
      { onRequest: (r) => (order.push(`second ${r.headers['x-extra']}`), stored({ request: r })) },
      { onRequest: (r) => (order.push('never'), r), onResponse: (r) => (order.push('never'), r) },
    );
    expect(await api.requestData('GET', '/anything')).toBe('from cache');
    expect(order).toEqual(['first', 'second 1']);
    expect(seen).toHaveLength(0);
  });

  it('a failure passes every error hook and still reaches the caller', async () => {
    replies.set('/u', { status: 401, body: '{"errorCode":401}' });
    const statuses: number[] = [];
    api.http.interceptors.push({ onError: (e) => (statuses.push(e.response!.statusCode), e) }, { onError: (e) => (statuses.push(-1), e) });
    const e = await failure(api.requestData('GET', '/u'));
    expect((e as HttpClientError).response?.statusCode).toBe(401);
    expect(statuses).toEqual([401, -1]);
  });
});

describe('request log', () => {
  it('writes requests and replies to the debug console with every secret masked', async () => {
    replies.set('/login', { body: '{"errorCode":0,"data":{"token":"srv-token-9","userId":"5"}}' });
    BrindlewaxCore.initNetwork(base, true, { token: 'tok-secret' });
    BrindlewaxCore.initNetwork(base, true, { token: 'tok-secret' });
    await api.requestData('POST', '/login', {
      data: { email: 'a@b.c', pwd: 'pw-secret', ticket: 'tk-secret', nested: { destroyTicket: 'dt-secret' } },
      queryParameters: { code: '493021', key: 'k-secret', firebaseIdToken: 'fb-secret', page: 2 },
    });
    const text = printed.join('\n');
    for (const secret of ['tok-secret', 'pw-secret', 'tk-secret', 'dt-secret', '493021', 'k-secret', 'fb-secret', 'srv-token-9']) {
      expect(text).not.toContain(secret);
    }
    expect(printed.filter((l) => l === '*** Request ***')).toHaveLength(1);
    expect(printed).toContain('method: POST');
    expect(printed).toContain(' authorization: ******');
    expect(printed).toContain('connectTimeout: 0:00:10.000000');
    expect(text).toContain('page=2');
    expect(text).toContain('"userId": "5"');
    expect(printed).toContain('statusCode: 200');
    expect(printed).toContain('Response Text:');
  });

  it('masks the whole data of the replies named as secret, wherever it sits', async () => {
    replies.set('/users/me/ticket', { body: '{"errorCode":0,"errorMsg":"","data":"ticket-secret-1"}' });
    replies.set('/users/me/key/', { type: 'text/plain', body: '{"errorCode":0,"data":"key-secret-2"}' });
    replies.set('/users/me/destroy-confirm', { body: '{"errorCode":0,"data":{"destroyTicket":"dt-secret-3"}}' });
    replies.set('/users/me', { body: '{"errorCode":0,"data":"ann"}' });
    BrindlewaxCore.initNetwork(base, true, { secretReplyPaths: ['/users/me/ticket', '/users/me/key', '/users/me/destroy-confirm'] });
    for (const path of ['/users/me/ticket', '/users/me/key/', '/users/me/destroy-confirm', '/users/me']) await api.requestData('GET', path);
    const text = printed.join('\n');
    for (const secret of ['ticket-secret-1', 'key-secret-2', 'dt-secret-3']) expect(text).not.toContain(secret);
    expect(text).toContain('"data": "ann"');
    expect(text).toContain('"errorCode": 0');
  });

  it('logs a failure with its reply', async () => {
    replies.set('/x', { status: 500, body: 'broken' });
    BrindlewaxCore.initNetwork(base, true);
    await failure(api.requestData('GET', '/x'));
    expect(printed).toContain('*** HttpClientError ***');
    expect(printed).toContain('HttpClientError [badResponse]: Http status error [500]');
    expect(printed).toContain('broken');
  });
});

describe('time-outs, cancellation and transport failures', () => {
  function shortConfig(connectTimeout: number, receiveTimeout: number, baseUrl = base) {
    api.setConfig(new HttpConfig({ baseUrl, connectTimeout, receiveTimeout, headers: { ...api.headers } }));
  }

  it.each([
    ['no reply headers', 'headers' as const],
    ['a body that stops', 'body' as const],
  ])('receive time-out: %s', async (_case, hang) => {
    replies.set('/slow', { hang });
    shortConfig(2_000, 150);
    const e = await failure(api.requestData('GET', '/slow'));
    expect((e as HttpClientError).kind).toBe(HttpClientErrorKind.receiveTimeout);
  });

  it('connect time-out: a peer that never finishes the TLS handshake', async () => {
    const silent = net.createServer((s) => sockets.add(s));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    try {
      shortConfig(150, 2_000, `https://127.0.0.1:${(silent.address() as AddressInfo).port}`);
      const e = await failure(api.requestData('GET', '/never'));
      expect((e as HttpClientError).kind).toBe(HttpClientErrorKind.connectTimeout);
    } finally {
      for (const s of sockets) s.destroy();
      await new Promise((r) => silent.close(r));
    }
  });

  it('a refused connection is kind other with the platform error', async () => {
    const closed = net.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    shortConfig(1_000, 1_000, `http://127.0.0.1:${port}`);
    const e = (await failure(api.requestData('GET', '/x'))) as HttpClientError;
    expect(e.kind).toBe(HttpClientErrorKind.other);
    expect(e.error).toBeInstanceOf(Error);
  });

  it('an aborted request is kind cancelled', async () => {
    replies.set('/slow', { hang: 'headers' });
    const abort = new AbortController();
    const pending = failure(api.requestData('GET', '/slow', { options: { signal: abort.signal } }));
    setTimeout(() => abort.abort(), 20);
    expect(((await pending) as HttpClientError).kind).toBe(HttpClientErrorKind.cancelled);
  });

  it('the browser transport bounds the wait for headers by the connect plus the receive time-out', async () => {
    replies.set('/slow', { hang: 'headers' });
    const client = new HttpClient(new FetchTransport());
    client.options = { baseUrl: base, connectTimeout: 100, receiveTimeout: 150, headers: {} };
    const e = await failure(client.send('GET', '/slow'));
    expect((e as HttpClientError).kind).toBe(HttpClientErrorKind.receiveTimeout);
  });
});

describe('proxy', () => {
  it.each([
    ['10.0.0.2:8888', 'http://10.0.0.2:8888'],
    ['http://10.0.0.2:8888/', 'http://10.0.0.2:8888'],
    ['proxy.local', 'http://proxy.local:1080'],
    ['https://user:pw@proxy.local:3128', 'http://user:pw@proxy.local:3128'],
  ])('%s is reached as %s', (setting, expected) => {
    expect(proxyFromSetting(setting)).toBe(expected);
  });

  it.each([
    ['http://ann:pa55-secret@proxy.local:3128', 'http://******@proxy.local:3128'],
    ['ann:pa55-secret@proxy.local:3128', '******@proxy.local:3128'],
    ['proxy.local:3128', 'proxy.local:3128'],
  ])('the browser transport names the unused proxy %s without its credentials', (setting, shown) => {
    const lines: string[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    try {
      new FetchTransport().setProxy(setting);
    } finally {
      debug.mockRestore();
    }
    expect(lines).toEqual([`A browser picks its own proxy; ${shown} is not used`]);
  });

  it('every connection goes through the configured proxy', async () => {
    const tunnels: string[] = [];
    const proxy = http.createServer((_req, res) => res.writeHead(405).end());
    proxy.on('connect', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
      tunnels.push(req.url!);
      const [host, port] = req.url!.split(':');
      const upstream = net.connect(Number(port), host, () => {
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        upstream.write(head);
        upstream.pipe(client);
        client.pipe(upstream);
      });
      sockets.add(upstream);
      sockets.add(client);
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    try {
      replies.set('/p', { body: '{"errorCode":0,"data":"via proxy"}' });
      BrindlewaxCore.initNetwork(base, false, { proxyUrl: `127.0.0.1:${(proxy.address() as AddressInfo).port}` });
      expect(await api.requestData('GET', '/p')).toBe('via proxy');
      expect(tunnels).toEqual([base.replace('http://', '')]);
    } finally {
      await transport.close();
      for (const s of sockets) s.destroy();
      await new Promise((r) => proxy.close(r));
    }
  });
});
