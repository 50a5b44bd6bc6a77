import { HttpClientError, HttpClientErrorKind, NotSuccessException, type HttpRequest } from '@brindlewax/core';

const request: HttpRequest = {
  method: 'POST',
  uri: 'http://127.0.0.1/users/me/feedback/1',
  headers: {},
  data: undefined,
  body: undefined,
  extra: {},
  responseType: 'json',
  followRedirects: true,
};

/** A transport failure as the HTTP client raises it. */
export function transportError(kind: HttpClientErrorKind = HttpClientErrorKind.receiveTimeout): HttpClientError {
  return new HttpClientError({ kind, request, error: 'timed out' });
}

/** An envelope failure with a business code. */
export function envelopeError(code = 500, message = 'Server busy'): NotSuccessException {
  return new NotSuccessException(code, message);
}
