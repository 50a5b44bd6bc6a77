/** Base options of the HTTP client: the base address, time-outs (ms) and default headers. */
export interface HttpOptions {
  baseUrl: string;
  connectTimeout?: number;
  receiveTimeout?: number;
  sendTimeout?: number;
  /** Default headers in their order; a later request takes the map current when it starts. */
  headers: Record<string, unknown>;
}

export type ResponseType = 'json' | 'plain' | 'bytes';

/** Per-request options; `extra` carries interceptor settings such as a cache policy. */
export interface RequestOptions {
  method?: string;
  headers?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  responseType?: ResponseType;
  followRedirects?: boolean;
  connectTimeout?: number;
  receiveTimeout?: number;
  sendTimeout?: number;
  contentType?: string;
  /** Aborting it cancels the request (an error of kind cancelled). */
  signal?: AbortSignal;
  /** Bytes of the body sent so far, where the platform tells (total -1 when unknown). */
  onSendProgress?: ProgressCallback;
  /** Bytes of the reply received so far: 0 when its headers arrive, then after each chunk (total -1 when unknown). */
  onReceiveProgress?: ProgressCallback;
}

export type ProgressCallback = (count: number, total: number) => void;

export type RequestBody = string | Uint8Array | FormData | undefined;

/** One request as the interceptors and the transport see it. */
export interface HttpRequest {
  method: string;
  uri: string;
  headers: Record<string, string>;
  /** The body as the caller gave it (a form map, a text), for the request log. */
  data: unknown;
  body: RequestBody;
  extra: Record<string, unknown>;
  responseType: ResponseType;
  followRedirects: boolean;
  connectTimeout?: number;
  receiveTimeout?: number;
  sendTimeout?: number;
  signal?: AbortSignal;
  onSendProgress?: ProgressCallback;
  onReceiveProgress?: ProgressCallback;
}

export interface HttpResponse {
  request: HttpRequest;
  statusCode: number;
  statusMessage: string;
  /** Header names in lower case, each with its values. */
  headers: Record<string, string[]>;
  /** A JSON reply decoded, anything else as text (or bytes when asked for). */
  data: unknown;
  /** The final address after redirects. */
  realUri: string;
  isRedirect: boolean;
}

export function headerValue(response: HttpResponse, name: string): string | undefined {
  return response.headers[name.toLowerCase()]?.join(',');
}
