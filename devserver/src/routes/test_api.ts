import type { FastifyInstance, FastifyReply } from 'fastify';
import { success } from '../envelope';
import type { Ctx } from '../context';
import type { RuleInput } from '../control';
import { Category, RegisterType, type TaskScript } from '../state';
import { seedTask } from '../seed_tasks';
import { authInfoWire } from '../wire';
import { readPushMessage } from '../push_channel';

// The control API of the test mode. Bodies are JSON; every reply is an envelope.

type Body = Record<string, unknown>;

function fail(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ errorCode: status, errorMsg: msg, data: null });
}

function script(value: unknown): TaskScript | string {
  const v = value as Partial<TaskScript> | null;
  if (!v || !Number.isInteger(v.polls) || (v.polls as number) < 0 || (v.outcome !== 'succeed' && v.outcome !== 'failed')) {
    return 'a script is {"polls": whole number >= 0, "outcome": "succeed" | "failed"}';
  }
  return { polls: v.polls as number, outcome: v.outcome };
}

const ruleKeys = new Set(['method', 'path', 'errorCode', 'errorMsg', 'status', 'delayMs', 'drop', 'data', 'body', 'contentType', 'times']);

function ruleInput(value: unknown): RuleInput | string {
  const r = value as Body | null;
  if (!r || typeof r.method !== 'string' || typeof r.path !== 'string' || !r.path.startsWith('/')) return 'a rule needs "method" and a "path" starting with "/"';
  const unknown = Object.keys(r).find((k) => !ruleKeys.has(k));
  if (unknown) return `unknown rule key "${unknown}"`;
  return r as unknown as RuleInput;
}

export function testApiRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/__test/reset', async () => {
    ctx.reset();
    return success(null);
  });

  app.post('/__test/seed', async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const state = ctx.state;
    const out: { users: unknown[]; sessions: unknown[]; tasks: unknown[] } = { users: [], sessions: [], tasks: [] };
    for (const u of (body.users as Body[] | undefined) ?? []) {
      if (typeof u.email !== 'string' || typeof u.password !== 'string') return fail(reply, 400, 'a user needs "email" and "password"');
      const user = state.addUser({ email: u.email, password: u.password, nickname: (u.nickname as string | undefined) ?? null, registerType: RegisterType.email });
      out.users.push({ userId: user.id, email: user.email });
    }
    for (const s of (body.sessions as Body[] | undefined) ?? []) {
      const user = typeof s.email === 'string' ? state.userByEmail(s.email) : undefined;
      if (!user) return fail(reply, 400, `no user with e-mail ${String(s.email)}`);
      const session = state.openSession(user.id);
      if (typeof s.expire === 'number') session.expire = s.expire;
      out.sessions.push(authInfoWire(session));
    }
    for (const t of (body.tasks as Body[] | undefined) ?? []) {
      const user = typeof t.email === 'string' ? state.userByEmail(t.email) : undefined;
      if (!user) return fail(reply, 400, `no user with e-mail ${String(t.email)}`);
      const category = (t.category as number | undefined) ?? Category.imageRestyle;
      if (category !== Category.avatar && category !== Category.imageRestyle) return fail(reply, 400, 'seeded tasks are avatar (5) or image restyle (7)');
      const task = await seedTask(ctx, user, {
        category, status: t.status as number | undefined, resultCount: t.resultCount as number | undefined, styleId: t.styleId as number | undefined,
      });
      out.tasks.push({ taskId: String(task.id), status: task.status });
    }
    if ('version' in body) state.catalogue.version = body.version as Record<string, unknown> | null;
    if (typeof body.nicknamePeriodDays === 'number') state.nicknamePeriodDays = body.nicknamePeriodDays;
    if (body.taskScript !== undefined) {
      const s = script(body.taskScript);
      if (typeof s === 'string') return fail(reply, 400, s);
      state.defaultScript = s;
    }
    return success(out);
  });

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

  app.get('/__test/uploads', async () =>
    success([...ctx.state.objects.values()].filter((o) => o.fileId !== null).map((o) => ({
      key: o.key, fileId: o.fileId, url: ctx.objectUrl(o.key), contentType: o.contentType, size: o.bytes.length,
      userId: o.userId, fileType: o.fileType, width: o.width, height: o.height, fields: o.fields,
    }))));

  app.get('/__test/email-code', async (req, reply) => {
    const code = ctx.state.lastEmailCode((req.query as { email?: string }).email);
    return code ? success({ email: code.email, bizType: code.bizType, code: code.code }) : fail(reply, 404, 'no e-mail code was sent');
  });

  app.post('/__test/task-script', async (req, reply) => {
    const s = script(req.body);
    if (typeof s === 'string') return fail(reply, 400, s);
    ctx.state.defaultScript = s;
    return success(s);
  });
  app.post('/__test/tasks/:id/script', async (req, reply) => {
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
    face.lost = true;
    return success({ faceId: String(face.id), lost: true });
  });
  app.get('/__test/tasks/:id', async (req, reply) => {
    const task = ctx.state.tasks.get(Number((req.params as { id: string }).id));
    if (!task) return fail(reply, 404, 'no such task');
    return success({ ...task, outputs: task.outputs.map((o) => ({ ...o, fileUrl: ctx.objectUrl(o.key) })) });
  });

  app.post('/__test/sessions/expire', async (req) => {
    const body = (req.body ?? {}) as { token?: string; email?: string };
    const user = body.email ? ctx.state.userByEmail(body.email) : undefined;
    let count = 0;
    for (const s of ctx.state.sessions.values()) {
      if ((body.token === undefined && !user) || s.token === body.token || s.userId === user?.id) {
        s.expire = ctx.now() - 1;
        count++;
      }
    }
    return success({ expired: count });
  });

  app.post('/__test/clock', async (req, reply) => {
    const body = (req.body ?? {}) as { advanceMs?: number; offsetMs?: number };
    if (typeof body.offsetMs === 'number') ctx.clockOffsetMs = body.offsetMs;
    else if (typeof body.advanceMs === 'number') ctx.clockOffsetMs += body.advanceMs;
    else return fail(reply, 400, 'give "advanceMs" or "offsetMs"');
    return success({ now: String(ctx.now()) });
  });

  app.get('/__test/push', async () => success({ tokens: ctx.state.pushTokens, acks: ctx.state.acks }));

  // Sends a push message to a device token (the last registered one when none is named).
  app.post('/__test/push/send', async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const message = readPushMessage(body.message);
    if (typeof message === 'string') return fail(reply, 400, message);
    const tokens = ctx.state.pushTokens;
    const token = typeof body.token === 'string' ? body.token : tokens[tokens.length - 1]?.deviceToken;
    if (!token) return fail(reply, 400, 'no push token is registered');
    return success({ token, ...ctx.state.pushChannel.send(token, message) });
  });
}
