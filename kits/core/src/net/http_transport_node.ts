import { Agent, ProxyAgent, fetch as undiciFetch, type Dispatcher } from 'undici';
import { FetchTransport } from './http_transport';
import { HttpClientErrorKind } from './http_client_error';
import type { HttpRequest, HttpResponse } from './http_types';

/**
 * The proxy address the usual "http_proxy" / "https_proxy" rule derives from
 * a setting: an optional "http://" or "https://" prefix and a trailing "/"
 * are dropped, and a missing port is 1080.
 */
export function proxyFromSetting(proxyUrl: string): string {
  let rest = proxyUrl.trim();
  rest = rest.replace(/^https?:\/\//i, '');
  rest = rest.replace(/\/+$/, '');
  if (rest === '') throw new Error(`No proxy address in "${proxyUrl}"`);
  const at = rest.lastIndexOf('@');
  const hostPort = rest.slice(at + 1);
  const hasPort = /:\d+$/.test(hostPort) && !/^\[[^\]]*\]$/.test(hostPort);
  return `http://${hasPort ? rest : `${rest}:1080`}`;
}

const TIMEOUT_CODES: Record<string, HttpClientErrorKind> = {
  UND_ERR_CONNECT_TIMEOUT: HttpClientErrorKind.connectTimeout,
  UND_ERR_HEADERS_TIMEOUT: HttpClientErrorKind.receiveTimeout,
  UND_ERR_BODY_TIMEOUT: HttpClientErrorKind.receiveTimeout,
};

/**
 * The transport in Node: undici's dispatcher gives the exact connect time-out
 * (TCP and TLS handshake) and the receive time-out (waiting for the headers
 * and between body chunks); certificates are verified as for any connection.
 */
export class NodeHttpTransport extends FetchTransport {
  protected override readonly timesHeaders = true;
  private proxy: string | undefined;
  private readonly dispatchers = new Map<string, Dispatcher>();

  constructor() {
    super((input, init) => undiciFetch(input, init as Parameters<typeof undiciFetch>[1]) as unknown as Promise<Response>);
  }

  /**
   * undici's fetch knows only its own form class and would send the
   * platform's `FormData` as the text "[object FormData]": it is encoded
   * here as multipart, with its boundary in the content type.
   */
  override async send(request: HttpRequest): Promise<HttpResponse> {
    if (!(typeof FormData !== 'undefined' && request.body instanceof FormData)) return super.send(request);
    const encoded = new Response(request.body);
    const type = encoded.headers.get('content-type');
    if (!type?.startsWith('multipart/form-data')) throw new Error(`A form body could not be encoded as multipart (${type ?? 'no type'})`);
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
    headers['content-type'] = type;
    return super.send({ ...request, headers, body: new Uint8Array(await encoded.arrayBuffer()) });
  }

  override setProxy(proxyUrl: string | undefined): void {
    this.proxy = proxyUrl ? proxyFromSetting(proxyUrl) : undefined;
  }

  /** Closes the pooled connections (tests and shutdown). */
  async close(): Promise<void> {
    const all = [...this.dispatchers.values()];
    this.dispatchers.clear();
    await Promise.all(all.map((d) => d.close()));
  }

  protected override init(request: HttpRequest): Record<string, unknown> {
    return { dispatcher: this.dispatcher(request.connectTimeout, request.receiveTimeout) };
  }

  protected override classify(error: unknown): HttpClientErrorKind | undefined {
    for (let e: unknown = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
      const code = (e as { code?: unknown }).code;
      if (typeof code === 'string' && TIMEOUT_CODES[code]) return TIMEOUT_CODES[code];
    }
    return undefined;
  }

  private dispatcher(connectTimeout = 0, receiveTimeout = 0): Dispatcher {
    const key = `${this.proxy ?? ''}|${connectTimeout}|${receiveTimeout}`;
    let found = this.dispatchers.get(key);
    if (!found) {
      const options = {
        connect: { timeout: connectTimeout },
        headersTimeout: receiveTimeout,
        bodyTimeout: receiveTimeout,
      };
      found = this.proxy ? new ProxyAgent({ uri: this.proxy, ...options, proxyTls: { timeout: connectTimeout } }) : new Agent(options);
      this.dispatchers.set(key, found);
    }
    return found;
  }
}
