import { HttpClientError, Log, maskText, NotSuccessException, transformExceptionMessage } from '@brindlewax/core';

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
 * text form. Secrets are masked in all of them by the one rule of every log.
 */
export function describeFailure(e: unknown): string {
  if (e instanceof HttpClientError) {
    const status = e.response ? ` status: ${e.response.statusCode}` : '';
    return `HttpClientError [${e.kind}] ${e.request.method} ${pathOf(e.request.uri)}${status}: ${maskText(e.message)}`;
  }
  if (e instanceof NotSuccessException) {
    return `NotSuccessException{respData: ${maskText(e.respData ?? 'null')}, code: ${e.code ?? 'null'}}`;
  }
  return maskText(textForm(e));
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
    if (error instanceof HttpClientError) console.debug(`AppError: ${error.kind} ${maskText(error.message)}`);
    else if (!(error instanceof NotSuccessException)) console.debug(`AppError: ${description}`);
    this.code = error instanceof NotSuccessException ? (error.code ?? -1) : -1;
  }

  override toString(): string {
    return this.message;
  }
}
