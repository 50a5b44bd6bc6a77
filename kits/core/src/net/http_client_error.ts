import type { HttpRequest, HttpResponse } from './http_types';

/** What went wrong with a request, in the HTTP client's order. */
export enum HttpClientErrorKind {
  connectTimeout = 'connectTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badResponse = 'badResponse',
  cancelled = 'cancelled',
  /** A connection, socket, TLS or other transport failure; `error` is the platform's exception. */
  other = 'other',
}

/**
 * The HTTP client's failure of a request: its kind, the request, the reply
 * when there was one, and the underlying error, whose text form is the message.
 */
export class HttpClientError extends Error {
  readonly kind: HttpClientErrorKind;
  readonly request: HttpRequest;
  readonly response: HttpResponse | undefined;
  readonly error: unknown;

  constructor(init: { kind: HttpClientErrorKind; request: HttpRequest; response?: HttpResponse; error?: unknown; message?: string }) {
    super(init.message ?? (init.error === undefined || init.error === null ? '' : String(init.error)));
    this.name = 'HttpClientError';
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.error = init.error;
  }

  override toString(): string {
    return `HttpClientError [${this.kind}]: ${this.message}`;
  }

  static badStatus(request: HttpRequest, response: HttpResponse): HttpClientError {
    return new HttpClientError({
      kind: HttpClientErrorKind.badResponse,
      request,
      response,
      message: `Http status error [${response.statusCode}]`,
    });
  }
}
