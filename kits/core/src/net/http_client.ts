import { encodeForm } from './form_encoding';
import { HttpClientError, HttpClientErrorKind } from './http_client_error';
import { FetchTransport, type HttpTransport } from './http_transport';
import type { HttpOptions, HttpRequest, HttpResponse, RequestBody, RequestOptions } from './http_types';
import { isHttpResponse, type Interceptor } from './interceptor';

export interface SendArgs {
  /** A map is sent form-url-encoded (JSON under a JSON content type); text and bytes as they are. */
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  options?: RequestOptions;
}

function isFormMap(v: unknown): v is Record<string, unknown> | Map<string, unknown> {
  return v instanceof Map || (typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype);
}

/** Joins a path to the base address, collapsing doubled "/" after the scheme. */
export function buildAddress(baseUrl: string, path: string, query: string): string {
  let address: string;
  if (/^https?:/i.test(path)) {
    address = path;
  } else {
    const joined = baseUrl + path;
    const scheme = /^[a-z][a-z0-9+.-]*:\//i.exec(joined)?.[0] ?? '';
    const rest = joined.slice(scheme.length);
    const q = rest.indexOf('?');
    const beforeQuery = q < 0 ? rest : rest.slice(0, q);
    address = scheme + beforeQuery.replace(/\/{2,}/g, '/') + (q < 0 ? '' : rest.slice(q));
  }
  if (query !== '') address += (address.includes('?') ? '&' : '?') + query;
  return new URL(address).href;
}

/**
 * A small HTTP client: base options, an interceptor chain and a transport.
 * A status outside 200 to 299 is a failure of kind bad response.
 */
export class HttpClient {
  /** The transport new clients start with; Node start-up installs the undici one. */
  static defaultTransport: () => HttpTransport = () => new FetchTransport();

  options: HttpOptions = { baseUrl: '', headers: {} };
  readonly interceptors: Interceptor[] = [];

  constructor(public transport: HttpTransport = HttpClient.defaultTransport()) {}

  buildRequest(method: string, path: string, args: SendArgs = {}): HttpRequest {
    const options = args.options ?? {};
    const base = this.options;
    const headers: Record<string, string> = {};
    for (const [name, value] of [...Object.entries(base.headers), ...Object.entries(options.headers ?? {})]) {
      if (value === undefined || value === null) continue;
      for (const existing of Object.keys(headers)) if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      headers[name] = String(value);
    }
    if (options.contentType) setHeader(headers, 'content-type', options.contentType);
    const request: HttpRequest = {
      method: (options.method ?? method).toUpperCase(),
      uri: '',
      headers,
      data: args.data,
      body: undefined,
      extra: { ...(options.extra ?? {}) },
      responseType: options.responseType ?? 'json',
      followRedirects: options.followRedirects ?? true,
      connectTimeout: options.connectTimeout ?? base.connectTimeout,
      receiveTimeout: options.receiveTimeout ?? base.receiveTimeout,
      sendTimeout: options.sendTimeout ?? base.sendTimeout,
      signal: options.signal,
      onSendProgress: options.onSendProgress,
      onReceiveProgress: options.onReceiveProgress,
    };
    try {
      request.uri = buildAddress(base.baseUrl, path, args.queryParameters ? encodeForm(args.queryParameters) : '');
    } catch (e) {
      request.uri = base.baseUrl + path;
      throw new HttpClientError({ kind: HttpClientErrorKind.other, request, error: e });
    }
    request.body = encodeBody(args.data, headers);
    return request;
  }

  /** Builds and sends one request through the chain. */
  send(method: string, path: string, args: SendArgs = {}): Promise<HttpResponse> {
    let request: HttpRequest;
    try {
      request = this.buildRequest(method, path, args);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.fetch(request);
  }

  async fetch(request: HttpRequest): Promise<HttpResponse> {
    let current = request;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onRequest) continue;
      try {
        const next = await interceptor.onRequest(current);
        if (isHttpResponse(next)) return next;
        current = next;
      } catch (e) {
        return this.failThrough(asClientError(e, current), 0);
      }
    }
    try {
      let response = await this.transport.send(current);
      if (response.statusCode < 200 || response.statusCode > 299) throw HttpClientError.badStatus(current, response);
      for (const interceptor of this.interceptors) {
        if (interceptor.onResponse) response = await interceptor.onResponse(response);
      }
      return response;
    } catch (e) {
      return this.failThrough(asClientError(e, current), 0);
    }
  }

  /** Error hooks from `from` on; a reply that one of them resolves the failure with goes on to the later response hooks. */
  private async failThrough(error: HttpClientError, from: number): Promise<HttpResponse> {
    let current = error;
    for (let i = from; i < this.interceptors.length; i++) {
      const interceptor = this.interceptors[i]!;
      if (!interceptor.onError) continue;
      const next = await interceptor.onError(current);
      if (isHttpResponse(next)) return this.respondThrough(next, i + 1);
      current = next;
    }
    throw current;
  }

  /**
   * Response hooks from `from` on, for a reply that resolved a failure, so
   * that later links (request metrics) see how the request ended. A hook
   * that throws hands its failure to the error hooks after it only.
   */
  private async respondThrough(response: HttpResponse, from: number): Promise<HttpResponse> {
    let current = response;
    for (let i = from; i < this.interceptors.length; i++) {
      const interceptor = this.interceptors[i]!;
      if (!interceptor.onResponse) continue;
      try {
        current = await interceptor.onResponse(current);
      } catch (e) {
        return this.failThrough(asClientError(e, current.request), i + 1);
      }
    }
    return current;
  }
}

function asClientError(e: unknown, request: HttpRequest): HttpClientError {
  return e instanceof HttpClientError ? e : new HttpClientError({ kind: HttpClientErrorKind.other, request, error: e });
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const existing of Object.keys(headers)) if (existing.toLowerCase() === name) delete headers[existing];
  headers[name] = value;
}

function encodeBody(data: unknown, headers: Record<string, string>): RequestBody {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string' || data instanceof Uint8Array) return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The transport writes the multipart boundary into the content type itself.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    return data;
  }
  const type = Object.entries(headers).find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
  if (/json/i.test(type)) return JSON.stringify(data instanceof Map ? Object.fromEntries(data) : data);
  if (isFormMap(data)) return encodeForm(data);
  return String(data);
}
