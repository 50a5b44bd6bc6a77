import type { HttpClientError } from './http_client_error';
import type { HttpRequest, HttpResponse } from './http_types';

/**
 * One link of the HTTP client's chain. Each hook may hand its input on
 * (return it, possibly changed) or settle the request:
 * - `onRequest` returning a reply answers the request without the network
 *   (later request hooks and every response hook are skipped);
 * - `onError` returning a reply resolves the failure with it, as the
 *   response cache does with a stored answer: later error hooks are skipped
 *   and the reply goes through the later links' response hooks instead.
 * A hook that throws turns the request into that failure.
 */
export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | HttpResponse | Promise<HttpRequest | HttpResponse>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpClientError): HttpClientError | HttpResponse | Promise<HttpClientError | HttpResponse>;
}

export function isHttpResponse(value: unknown): value is HttpResponse {
  return typeof value === 'object' && value !== null && 'statusCode' in value && 'request' in value;
}
