/*
 * Gives the route files one way to register a call. api() settles who the caller is, runs the
 * handler and passes its result to sendEnvelope(), which wraps it as JSON and sets the caching
 * headers. Handlers return plain data and report failure by throwing.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setCacheHeaders, success, type CacheClass } from '../envelope';
import { optionalUser, requireUser, type Caller, type Ctx } from '../context';

export type Auth = 'user' | 'public';
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One REST call: "user" calls need the bare session token (HTTP 401 without
 * it); "public" ones take the caller when a valid token comes along.
 */
export function api<A extends Auth>(
  app: FastifyInstance,
  ctx: Ctx,
  method: Method,
  path: string,
  auth: A,
  handler: (req: FastifyRequest, caller: A extends 'user' ? Caller : Caller | undefined) => unknown,
): void {
  app.route({
    method,
    url: path,
    handler: async (req, reply) => {
      // This runs before the handler, so a "user" handler can count on having a caller.
      const caller = auth === 'user' ? requireUser(ctx, req) : optionalUser(ctx, req);
      const data = await handler(req, caller as never);
      // A handler that returns nothing sends null. Only GET answers get a cache class, private or
      // public by the kind of call.
      return sendEnvelope(req, reply, ctx, data === undefined ? null : data, method === 'GET' ? (auth === 'user' ? 'private' : 'public') : 'none');
    },
  });
}

export function sendEnvelope(req: FastifyRequest, reply: FastifyReply, ctx: Ctx, data: unknown, cache: CacheClass): FastifyReply {
  const body = JSON.stringify(success(data));
  setCacheHeaders(reply, cache, ctx.state.startedAt);
  reply.type('application/json; charset=utf-8');
  if (cache !== 'none') {
    // The tag is a hash of the body, so an unchanged answer keeps its tag.
    const etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`;
    reply.header('etag', etag);
    reply.header('vary', 'authorization, accept-language');
    const inm = req.headers['if-none-match'];
    // The client may list several tags; one match is enough for a 304 without a body.
    if (typeof inm === 'string' && inm.split(',').some((t) => t.trim() === etag)) return reply.code(304).send();
  }
  return reply.send(body);
}
