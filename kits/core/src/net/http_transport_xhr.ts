/*
 * Sends one request over XMLHttpRequest and settles a promise with the reply or an
 * `HttpClientError`. One timer serves the whole exchange: upload and download events re-arm it,
 * and when it runs out it notes the kind of time-out and aborts the request. The load, error and
 * abort handlers each clean up before they settle the promise. The reply's header text is parsed
 * here, while its bytes go through the same `decodeBody` as a fetch reply.
 */
import { HttpClientError, HttpClientErrorKind } from './http_client_error';
import { decodeBody, type HttpTransport } from './http_transport';
import type { HttpRequest, HttpResponse } from './http_types';

/**
 * The browser transport for bodies that take long to send (the storage
 * post): XMLHttpRequest tells how far the body has gone, which fetch does
 * not. Time-outs as over fetch: the connect plus the receive time-out until
 * something moves, then the send time-out (or, without one, the receive
 * time-out) between steps of the body going out, and the receive time-out
 * between steps of the reply.
 */
export class XhrTransport implements HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const fail = (kind: HttpClientErrorKind, message: string, error: unknown = message) =>
        reject(new HttpClientError({ kind, request, error, message }));
      // A signal that is already aborted sends no further abort event, so the listener added below
      // would never run for it.
      if (request.signal?.aborted) return fail(HttpClientErrorKind.cancelled, 'The request was cancelled');

      const xhr = new XMLHttpRequest();
      let timedOut: { kind: HttpClientErrorKind; ms: number } | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Replaces the running timer, so at most one is pending. With 0 the old timer is only
      // removed, and the wait that follows has no limit.
      const arm = (kind: HttpClientErrorKind, ms: number) => {
        clearTimeout(timer);
        timer = undefined;
        if (ms > 0) {
          timer = setTimeout(() => {
            // Must be set before `abort()`, which can run `onabort` at once. That handler reads it
            // to tell a time-out from a cancellation by the caller.
            timedOut = { kind, ms };
            xhr.abort();
          }, ms);
        }
      };
      const connect = positive(request.connectTimeout);
      const receive = positive(request.receiveTimeout);
      const sending = positive(request.sendTimeout) || receive;
      const onCancel = () => xhr.abort();
      // A timer left running could still fire after the end, and the listener would stay on a
      // signal that may outlive this request.
      const done = () => {
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', onCancel);
      };
      request.signal?.addEventListener('abort', onCancel);

      xhr.open(request.method, request.uri);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      // Upload handlers have to be attached before `send()`, or the browser reports no upload
      // events.
      xhr.upload.onprogress = (e) => {
        arm(positive(request.sendTimeout) ? HttpClientErrorKind.sendTimeout : HttpClientErrorKind.receiveTimeout, sending);
        request.onSendProgress?.(e.loaded, e.lengthComputable ? e.total : -1);
      };
      xhr.upload.onload = () => arm(HttpClientErrorKind.receiveTimeout, receive);
      xhr.onreadystatechange = () => {
        if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
        arm(HttpClientErrorKind.receiveTimeout, receive);
        request.onReceiveProgress?.(0, Number(xhr.getResponseHeader('content-length') ?? -1));
      };
      xhr.onprogress = (e) => {
        arm(HttpClientErrorKind.receiveTimeout, receive);
        request.onReceiveProgress?.(e.loaded, e.lengthComputable ? e.total : -1);
      };
      // Runs for any status, so a 500 resolves the promise as a reply too.
      xhr.onload = () => {
        done();
        const headers = parseHeaders(xhr.getAllResponseHeaders());
        const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
        resolve({
          request,
          statusCode: xhr.status,
          statusMessage: xhr.statusText,
          headers,
          data: decodeBody(bytes, headers['content-type']?.join(',') ?? '', request.responseType),
          realUri: xhr.responseURL || request.uri,
          isRedirect: xhr.responseURL !== '' && xhr.responseURL !== request.uri,
        });
      };
      xhr.onerror = () => {
        done();
        // The text a failed fetch gives, so the user sees the lost connection's text.
        fail(HttpClientErrorKind.other, 'Failed to fetch', new TypeError('Failed to fetch'));
      };
      xhr.onabort = () => {
        done();
        if (timedOut) fail(timedOut.kind, `The request took longer than ${timedOut.ms} ms`);
        else fail(HttpClientErrorKind.cancelled, 'The request was cancelled');
      };
      // With connect 2000 and receive 150 the first wait is 2150 ms and fails as a receive
      // time-out. With receive 0 it is 2000 ms and fails as a connect time-out.
      arm(receive > 0 ? HttpClientErrorKind.receiveTimeout : HttpClientErrorKind.connectTimeout, connect + receive);
      const body = request.method === 'GET' || request.method === 'HEAD' || request.body === '' ? null : request.body;
      xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
    });
  }
}

function positive(ms: number | undefined): number {
  return ms !== undefined && ms > 0 ? ms : 0;
}

function parseHeaders(text: string): Record<string, string[]> {
  const headers: Record<string, string[]> = {};
  // Empty header text still yields one empty line here, which the colon check skips. Only the
  // first colon splits, so a value may contain more of them.
  for (const line of text.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    (headers[line.slice(0, colon).trim().toLowerCase()] ??= []).push(line.slice(colon + 1).trim());
  }
  return headers;
}
