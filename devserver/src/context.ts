import type { FastifyRequest } from 'fastify';
import { BizError, Code } from './envelope';
import { FieldReader, type Fields } from './params';
import { DevState, type Session, type User } from './state';
import type { FailureRules, RequestLog } from './control';

/** What every route reaches: the current state (replaced on reset), the clock and the address. */
export interface Ctx {
  state: DevState;
  readonly testMode: boolean;
  baseUrl: string;
  readonly bucket: string;
  readonly signingSecret: string;
  readonly accessKeyId: string;
  readonly rules: FailureRules;
  readonly log: RequestLog;
  clockOffsetMs: number;
  now(): number;
  /** Address of a stored object. */
  objectUrl(key: string): string;
  reset(): void;
  /** Where the fake mail goes: the console when run by hand. */
  mail(email: string, code: string): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    queryFields: Fields;
    formFields: Fields | null;
    /** Why the query could not be read, answered before any route runs. */
    queryError: BizError | null;
  }
}

export interface FormBody {
  form: Fields;
}

export function isFormBody(body: unknown): body is FormBody {
  return typeof body === 'object' && body !== null && Array.isArray((body as FormBody).form);
}

export function query(req: FastifyRequest): FieldReader {
  return new FieldReader(req.queryFields);
}

/** The form body; a body of another kind reads as no fields at all. */
export function form(req: FastifyRequest): FieldReader {
  return new FieldReader(req.formFields ?? []);
}

export interface Caller {
  user: User;
  session: Session;
}

/** The bare session token of "authorization": no scheme prefix is accepted. */
export function requireUser(ctx: Ctx, req: FastifyRequest): Caller {
  const caller = optionalUser(ctx, req);
  if (!caller) throw new BizError(Code.unauthorized, 'Your session has expired, please log in again', 401);
  return caller;
}

export function optionalUser(ctx: Ctx, req: FastifyRequest): Caller | undefined {
  const header = req.headers.authorization;
  const token = Array.isArray(header) ? undefined : header;
  const session = ctx.state.sessionOf(token);
  if (!session) return undefined;
  return { user: ctx.state.users.get(session.userId)!, session };
}

export function pathId(value: string, what: string): number {
  if (!/^\d{1,15}$/.test(value)) throw new BizError(Code.notFound, `${what} not found`);
  return Number(value);
}
