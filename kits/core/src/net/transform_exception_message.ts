import { isPlatformException } from '../global/platform_exception';
import { S } from '../localization/l10n';
import { NotSuccessException } from './base_resp';
import { BadRequestResponse } from './bad_request_response';
import { HttpClientError, HttpClientErrorKind } from './http_client_error';
import { textForm } from '../utils/text_form';

// The envelope's message key in the body of a refused reply.
const messageKey = 'errorMsg';

// Error codes of a connection that could not be made or broke off: what the
// platform reports as a socket or HTTP exception.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_ABORTED',
]);

// Messages of a fetch that failed for the network, in Node, Chromium, Firefox and WebKit.
const networkFailureMessages = /fetch failed|Failed to fetch|NetworkError when attempting to fetch|Load failed|SocketException|HttpException/;

function causes(e: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let current = e, depth = 0; current !== undefined && current !== null && depth < 6; depth++) {
    chain.push(current);
    current = typeof current === 'object' ? (current as { cause?: unknown }).cause : undefined;
  }
  return chain;
}

function codeOf(e: unknown): string | undefined {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The TLS failure in an error's cause chain (handshake, certificate), if any. */
function tlsFailure(e: unknown): unknown {
  return causes(e).find((c) => {
    const code = codeOf(c) ?? '';
    return /CERT|TLS|SSL|HANDSHAKE|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/i.test(code) || (c instanceof Error && c.name === 'TlsException');
  });
}

/** Whether the error is a failure to connect or a broken HTTP exchange. */
function isSocketOrHttpFailure(e: unknown): boolean {
  return causes(e).some(
    (c) =>
      socketCodes.has(codeOf(c) ?? '') ||
      (c instanceof Error && (c.name === 'SocketException' || c.name === 'HttpException' || networkFailureMessages.test(c.message))),
  );
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** The text for a refused reply, or nothing when its body tells nothing. */
function badResponseText(error: HttpClientError): string | undefined {
  const response = error.response;
  if (!response || !isJsonObject(response.data)) return undefined;
  const body = response.data;
  const message = body[messageKey];
  switch (response.statusCode) {
    case 400: {
      const data = body.data;
      if (!Array.isArray(data) || !isJsonObject(data[0])) return undefined;
      let first: BadRequestResponse;
      try {
        first = BadRequestResponse.fromJson(data[0]);
      } catch {
        return undefined;
      }
      return `${textForm(message)}:${first.field ?? 'null'} ${first.defaultMessage ?? 'null'}`;
    }
    case 401:
      return typeof message === 'string' ? message : S.current.loginAgain;
    default:
      return typeof message === 'string' ? message : undefined;
  }
}

function httpClientErrorText(error: HttpClientError): string {
  let text: string | undefined;
  switch (error.kind) {
    case HttpClientErrorKind.connectTimeout:
    case HttpClientErrorKind.sendTimeout:
    case HttpClientErrorKind.receiveTimeout:
      text = S.current.requestTimeout;
      break;
    case HttpClientErrorKind.other: {
      const tls = tlsFailure(error.error);
      if (tls !== undefined) text = messageOf(tls);
      else if (isSocketOrHttpFailure(error.error) || networkFailureMessages.test(error.message)) text = S.current.requestFailed;
      break;
    }
    case HttpClientErrorKind.cancelled:
      text = S.current.requestCancelled;
      break;
    case HttpClientErrorKind.badResponse:
      text = badResponseText(error);
      break;
  }
  return text ?? error.message;
}

/**
 * The one short text a user sees for any failure of a request: the back
 * end's message, a catalogue text for time-outs, cancellation and lost
 * connections, the named field of a refused form, or the failure's own text.
 * Never fails; nothing applicable gives the empty text.
 */
export function transformExceptionMessage(e: unknown): string {
  if (e === null || e === undefined) return '';
  if (e instanceof NotSuccessException) return e.respData ?? '';
  if (e instanceof HttpClientError) return httpClientErrorText(e);
  if (isPlatformException(e)) return (e as { message?: string }).message ?? '';
  // A failed handshake shows its own text, also when a fetch failure wraps it.
  const tls = tlsFailure(e);
  if (tls !== undefined) return messageOf(tls);
  if (isSocketOrHttpFailure(e)) return S.current.requestFailed;
  try {
    return String(e);
  } catch {
    return '';
  }
}
