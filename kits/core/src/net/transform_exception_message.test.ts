/*
 * Checks the text `transformExceptionMessage` gives for failures of two origins. The first suite
 * sends real requests through the client and the Node transport to a local server, so statuses,
 * bodies, time-outs and broken connections arise as they would in use. The second passes in errors
 * built by hand, for cases a local server does not easily produce. The server, its address and the
 * client are shared and set up once before the tests. The current language is shared too, so a
 * test that changes it has to put it back.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformException } from '../global/platform_exception';
import { IntlMessages } from '../localization/intl_messages';
import { S } from '../localization/l10n';
import { Locale } from '../localization/locale';
import { ApiClient } from './api_client';
import { NotSuccessException } from './base_resp';
import { HttpClient } from './http_client';
import { HttpClientError, HttpClientErrorKind } from './http_client_error';
import { HttpConfig } from './http_config';
import { NodeHttpTransport } from './http_transport_node';
import type { HttpRequest } from './http_types';
import { transformExceptionMessage } from './transform_exception_message';

/**
 * A route need not finish its response; one that returns without calling `end` leaves the client
 * waiting.
 */
type Route = (req: IncomingMessage, res: ServerResponse) => void;

const json = (status: number, body: unknown): Route => (_req, res) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

/**
 * Keyed by the exact request address, query included. The 400 routes differ in one detail each, to
 * show which shapes of `data` yield a field message and which fall back to the status text.
 */
const routes: Record<string, Route> = {
  '/400-with-message': json(400, {
    errorCode: 400,
    errorMsg: 'Invalid parameters',
    data: [{ field: 'email', defaultMessage: 'must be a well-formed email address' }, { field: 'password' }],
  }),
  '/400-without-message': json(400, { data: [{ field: 'email' }] }),
  '/400-empty-list': json(400, { errorMsg: 'Invalid parameters', data: [] }),
  '/400-no-data': json(400, { errorMsg: 'Invalid parameters' }),
  '/400-list-of-texts': json(400, { errorMsg: 'Invalid parameters', data: ['email'] }),
  '/400-field-not-text': json(400, { errorMsg: 'Invalid parameters', data: [{ field: 7 }] }),
  '/401-with-message': json(401, { errorCode: 401, errorMsg: 'Session expired' }),
  '/401-empty': json(401, {}),
  '/401-message-not-text': json(401, { errorMsg: 12 }),
  '/500-html': (_req, res) => {
    // The HTML type makes `decodeBody` leave the reply as text, so there is no `errorMsg` to read
    // and the status text is expected.
    res.writeHead(500, { 'content-type': 'text/html' });
    res.end('<html><body><h1>Internal Server Error</h1></body></html>');
  },
  '/503-with-message': json(503, { errorMsg: 'Down for maintenance' }),
  '/202': json(202, { errorCode: 0 }),
  '/200-not-json': (_req, res) => {
    // The status is a success but the body is not an envelope, so the failure comes from reading
    // the data and not from the status.
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('<html>');
  },
  '/200-refused': json(200, { errorCode: 1001, errorMsg: 'Style is no longer available', data: null }),
  '/200-refused-without-message': json(200, { errorCode: 1001 }),
  '/never-answers': () => undefined,
  '/drops-connection': (req) => req.socket.destroy(),
};

let server: Server;
/**
 * Both addresses are known only once `beforeAll` has run. The test tables are built earlier, so
 * they may hold paths but not these values.
 */
let baseUrl: string;
let closedPortUrl: string;
/**
 * Kept in a variable of its own so that `afterAll` can close its pooled connections.
 */
const transport = new NodeHttpTransport();
const api = new ApiClient(new HttpClient(transport));

beforeAll(async () => {
  server = createServer((req, res) => (routes[req.url ?? ''] ?? json(404, {}))(req, res));
  // Port 0 lets the system pick a free port, and the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free: nothing listens there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPortUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  // Waiting for the close matters: until then the probe could still accept the connection that the
  // test expects to be refused.
  await new Promise((resolve) => probe.close(resolve));
  // The receive time-out is short because "/never-answers" has to run into it in two tests. The
  // Node transport hands it to undici as the limit for the headers, and undici's error code is
  // then mapped to a receive time-out.
  api.setConfig(new HttpConfig({ baseUrl, connectTimeout: 2000, receiveTimeout: 150, headers: {} }));
});

afterAll(async () => {
  // `close` waits for open connections to end, so kept-alive or unanswered ones have to be cut
  // first or the teardown could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await transport.close();
  IntlMessages.resetForTesting();
});

/**
 * Turns the expected rejection into a return value. `path` may also be a complete address, as in
 * the refused connection test.
 */
async function failureOf(path: string, options: { signal?: AbortSignal } = {}): Promise<unknown> {
  try {
    await api.requestData('GET', path, { options });
  } catch (e) {
    return e;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // request's failure.
  throw new Error(`${path} did not fail`);
}

describe('transformExceptionMessage over real replies', () => {
  // Two fields are sent in "/400-with-message", yet only the first one appears in the text. A
  // missing message or default message shows as "null", while an empty list, a list of texts or a
  // field that is not text gives the status text.
  it.each([
    ['/400-with-message', 'Invalid parameters:email must be a well-formed email address'],
    ['/400-without-message', 'null:email null'],
    ['/400-empty-list', 'Http status error [400]'],
    ['/400-no-data', 'Http status error [400]'],
    ['/400-list-of-texts', 'Http status error [400]'],
    ['/400-field-not-text', 'Http status error [400]'],
    ['/401-with-message', 'Session expired'],
    ['/401-empty', 'Please login again'],
    ['/401-message-not-text', 'Please login again'],
    ['/500-html', 'Http status error [500]'],
    ['/503-with-message', 'Down for maintenance'],
    ['/202', 'statusCode: 202, service error'],
    ['/200-not-json', 'data parsing exception...'],
    ['/200-refused', 'Style is no longer available'],
    ['/200-refused-without-message', ''],
    ['/never-answers', 'The network request has timed out. Please try again later'],
    ['/drops-connection', 'The request failed. Please check the network connection'],
  ])('%s gives %j', async (path, text) => {
    expect(transformExceptionMessage(await failureOf(path))).toBe(text);
  });

  it('a refused connection gives the network text', async () => {
    const e = await failureOf(`${closedPortUrl}/anything`);
    expect(e).toBeInstanceOf(HttpClientError);
    // A refused connection carries no time-out code, so `classify` finds nothing and the transport
    // falls back to the kind `other`.
    expect((e as HttpClientError).kind).toBe(HttpClientErrorKind.other);
    expect(transformExceptionMessage(e)).toBe('The request failed. Please check the network connection');
  });

  it('a cancelled request gives the cancellation text', async () => {
    const abort = new AbortController();
    // Not awaited yet, so that the request is under way when the abort comes.
    const pending = failureOf('/never-answers', { signal: abort.signal });
    // The 20 ms have to stay below the receive time-out of 150 ms, or the time-out would come
    // first and give a different text.
    setTimeout(() => abort.abort(), 20);
    expect(transformExceptionMessage(await pending)).toBe('The network request was cancelled');
  });

  it('a time-out reads the catalogue of the current language', async () => {
    await S.load(new Locale('ja'));
    try {
      expect(transformExceptionMessage(await failureOf('/never-answers'))).toBe(
        'ネットワークリクエストがタイムアウトしました、後で再試行してください',
      );
    } finally {
      // Runs even when the expectation fails, because the tests after it compare English texts.
      await S.load(new Locale('en'));
    }
  });
});

describe('transformExceptionMessage of other failures', () => {
  const request = { method: 'GET', uri: 'http://127.0.0.1/x', headers: {}, extra: {} } as unknown as HttpRequest;
  const clientError = (kind: HttpClientErrorKind, error?: unknown) => new HttpClientError({ kind, request, error });
  // Used twice below, as the cause of a failed fetch and on its own; both must give the
  // certificate's text and not the general network text.
  const tls = Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' });

  // The two kinds of `TypeError` must stay apart: "Failed to fetch" inside a client error means a
  // lost connection, while one from reading a missing property is shown as it is, with its class
  // name.
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an envelope failure', new NotSuccessException(3, 'Not enough credits', null), 'Not enough credits'],
    ['an envelope failure without message', new NotSuccessException(undefined, undefined), ''],
    ['a connect time-out', clientError(HttpClientErrorKind.connectTimeout), 'The network request has timed out. Please try again later'],
    ['a send time-out', clientError(HttpClientErrorKind.sendTimeout), 'The network request has timed out. Please try again later'],
    ['a bad response without reply', clientError(HttpClientErrorKind.badResponse, 'Upload file failed'), 'Upload file failed'],
    ['a transport error naming nothing known', clientError(HttpClientErrorKind.other, 'Something odd'), 'Something odd'],
    ['a transport error without text', clientError(HttpClientErrorKind.other), ''],
    ['a browser fetch failure', clientError(HttpClientErrorKind.other, new TypeError('Failed to fetch')), 'The request failed. Please check the network connection'],
    ['a failed handshake', clientError(HttpClientErrorKind.other, new TypeError('fetch failed', { cause: tls })), 'certificate has expired'],
    ['a native channel failure', new PlatformException('crop_failed', 'Crop cancelled'), 'Crop cancelled'],
    ['a socket failure outside the client', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), 'The request failed. Please check the network connection'],
    ['a TLS failure outside the client', tls, 'certificate has expired'],
    ['a cast failure', new TypeError("Cannot read properties of undefined (reading 'taskId')"), "TypeError: Cannot read properties of undefined (reading 'taskId')"],
    ['a text', 'plain words', 'plain words'],
  ])('%s', (_label, e, text) => {
    expect(transformExceptionMessage(e)).toBe(text);
  });
});
