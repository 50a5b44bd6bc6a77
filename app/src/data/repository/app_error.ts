import { HttpClientError, Log, NotSuccessException, transformExceptionMessage } from '@brindlewax/core';

// Values that must never reach a log file, in "name=value", "name: value" and JSON forms.
const secretPairs =
  /(\b(?:access_?token|refresh_?token|id_?token|token|password|pwd|passwd|new_?password|ticket|code|verification_?code|authorization|secret)\b"?\s*[:=]\s*)((?:Bearer|Basic)\s+[^\s&,;}\]]+|"[^"]*"|[^\s&,;}\]]+)/gi;
const bearer = /\bBearer\s+[^\s,;]+/gi;

/** The text with every secret-looking value masked. */
export function redactSecrets(text: string): string {
  return text.replace(secretPairs, '$1***').replace(bearer, 'Bearer ***');
}

function pathOf(uri: string): string {
  try {
    return new URL(uri).pathname;
  } catch {
    return uri.split(/[?#]/)[0];
  }
}

function textForm(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'Unknown error';
  }
}

/**
 * What the log line says about a failure: for a request its kind, method,
 * path (never the query, which carries passwords and codes) and status; the
 * envelope's code and message without its data; every other error by its
 * text form. Secret-looking values are masked in all of them.
 */
export function describeFailure(e: unknown): string {
  if (e instanceof HttpClientError) {
    const status = e.response ? ` status: ${e.response.statusCode}` : '';
    return `HttpClientError [${e.kind}] ${e.request.method} ${pathOf(e.request.uri)}${status}: ${redactSecrets(e.message)}`;
  }
  if (e instanceof NotSuccessException) {
    return `NotSuccessException{respData: ${redactSecrets(e.respData ?? 'null')}, code: ${e.code ?? 'null'}}`;
  }
  return redactSecrets(textForm(e));
}

/**
 * An error as the user is to see it: `code` is the business code of an
 * envelope failure (or the application's own code), -1 for everything else;
 * `message` is the text of `transformExceptionMessage`. Each one built writes
 * one error line under "AppError". Equal only to itself.
 */
export class AppError extends Error {
  readonly code: number;

  constructor(error: unknown, stackTrace?: string) {
    const message = transformExceptionMessage(error);
    super(message, { cause: error });
    this.name = 'AppError';
    const description = describeFailure(error);
    Log.e('AppError', description, stackTrace);
    if (stackTrace) console.debug(stackTrace);
    if (error instanceof HttpClientError) console.debug(`AppError: ${error.kind} ${redactSecrets(error.message)}`);
    else if (!(error instanceof NotSuccessException)) console.debug(`AppError: ${description}`);
    this.code = error instanceof NotSuccessException ? (error.code ?? -1) : -1;
  }

  override toString(): string {
    return this.message;
  }
}
