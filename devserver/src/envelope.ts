import type { FastifyReply } from 'fastify';

// Business codes of the back end that the app's screens and data layer react to.
export const Code = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  emailRegistered: 120,
  wrongCode: 121,
  badEmail: 122,
  nicknameTaken: 124,
  nicknameLocked: 125,
  codeTriesUsedUp: 127,
  codeSendLimit: 128,
  wrongPassword: 145,
  ticketInvalid: 146,
  noAccount: 147,
  socialTokenInvalid: 150,
  badPassword: 151,
  uploadMissing: 301,
  unsupportedFile: 302,
  materialNotReady: 303,
  styleMissing: 310,
  faceMissing: 311,
  faceUnusable: 505,
  promptRejected: 804,
} as const;

/** A refusal that leaves a route as an envelope with a non-zero code. */
export class BizError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export interface Envelope {
  errorCode: number;
  errorMsg: string | null;
  data: unknown;
}

export function envelope(code: number, msg: string | null, data: unknown): Envelope {
  return { errorCode: code, errorMsg: msg, data };
}

export function success(data: unknown): Envelope {
  return envelope(Code.ok, 'success', data);
}

/** Decimal text of an identifier, a time or a byte count. */
export function dec(n: number): string {
  return String(Math.trunc(n));
}

export function decOrNull(n: number | null | undefined): string | null {
  return n === null || n === undefined ? null : dec(n);
}

/** A real as the wire writes it: shortest form, with at least one digit after the point. */
export function real(x: number): string {
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/**
 * Cache headers of an envelope reply: answers may be kept but are revalidated
 * by their ETag each time, so a cache never shows an answer the server changed.
 */
export type CacheClass = 'public' | 'private' | 'none';

export function setCacheHeaders(reply: FastifyReply, kind: CacheClass, lastModified: number): void {
  if (kind === 'public') {
    reply.header('cache-control', 'public, no-cache');
  } else if (kind === 'private') {
    reply.header('cache-control', 'private, no-cache');
  } else {
    reply.header('cache-control', 'no-store');
  }
  if (kind !== 'none') reply.header('last-modified', new Date(lastModified).toUTCString());
}

export function badRequest(field: string, defaultMessage: string): BizError {
  return new BizError(Code.badRequest, 'Invalid request parameters', 400, [{ field, defaultMessage }]);
}
