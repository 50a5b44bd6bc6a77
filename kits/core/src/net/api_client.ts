import { BaseResp, NotSuccessException } from './base_resp';
import { HttpClient } from './http_client';
import { HttpClientError, HttpClientErrorKind } from './http_client_error';
import type { HttpConfig } from './http_config';
import type { HttpRequest, HttpResponse, RequestOptions } from './http_types';
import { LoggingInterceptor } from './logging_interceptor';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestDataArgs<T> {
  /** Form fields (or nothing). */
  data?: Record<string, unknown> | Map<string, unknown> | string;
  queryParameters?: Record<string, unknown>;
  options?: RequestOptions;
  fromJsonT?: (data: unknown) => T;
  /** Accepted for the REST sources' marks; the token goes with every request while one is set. */
  requireAuth?: boolean;
}

const ENVELOPE_STATUSES = new Set([200, 201, 304]);

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function jsonType(v: unknown): string {
  if (v === null) return 'Null';
  if (Array.isArray(v)) return 'List';
  return typeof v;
}

/**
 * The one client of the back end: sends a request relative to the base
 * address with the default headers, reads the reply envelope and completes
 * with its data, or fails.
 */
export class ApiClient {
  private static _singleton: ApiClient | undefined;

  static get instance(): ApiClient {
    return (ApiClient._singleton ??= new ApiClient());
  }

  readonly http: HttpClient;
  codeKey = 'code';
  msgKey = 'message';
  dataKey = 'data';

  constructor(http: HttpClient = new HttpClient()) {
    this.http = http;
  }

  setConfig(config: HttpConfig): void {
    this.codeKey = config.codeKey;
    this.msgKey = config.msgKey;
    this.dataKey = config.dataKey;
    this.http.options = { ...config.options, headers: { ...config.options.headers } };
    this.http.transport.setProxy?.(config.proxyUrl);
    const logger = this.http.interceptors.find((i): i is LoggingInterceptor => i instanceof LoggingInterceptor);
    if (logger) logger.secretReplyPaths = config.secretReplyPaths;
    else if (config.enableLog) this.http.interceptors.push(new LoggingInterceptor(undefined, config.secretReplyPaths));
  }

  /** Sends the token as it is in "authorization" with every later request. */
  setToken(token: string): void {
    this.http.options.headers = { ...this.http.options.headers, authorization: token };
  }

  clearToken(): void {
    const headers = { ...this.http.options.headers };
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
    this.http.options.headers = headers;
  }

  get headers(): Readonly<Record<string, unknown>> {
    return this.http.options.headers;
  }

  async requestData<T = unknown>(method: HttpMethod | string, path: string, args: RequestDataArgs<T> = {}): Promise<T> {
    const resp = await this._request(method, path, args);
    if (resp.code !== 0) throw new NotSuccessException(resp.code, resp.msg, resp.data);
    return args.fromJsonT ? args.fromJsonT(resp.data) : (resp.data as T);
  }

  private async _request(method: string, path: string, args: RequestDataArgs<unknown>): Promise<BaseResp> {
    const options = this._checkOptions(method, args.options);
    const response = await this.http.send(method, path, { data: args.data, queryParameters: args.queryParameters, options });
    const request = response.request;
    if (!ENVELOPE_STATUSES.has(response.statusCode)) {
      throw new HttpClientError({
        kind: HttpClientErrorKind.badResponse,
        request,
        response,
        error: `statusCode: ${response.statusCode}, service error`,
      });
    }
    try {
      return this._readEnvelope(response.data);
    } catch (e) {
      if (e instanceof TypeError) throw e;
      throw new HttpClientError({ kind: HttpClientErrorKind.badResponse, request, response, error: 'data parsing exception...', message: 'data parsing exception...' });
    }
  }

  /**
   * Whether a reply body reads as the envelope with its code: what the
   * response cache may keep. HTML, plain text, other JSON and nothing do not.
   */
  readsAsEnvelope(data: unknown): boolean {
    try {
      return this._readEnvelope(data).code !== undefined;
    } catch {
      return false;
    }
  }

  private _readEnvelope(data: unknown): BaseResp {
    const body = isJsonObject(data) && typeof data !== 'string' ? data : this._decodeData(data);
    const rawCode = body[this.codeKey];
    let code: number | undefined;
    if (typeof rawCode === 'string') {
      code = /^[+-]?\d+$/.test(rawCode) ? Number.parseInt(rawCode, 10) : undefined;
    } else if (rawCode === null || rawCode === undefined) {
      code = undefined;
    } else if (typeof rawCode === 'number' && Number.isInteger(rawCode)) {
      code = rawCode;
    } else {
      throw new TypeError(`type '${jsonType(rawCode)}' is not a subtype of type 'int?' for "${this.codeKey}"`);
    }
    const rawMsg = body[this.msgKey];
    if (rawMsg !== null && rawMsg !== undefined && typeof rawMsg !== 'string') {
      throw new TypeError(`type '${jsonType(rawMsg)}' is not a subtype of type 'String?' for "${this.msgKey}"`);
    }
    return new BaseResp(code, rawMsg ?? undefined, body[this.dataKey] ?? null);
  }

  /** A reply left as text (or nothing): empty counts as {}, else it must be the text of a JSON object. */
  private _decodeData(data: unknown): Record<string, unknown> {
    let text: string;
    if (data === undefined || data === null) text = '';
    else if (typeof data === 'string') text = data;
    else if (data instanceof Uint8Array) text = new TextDecoder().decode(data);
    else text = JSON.stringify(data); // a decoded list or number: its text form decodes to the same
    if (text === '') return {};
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) {
      throw new TypeError(`type '${jsonType(decoded)}' is not a subtype of type 'Map<String, dynamic>'`);
    }
    return decoded;
  }

  private _checkOptions(method: string, options: RequestOptions | undefined): RequestOptions {
    return { ...(options ?? {}), method };
  }
}

export type { HttpRequest, HttpResponse };
