/*
 * Opens the event stream on which a device receives its push messages. The route checks the token,
 * writes the stream's headers itself and hands the raw response to ctx.state.pushChannel, which
 * writes the messages from then on.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { envelope } from '../envelope';

const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
/** A device token of the local push service: 16 to 200 letters, digits, "-", "_", ".", ":". */
const tokenPattern = /^[A-Za-z0-9_.:-]{16,200}$/;

/** The local push service: a device listens on its token as server-sent events. */
export function pushRoutes(app: FastifyInstance, ctx: Ctx, allowedOrigins: readonly string[] = []): void {
  app.get('/push/stream', async (req, reply) => {
    // If the token is given more than once, the first one counts.
    const token = req.queryFields.find(([name]) => name === 'token')?.[1];
    if (typeof token !== 'string' || !tokenPattern.test(token)) {
      return reply.code(400).header('cache-control', 'no-store').send(envelope(400, 'A push token is required', [{ field: 'token', defaultMessage: 'must be 16 to 200 token characters' }]));
    }
    const origin = req.headers.origin;
    const headers: Record<string, string> = { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' };
    // Other origins still get the stream, but without the header a browser needs to let the page
    // read it.
    if (origin && (loopbackOrigin.test(origin) || allowedOrigins.includes(origin))) {
      headers['access-control-allow-origin'] = origin;
      headers.vary = 'Origin';
    }
    // After hijack() Fastify no longer sends a reply of its own, so the response stays open when
    // the handler returns.
    reply.hijack();
    reply.raw.writeHead(200, headers);
    // A line starting with a colon is a comment that event-stream readers ignore; writing it sends
    // the headers at once. listen() comes last because it may write waiting messages immediately,
    // and those must follow the headers.
    reply.raw.write(': listening\n\n');
    ctx.state.pushChannel.listen(token, reply.raw);
  });
}
