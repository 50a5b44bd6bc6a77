import { maskAddress } from '../log/secret_mask';
import { HttpClientError, HttpClientErrorKind } from './http_client_error';
import type { HttpRequest, HttpResponse } from './http_types';

/** Sends one request; fails only with an `HttpClientError`. Any status is a reply. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Routes every later connection through a proxy ("host:port" or an address), or directly when absent. */
  setProxy?(proxyUrl: string | undefined): void;
}

type FetchLike = (input: string, init: Record<string, unknown>) => Promise<Response>;

/**
 * The transport over `fetch`. A browser shows no connection phase, so the
 * wait for the reply's headers is bounded by the connect plus the receive
 * time-out (a wait past the connect time-out counts as receiving), and the
 * receive time-out runs between chunks of the body.
 */
export class FetchTransport implements HttpTransport {
  constructor(
    protected readonly fetchImpl: FetchLike = (input, init) => fetch(input, init as RequestInit),
  ) {}

  setProxy(proxyUrl: string | undefined): void {
    if (proxyUrl) console.debug(`A browser picks its own proxy; ${maskAddress(proxyUrl)} is not used`);
  }

  /** Extra fetch settings of a platform (the Node transport adds its dispatcher). */
  protected init(_request: HttpRequest): Record<string, unknown> {
    return {};
  }

  /** The time-out kind of a failed fetch, when the platform tells it. */
  protected classify(_error: unknown): HttpClientErrorKind | undefined {
    return undefined;
  }

  /** Whether this transport times the headers itself (the Node dispatcher does). */
  protected readonly timesHeaders: boolean = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    let timedOut: { kind: HttpClientErrorKind; ms: number } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: HttpClientErrorKind, ms: number | undefined) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (ms !== undefined && ms > 0) {
        timer = setTimeout(() => {
          timedOut = { kind, ms };
          abort.abort();
        }, ms);
      }
    };
    const onCancel = () => abort.abort();
    if (request.signal?.aborted) throw this.error(request, HttpClientErrorKind.cancelled, 'The request was cancelled');
    request.signal?.addEventListener('abort', onCancel);
    const fail = (e: unknown, response?: HttpResponse): HttpClientError => {
      if (e instanceof HttpClientError) return e;
      if (timedOut) return this.error(request, timedOut.kind, `The request took longer than ${timedOut.ms} ms`, response);
      if (request.signal?.aborted) return this.error(request, HttpClientErrorKind.cancelled, 'The request was cancelled', response);
      const kind = this.classify(e);
      if (kind) {
        const ms = kind === HttpClientErrorKind.connectTimeout ? request.connectTimeout : request.receiveTimeout;
        return new HttpClientError({ kind, request, response, error: e, message: `The request took longer than ${ms} ms` });
      }
      return new HttpClientError({ kind: HttpClientErrorKind.other, request, response, error: e });
    };

    try {
      if (!this.timesHeaders) {
        const connect = positive(request.connectTimeout);
        const receive = positive(request.receiveTimeout);
        arm(receive > 0 ? HttpClientErrorKind.receiveTimeout : HttpClientErrorKind.connectTimeout, connect + receive);
      }
      let reply: Response;
      try {
        reply = await this.fetchImpl(request.uri, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.body,
          redirect: request.followRedirects ? 'follow' : 'manual',
          signal: abort.signal,
          ...this.init(request),
        });
      } catch (e) {
        throw fail(e);
      }
      const headers: Record<string, string[]> = {};
      reply.headers.forEach((value, name) => {
        (headers[name.toLowerCase()] ??= []).push(value);
      });
      const partial: HttpResponse = {
        request, statusCode: reply.status, statusMessage: reply.statusText, headers, data: undefined,
        realUri: reply.url || request.uri, isRedirect: reply.redirected,
      };
      let bytes: Uint8Array;
      try {
        const length = Number(reply.headers.get('content-length') ?? -1);
        bytes = await this.readBody(reply, (received) => {
          if (!this.timesHeaders) arm(HttpClientErrorKind.receiveTimeout, request.receiveTimeout);
          request.onReceiveProgress?.(received, Number.isFinite(length) ? length : -1);
        });
      } catch (e) {
        throw fail(e, partial);
      }
      partial.data = decodeBody(bytes, headers['content-type']?.join(',') ?? '', request.responseType);
      return partial;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
    }
  }

  private async readBody(reply: Response, onProgress: (received: number) => void): Promise<Uint8Array> {
    onProgress(0);
    if (!reply.body) return new Uint8Array(0);
    const reader = reply.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      total += value.length;
      onProgress(total);
    }
    const out = new Uint8Array(total);
    let offset = 0;
    for (const c of chunks) {
      out.set(c, offset);
      offset += c.length;
    }
    return out;
  }

  private error(request: HttpRequest, kind: HttpClientErrorKind, message: string, response?: HttpResponse): HttpClientError {
    return new HttpClientError({ kind, request, response, error: message, message });
  }
}

function positive(ms: number | undefined): number {
  return ms !== undefined && ms > 0 ? ms : 0;
}

/** JSON replies are decoded; a JSON type whose text does not parse is left as text. */
export function decodeBody(bytes: Uint8Array, contentType: string, responseType: HttpRequest['responseType']): unknown {
  if (responseType === 'bytes') return bytes;
  const text = new TextDecoder().decode(bytes);
  if (responseType === 'json' && /^application\/(.+\+)?json\b/i.test(contentType.trim()) && text.trim() !== '') {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}
