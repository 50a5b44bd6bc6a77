/*
 * Assembles the local development server and starts it on the loopback address. buildApp creates
 * the shared context, then the Fastify app with its plugins, hooks, error handling and routes, and
 * does not listen; startDevServer listens, fills in the real address and, outside test mode, seeds
 * a few creations. A request first has its query parsed, then its body, then may meet a failure
 * rule, and at last reaches its route. Routes share state through the context object, whose state
 * is replaced on reset, so it must be read from there at the time of use.
 */
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { BizError, Code, badRequest, envelope } from './envelope';
import { parseUrlEncoded, queryOf } from './params';
import { Category, DevState, Status } from './state';
import { seedTask } from './seed_tasks';
import { FailureRules, RequestLog, applyRule, installLogging } from './control';
import { isFormBody, type Ctx } from './context';
import { settingsRoutes } from './routes/settings';
import { feedRoutes } from './routes/feed';
import { pushRoutes } from './routes/push';
import { taskRoutes } from './routes/tasks';
import { restyleRoutes } from './routes/restyle';
import { accountRoutes } from './routes/account';
import { storageRoutes } from './storage';
import { testApiRoutes } from './routes/test_api';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /**
   * Turns on the request log, the failure rules and the /__test/ routes, and turns off mail and
   * the demo creations.
   */
  testMode?: boolean;
  /** Milliseconds since the epoch; the test clock's offset is added to it. */
  clock?: () => number;
  /** Origins beyond loopback ones that may call the server from a browser. */
  allowedOrigins?: string[];
  /** Where the e-mail codes go when not in test mode (the console by default). */
  mail?: (email: string, code: string) => void;
  logger?: boolean;
  /** The account seeded for manual use; DEVSERVER_DEMO_EMAIL and DEVSERVER_DEMO_PASSWORD override it. */
  demoAccount?: { email: string; password: string };
}

export interface DevServer {
  /** "http://127.0.0.1:PORT" */
  address: string;
  /**
   * The port really bound, also when 0 was asked for.
   */
  port: number;
  app: FastifyInstance;
  ctx: Ctx;
  close(): Promise<void>;
}

/** The longest path segment a route parameter takes. */
const maxPathSegment = 2000;

/**
 * Anchored at both ends, so a longer host name that merely begins with localhost doesn't match.
 * Any port is accepted.
 */
const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

// Headers the app sends and the HTTP cache and media views read.
const allowedHeaders = [
  'authorization', 'X-DEVICE-ID', 'accept-language', 'content-type', 'user-agent',
  'if-none-match', 'if-modified-since', 'range', 'cache-control', 'pragma', 'referer',
];
/**
 * Browsers hide most response headers from cross-origin scripts unless the server lists them.
 */
const exposedHeaders = [
  'ETag', 'Cache-Control', 'Last-Modified', 'Date', 'Expires', 'Age', 'Vary', 'Pragma',
  'Content-Length', 'Content-Type', 'Content-Range', 'Accept-Ranges',
];

export function buildApp(options: DevServerOptions = {}): { app: FastifyInstance; ctx: Ctx } {
  const testMode = options.testMode ?? false;
  const clock = options.clock ?? Date.now;
  const rules = new FailureRules();
  const log = new RequestLog();
  const demo = options.demoAccount ?? {
    email: process.env.DEVSERVER_DEMO_EMAIL ?? 'demo@glimra.app',
    password: process.env.DEVSERVER_DEMO_PASSWORD ?? 'Glimra123',
  };
  const mail = options.mail ?? ((email: string, code: string) => console.log(`[mail] to ${email}: your Glimra verification code is ${code}`));
  // DevState needs ctx.now and ctx.now reads ctx, so the context is made first with an empty
  // state, which is filled in right after. Nothing may touch ctx.state in between.
  const ctx: Ctx = {
    state: undefined as unknown as DevState,
    testMode,
    baseUrl: 'http://127.0.0.1',
    bucket: 'glimra-media',
    signingSecret: randomBytes(32).toString('hex'),
    accessKeyId: 'GLIMRADEVLOCAL0000',
    rules,
    log,
    clockOffsetMs: 0,
    // Reads the offset on each call, so moving it shifts time at once for everyone holding this
    // function, DevState included. An offset of thirty days expires every session open at that
    // moment.
    now: () => clock() + ctx.clockOffsetMs,
    // Reads baseUrl when called. Until startDevServer has set the port, the links have none.
    objectUrl: (key) => `${ctx.baseUrl}/storage/${ctx.bucket}/${key}`,
    reset: () => {
      ctx.state = new DevState(ctx.now, demo);
      rules.clear();
      log.clear();
      ctx.clockOffsetMs = 0;
    },
    mail: (email, code) => {
      if (!testMode) mail(email, code);
    },
  };
  ctx.state = new DevState(ctx.now, demo);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1_048_576,
    routerOptions: { maxParamLength: maxPathSegment },
    // The router's own refusals (a bad percent escape, an over-long segment) answer through the envelope too.
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      // Only the over-long segment has a code of its own here; any other router refusal is
      // reported as a malformed URL.
      const code = (error as { code?: string }).code;
      const message = code === 'FST_ERR_MAX_PARAM_LENGTH' ? `has a segment longer than ${maxPathSegment} characters` : 'is not a valid URL (malformed percent-encoding)';
      const refusal = badRequest('path', message);
      return reply.code(refusal.httpStatus).header('cache-control', 'no-store').send(envelope(refusal.code, refusal.message, refusal.data));
    },
  });

  app.register(cors, {
    // Requests without an Origin header, such as those from command-line tools, are let through.
    // Entries in allowedOrigins must equal the header exactly, scheme and port included.
    origin: (origin, cb) => cb(null, !origin || loopbackOrigin.test(origin) || (options.allowedOrigins ?? []).includes(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders,
    exposedHeaders,
    maxAge: 600,
  });
  app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024, files: 1, fields: 40 } });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      // Wrapped in an object with a form property, which the preHandler hook takes out again as
      // formFields.
      done(null, { form: parseUrlEncoded(body as string) });
    } catch (e) {
      done(e as Error, undefined);
    }
  });

  // Declared up front as Fastify asks, with null as a placeholder because an array here would be
  // shared between requests. The hooks below set the real values.
  app.decorateRequest('queryFields', null as never);
  app.decorateRequest('formFields', null);
  app.decorateRequest('queryError', null);

  app.addHook('onRequest', async (req) => {
    try {
      req.queryFields = queryOf(req.url);
    } catch (e) {
      req.queryFields = [];
      // Kept instead of thrown, so that the request still enters the log; the preHandler hook
      // throws it later.
      req.queryError = e as BizError;
    }
    const path = req.url.split('?')[0];
    // Control calls and CORS preflights stay out of the log, so tests see the app's own requests.
    if (testMode && !path.startsWith('/__test/') && req.method !== 'OPTIONS') log.start(req, ctx.now(), path);
  });
  installLogging(app, log);

  // Runs after the body is parsed, the earliest point at which form fields exist. The fields are
  // logged before a stored query error is thrown, so refused requests show their form too.
  app.addHook('preHandler', async (req, reply) => {
    req.formFields = isFormBody(req.body) ? req.body.form : null;
    const entry = log.of(req);
    if (entry) entry.form = req.formFields;
    if (req.queryError) throw req.queryError;
    if (!testMode) return;
    const path = req.url.split('?')[0];
    if (path.startsWith('/__test/')) return;
    // The header is looked up whole as the session token, with no scheme word before it.
    const session = ctx.state.sessionOf(req.headers.authorization);
    // The user's e-mail goes along so that a rule can be matched by account; it is undefined
    // without a live session.
    const rule = rules.take(req.method, path, session && ctx.state.users.get(session.userId)?.email);
    // Returning the reply tells Fastify that the answer is taken care of, so the route handler
    // doesn't run. When applyRule gives a falsy result the request goes on as usual.
    if (rule && (await applyRule(rule, reply))) return reply;
  });

  // Open push streams would hold the server open.
  app.addHook('onClose', async () => ctx.state.pushChannel.close());

  app.setErrorHandler(async (error, _req, reply) => {
    if (error instanceof BizError) {
      return reply.code(error.httpStatus).header('cache-control', 'no-store').send(envelope(error.code, error.message, error.data));
    }
    // Fastify's own errors carry a status, such as 413 for a body over the limit, and keep their
    // message. Anything without one becomes 500, whose details go to the console and not to the
    // client.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) console.error('[devserver]', error);
    const message = status >= 500 ? 'Internal server error' : (error as Error).message;
    return reply.code(status).header('cache-control', 'no-store').send(envelope(status, message, null));
  });
  app.setNotFoundHandler(async (req, reply) => {
    return reply.code(404).header('cache-control', 'no-store').send(envelope(Code.notFound, `No such path: ${req.method} ${req.url.split('?')[0]}`, null));
  });

  // Registered as a plugin so that it loads after CORS and multipart, whose hooks and parsers the
  // routes then inherit.
  app.register(async (scope) => {
    settingsRoutes(scope, ctx);
    feedRoutes(scope, ctx);
    pushRoutes(scope, ctx, options.allowedOrigins);
    taskRoutes(scope, ctx);
    restyleRoutes(scope, ctx);
    accountRoutes(scope, ctx);
    storageRoutes(scope, ctx);
    if (testMode) testApiRoutes(scope, ctx);
  });
  return { app, ctx };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const { app, ctx } = buildApp(options);
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : options.port ?? 0;
  // The port is known only after listening, so this must follow app.listen.
  ctx.baseUrl = `http://127.0.0.1:${port}`;
  // Run by hand, the demo account starts with a few creations, drawn in the background.
  if (!ctx.testMode) {
    // Must resolve the e-mail in the same order as buildApp: option, environment, default.
    // Otherwise the account isn't found and no creations are made.
    const demo = ctx.state.userByEmail(options.demoAccount?.email ?? process.env.DEVSERVER_DEMO_EMAIL ?? 'demo@glimra.app');
    if (demo) {
      // Not awaited, so the server is usable at once. The tasks are made one after another, and an
      // error in one skips the rest and is logged.
      void (async () => {
        await seedTask(ctx, demo, { category: Category.imageRestyle, styleId: 4 });
        await seedTask(ctx, demo, { category: Category.avatar, resultCount: 4 });
        await seedTask(ctx, demo, { category: Category.imageRestyle, styleId: 2, status: Status.failed });
      })().catch((e: Error) => console.error('[devserver] demo creations:', e.message));
    }
  }
  return { address: ctx.baseUrl, port, app, ctx, close: () => app.close() };
}
