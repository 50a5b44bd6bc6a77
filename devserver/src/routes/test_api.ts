/*
 * Lets tests set up and inspect the server from outside: users, sessions, tasks, reply rules, the
 * request log, the clock and push messages. The routes work on the same ctx as the app's own
 * routes, so a change made here shows there at once and is shared by tests running in parallel.
 * Input is checked in two ways: the body helpers throw through refuse, while script and ruleInput
 * return either the checked value or a string with the complaint, which the caller must tell apart
 * with typeof. Seeding finishes its checks before it changes anything.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { BizError, Code, success } from '../envelope';
import type { Ctx } from '../context';
import type { RuleInput } from '../control';
import { Category, RegisterType, type TaskScript } from '../state';
import { seedTask } from '../seed_tasks';
import { authInfoWire } from '../wire';
import { readPushMessage } from '../push_channel';

// The control API of the test mode. Bodies are JSON; every reply is an envelope.

type Body = Record<string, unknown>;

/**
 * The HTTP status doubles as the errorCode, so fail(reply, 404, ...) gives 404 in both places.
 * Handlers return its result so that nothing else is sent.
 */
function fail(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ errorCode: status, errorMsg: msg, data: null });
}

// Bodies of the wrong shape are refused with 400 and a message naming what is wrong.
function refuse(msg: string): never {
  // The return type never tells TypeScript that code after a call is not reached. That is what
  // narrows the types behind checks such as the one in objectBody; with a plain void the code
  // below them would not compile.
  throw new BizError(Code.badRequest, msg, 400);
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object of a body; no body at all reads as an empty one. */
function objectBody(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (!isObject(value)) refuse('the body must be a JSON object');
  return value;
}

/**
 * An absent key reads as an empty list, so callers can map over the result without a test. A null
 * is refused, and so is a list with a single element of another type.
 */
function objects(body: Body, key: string): Body[] {
  const value = body[key];
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isObject)) refuse(`"${key}" must be a list of objects`);
  return value;
}

type Kind = 'string' | 'number' | 'integer' | 'boolean';
/**
 * 'integer' refuses 2.5 and whole numbers beyond the exactly representable range; 'number' refuses
 * NaN and the infinities. The other two kinds are compared with typeof directly.
 */
const kindOk = (value: unknown, kind: Kind) =>
  kind === 'integer' ? Number.isSafeInteger(value) : kind === 'number' ? typeof value === 'number' && Number.isFinite(value) : typeof value === kind;

/** A field that may be absent (or null, when nullable) and otherwise has the kind given. */
function optional<T>(body: Body, key: string, kind: Kind, what: string, nullable = false): T | undefined {
  // Without nullable, a null is refused, because it has none of the four kinds. T is not checked
  // against kind, so the caller must name a pair that fits, such as number with 'integer'. The
  // text in what opens the message: a task's "status" must be a whole number.
  const value = body[key];
  if (value === undefined || (nullable && value === null)) return undefined;
  if (!kindOk(value, kind)) refuse(`${what} "${key}" must be ${kind === 'integer' ? 'a whole number' : `a ${kind}`}`);
  return value as T;
}

/**
 * The keys whose value has one simple kind. errorMsg is absent because it may also be null and has
 * its own check, and data because it may hold any value.
 */
const ruleKinds: Record<string, Kind> = {
  method: 'string', path: 'string', errorCode: 'integer', status: 'integer', delayMs: 'number', drop: 'boolean', body: 'string', contentType: 'string', times: 'integer', email: 'string',
};

/**
 * Zero polls are allowed, negative or fractional ones are not. The result is a new object with
 * just the two known fields, so anything else in the body is dropped.
 */
function script(value: unknown): TaskScript | string {
  const v = value as Partial<TaskScript> | null;
  if (!v || !Number.isInteger(v.polls) || (v.polls as number) < 0 || (v.outcome !== 'succeed' && v.outcome !== 'failed')) {
    return 'a script is {"polls": whole number >= 0, "outcome": "succeed" | "failed"}';
  }
  return { polls: v.polls as number, outcome: v.outcome };
}

/**
 * A new rule key must be added here or ruleInput refuses it, and to ruleKinds too if it has one
 * simple kind.
 */
const ruleKeys = new Set(['method', 'path', 'errorCode', 'errorMsg', 'status', 'delayMs', 'drop', 'data', 'body', 'contentType', 'times', 'email']);

function ruleInput(value: unknown): RuleInput | string {
  if (!isObject(value)) return 'a rule is a JSON object';
  const r = value;
  if (typeof r.method !== 'string' || typeof r.path !== 'string' || !r.path.startsWith('/')) return 'a rule needs "method" and a "path" starting with "/"';
  // A misspelt key such as "delay" is reported by name, so a test does not run with a rule that
  // lacks the intended effect.
  const unknown = Object.keys(r).find((k) => !ruleKeys.has(k));
  if (unknown) return `unknown rule key "${unknown}"`;
  // Goes through the keys actually given, so optional ones may be absent. A null fails here for
  // each key listed in ruleKinds.
  const wrong = Object.keys(r).find((k) => Object.hasOwn(ruleKinds, k) && !kindOk(r[k], ruleKinds[k]));
  if (wrong) return `the rule's "${wrong}" must be ${ruleKinds[wrong] === 'integer' ? 'a whole number' : `a ${ruleKinds[wrong]}`}`;
  // The kind check above has already refused anything but a whole number, so the casts hold. Both
  // 200 and 599 are accepted.
  if (r.status !== undefined && ((r.status as number) < 200 || (r.status as number) > 599)) return 'the rule\'s "status" must be an HTTP status from 200 to 599';
  if (r.errorMsg !== undefined && r.errorMsg !== null && typeof r.errorMsg !== 'string') return 'the rule\'s "errorMsg" must be a string or null';
  return r as unknown as RuleInput;
}

export function testApiRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/__test/reset', async () => {
    ctx.reset();
    return success(null);
  });

  // Works in two phases: the lists are checked and turned into plain records first, then users,
  // sessions and tasks are created in that order. A refused body therefore leaves no half-seeded
  // state behind.
  app.post('/__test/seed', async (req) => {
    const body = objectBody(req.body);
    const state = ctx.state;
    // Everything is checked before anything is seeded.
    const users = objects(body, 'users').map((u) => {
      if (typeof u.email !== 'string' || typeof u.password !== 'string') refuse('a user needs "email" and "password"');
      // A nickname that is absent or null is stored as null.
      return { email: u.email, password: u.password, nickname: optional<string>(u, 'nickname', 'string', 'a user\'s', true) ?? null };
    });
    const sessions = objects(body, 'sessions').map((s) => {
      if (typeof s.email !== 'string') refuse('a session needs the "email" of a user');
      return { email: s.email, expire: optional<number>(s, 'expire', 'number', 'a session\'s') };
    });
    const tasks = objects(body, 'tasks').map((t) => {
      if (typeof t.email !== 'string') refuse('a task needs the "email" of a user');
      // The category is settled first because the style check below depends on it. A task that
      // names none counts as an image restyle, so its styleId must belong to a style of that
      // category.
      const category = optional<number>(t, 'category', 'integer', 'a task\'s') ?? Category.imageRestyle;
      if (category !== Category.avatar && category !== Category.imageRestyle) refuse('seeded tasks are avatar (5) or image restyle (7)');
      const status = optional<number>(t, 'status', 'integer', 'a task\'s');
      // An absent status, like an absent resultCount or styleId, stays undefined and is handed to
      // seedTask that way.
      if (status !== undefined && status !== 0 && status !== 1 && status !== 2) refuse('a task\'s "status" is 0, 1 or 2');
      const resultCount = optional<number>(t, 'resultCount', 'integer', 'a task\'s');
      if (resultCount !== undefined && (resultCount < 1 || resultCount > 8)) refuse('a task\'s "resultCount" is 1 to 8');
      const styleId = optional<number>(t, 'styleId', 'integer', 'a task\'s');
      if (styleId !== undefined && !state.catalogue.styles.some((st) => st.id === styleId && st.categories.includes(category))) {
        refuse(`a task's "styleId" ${styleId} names no style of category ${category}`);
      }
      return { email: t.email, category, status, resultCount, styleId };
    });
    if (body.version !== undefined && body.version !== null && !isObject(body.version)) refuse('"version" must be an object or null');
    const nicknamePeriodDays = optional<number>(body, 'nicknamePeriodDays', 'number', 'the');
    const taskScript = body.taskScript === undefined ? undefined : script(body.taskScript);
    // A string is the complaint from script; an absent taskScript stays undefined and passes.
    if (typeof taskScript === 'string') refuse(taskScript);
    // Sessions and tasks may name a user from this same request or one already stored. Letter case
    // is ignored among the new users, so a user seeded as "Ann" also covers a task for "ANN".
    const known = new Set(users.map((u) => u.email.toLowerCase()));
    const stranger = [...sessions, ...tasks].find((x) => !known.has(x.email.toLowerCase()) && !state.userByEmail(x.email));
    if (stranger) refuse(`no user with e-mail ${stranger.email}`);

    const out: { users: unknown[]; sessions: unknown[]; tasks: unknown[] } = { users: [], sessions: [], tasks: [] };
    // Users come first because the sessions and tasks below look them up by e-mail and assume with
    // "!" that they are found.
    for (const u of users) {
      const user = state.addUser({ ...u, registerType: RegisterType.email });
      out.users.push({ userId: user.id, email: user.email });
    }
    for (const s of sessions) {
      const session = state.openSession(state.userByEmail(s.email)!.id);
      // An expire value replaces the one the session was opened with, so a test can start with a
      // session that has already run out.
      if (s.expire !== undefined) session.expire = s.expire;
      out.sessions.push(authInfoWire(session));
    }
    for (const t of tasks) {
      // Awaited one by one, so the tasks in the reply stand in the order of the request.
      const task = await seedTask(ctx, state.userByEmail(t.email)!, { category: t.category, status: t.status, resultCount: t.resultCount, styleId: t.styleId });
      out.tasks.push({ taskId: String(task.id), status: task.status });
    }
    // An absent version leaves the catalogue alone, while an explicit null clears it. Testing for
    // undefined or null alone would mix up the two.
    if ('version' in body) state.catalogue.version = (body.version ?? null) as Record<string, unknown> | null;
    // Compared with undefined so that 0 is applied too.
    if (nicknamePeriodDays !== undefined) state.nicknamePeriodDays = nicknamePeriodDays;
    if (taskScript !== undefined) state.defaultScript = taskScript;
    return success(out);
  });

  // Takes one rule or a list. All are checked before the first is added, so one bad rule in a list
  // of three adds none; the first complaint found is the one reported.
  app.post('/__test/rules', async (req, reply) => {
    const inputs = Array.isArray(req.body) ? req.body : [req.body];
    const checked = inputs.map(ruleInput);
    const bad = checked.find((r) => typeof r === 'string');
    if (bad) return fail(reply, 400, bad as string);
    return success((checked as RuleInput[]).map((r) => ctx.rules.add(r)));
  });
  app.get('/__test/rules', async () => success(ctx.rules.list()));
  app.delete('/__test/rules', async () => {
    ctx.rules.clear();
    return success(null);
  });
  app.delete('/__test/rules/:id', async (req, reply) =>
    ctx.rules.remove(Number((req.params as { id: string }).id)) ? success(null) : fail(reply, 404, 'no such rule'));

  app.get('/__test/requests', async (req) => {
    const q = req.query as { path?: string; method?: string };
    return success(ctx.log.list(q));
  });
  app.delete('/__test/requests', async () => {
    ctx.log.clear();
    return success(null);
  });

  // Lists the stored objects that have a fileId and leaves out the rest. The content itself is not
  // sent, just its length in bytes.
  app.get('/__test/uploads', async () =>
    success([...ctx.state.objects.values()].filter((o) => o.fileId !== null).map((o) => ({
      key: o.key, fileId: o.fileId, url: ctx.objectUrl(o.key), contentType: o.contentType, size: o.bytes.length,
      userId: o.userId, fileType: o.fileType, width: o.width, height: o.height, fields: o.fields,
    }))));

  // The e-mail in the query is optional and is passed on as it is; when no code is found the reply
  // is 404.
  app.get('/__test/email-code', async (req, reply) => {
    const code = ctx.state.lastEmailCode((req.query as { email?: string }).email);
    return code ? success({ email: code.email, bizType: code.bizType, code: code.code }) : fail(reply, 404, 'no e-mail code was sent');
  });

  // Replaces the default script as a whole. To steer one existing task, use the route below that
  // takes a task id.
  app.post('/__test/task-script', async (req, reply) => {
    const s = script(req.body);
    if (typeof s === 'string') return fail(reply, 400, s);
    ctx.state.defaultScript = s;
    return success(s);
  });
  app.post('/__test/tasks/:id/script', async (req, reply) => {
    // The task is looked up before the script is checked, so an unknown id gives 404 even when the
    // body is wrong too.
    const task = ctx.state.tasks.get(Number((req.params as { id: string }).id));
    if (!task) return fail(reply, 404, 'no such task');
    const s = script(req.body);
    if (typeof s === 'string') return fail(reply, 400, s);
    task.script = s;
    return success(s);
  });
  app.post('/__test/faces/:id/lose', async (req, reply) => {
    const face = ctx.state.faces.get(Number((req.params as { id: string }).id));
    if (!face) return fail(reply, 404, 'no such face');
    // The face stays stored and is just marked, so checkFace answers its owner with faceUnusable
    // and not with faceMissing.
    face.lost = true;
    return success({ faceId: String(face.id), lost: true });
  });
  app.get('/__test/tasks/:id', async (req, reply) => {
    const task = ctx.state.tasks.get(Number((req.params as { id: string }).id));
    if (!task) return fail(reply, 404, 'no such task');
    // The task and its outputs are copied by the spreads, so the added fileUrl does not end up in
    // the stored outputs.
    return success({ ...task, outputs: task.outputs.map((o) => ({ ...o, fileUrl: ctx.objectUrl(o.key) })) });
  });

  app.post('/__test/sessions/expire', async (req, reply) => {
    const input = objectBody(req.body);
    const body = { token: optional<string>(input, 'token', 'string', 'the'), email: optional<string>(input, 'email', 'string', 'the') };
    const user = body.email !== undefined ? ctx.state.userByEmail(body.email) : undefined;
    // An address of no account ends nothing: read as "every session" it would end the sessions of parallel tests.
    if (body.email !== undefined && !user) return fail(reply, 404, 'no account with that e-mail');
    // Naming neither a token nor an e-mail ends every session. With both given, a session that
    // matches either one is ended.
    const everyone = body.token === undefined && body.email === undefined;
    let count = 0;
    for (const s of ctx.state.sessions.values()) {
      if (everyone || s.token === body.token || s.userId === user?.id) {
        // One millisecond before the server's current time, so at 5000 the session gets 4999 and
        // already lies in the past. Sessions that had run out before are rewritten and counted as
        // well.
        s.expire = ctx.now() - 1;
        count++;
      }
    }
    return success({ expired: count });
  });

  app.post('/__test/clock', async (req, reply) => {
    const input = objectBody(req.body);
    const body = { advanceMs: optional<number>(input, 'advanceMs', 'number', 'the'), offsetMs: optional<number>(input, 'offsetMs', 'number', 'the') };
    // offsetMs sets the offset outright and wins when both are given; advanceMs adds to it. An
    // offset of 5000 followed by an advance of 2000 gives 7000, and an offset of 0 removes the
    // shift.
    if (body.offsetMs !== undefined) ctx.clockOffsetMs = body.offsetMs;
    else if (body.advanceMs !== undefined) ctx.clockOffsetMs += body.advanceMs;
    else return fail(reply, 400, 'give "advanceMs" or "offsetMs"');
    return success({ now: String(ctx.now()) });
  });

  // The destructuring takes sessionToken out of each entry, so the reply shows the device tokens
  // without the sessions they belong to.
  app.get('/__test/push', async () =>
    success({ tokens: ctx.state.pushTokens.map(({ sessionToken: _session, ...t }) => t), acks: ctx.state.acks }));

  // Sends a push message to a device token (the last registered one when none is named).
  app.post('/__test/push/send', async (req, reply) => {
    const body = objectBody(req.body);
    const message = readPushMessage(body.message);
    if (typeof message === 'string') return fail(reply, 400, message);
    const tokens = ctx.state.pushTokens;
    // A token given as text is used without looking it up among the registered ones. With none
    // given and none registered, the index is -1, the result is undefined, and the next line
    // answers 400.
    const token = typeof body.token === 'string' ? body.token : tokens[tokens.length - 1]?.deviceToken;
    if (!token) return fail(reply, 400, 'no push token is registered');
    return success({ token, ...ctx.state.pushChannel.send(token, message) });
  });
}
