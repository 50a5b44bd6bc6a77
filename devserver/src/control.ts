import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './envelope';
import type { Fields } from './params';

// Failure rules and the request log of the test mode. Rules match a method
// ("*" for any) and a path ("/users/me/tasks/:id", "/storage/*" or exact);
// a rule naming an e-mail answers only that user's sessions, so a story can
// set one on the shared back end without catching another story's call.

export interface FailureRule {
  id: number;
  method: string;
  path: string;
  errorCode?: number;
  errorMsg?: string | null;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  data?: unknown;
  body?: string;
  contentType?: string;
  /** Requests the rule still answers; absent means every one. */
  times?: number;
  /** Only requests made with a live session of this user (any case); absent means anyone's. */
  email?: string;
  hits: number;
}

export type RuleInput = Omit<FailureRule, 'id' | 'hits'>;

function patternOf(path: string): RegExp {
  const re = path
    .split('/')
    .map((seg) => (seg === '*' ? '.*' : seg.startsWith(':') ? '[^/]+' : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${re}$`);
}

export class FailureRules {
  private rules: Array<FailureRule & { re: RegExp }> = [];
  private nextId = 1;

  add(input: RuleInput): FailureRule {
    const rule = { ...input, method: input.method.toUpperCase(), id: this.nextId++, hits: 0, re: patternOf(input.path) };
    this.rules.push(rule);
    return this.view(rule);
  }

  list(): FailureRule[] {
    return this.rules.map((r) => this.view(r));
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length < before;
  }

  clear(): void {
    this.rules = [];
  }

  /** The first live rule for the request, counted as used; `email` is the requester's, when signed in. */
  take(method: string, path: string, email?: string | null): FailureRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.method === '*' || r.method === method) &&
        r.re.test(path) &&
        (r.times === undefined || r.hits < r.times) &&
        (r.email === undefined || r.email.toLowerCase() === email?.toLowerCase()),
    );
    if (rule) rule.hits++;
    return rule ? this.view(rule) : undefined;
  }

  private view(r: FailureRule & { re?: RegExp }): FailureRule {
    const { re: _re, ...rest } = r;
    return rest;
  }
}

export interface LogEntry {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: Fields;
  form: Fields | null;
  /** Fields of a storage upload in order; the file part as "<name>; <size> bytes; <type>". */
  multipart: Array<[string, string]> | null;
  headers: Array<[string, string]>;
  status: number | null;
  errorCode: number | null;
}

export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 1;
  private readonly byRequest = new WeakMap<FastifyRequest, LogEntry>();

  start(req: FastifyRequest, now: number, path: string): void {
    const raw = req.raw.rawHeaders;
    const headers: Array<[string, string]> = [];
    for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i], raw[i + 1]]);
    const entry: LogEntry = {
      seq: this.seq++, time: now, method: req.method, path, query: req.queryFields, form: null, multipart: null, headers, status: null, errorCode: null,
    };
    this.entries.push(entry);
    if (this.entries.length > 5000) this.entries.shift();
    this.byRequest.set(req, entry);
  }

  of(req: FastifyRequest): LogEntry | undefined {
    return this.byRequest.get(req);
  }

  list(filter: { path?: string; method?: string }): LogEntry[] {
    const re = filter.path ? patternOf(filter.path) : undefined;
    return this.entries.filter((e) => (!re || re.test(e.path)) && (!filter.method || e.method === filter.method.toUpperCase()));
  }

  clear(): void {
    this.entries = [];
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Applies a matching rule; true when the rule answered (or dropped) the request. */
export async function applyRule(rule: FailureRule, reply: FastifyReply): Promise<boolean> {
  if (rule.delayMs) await sleep(rule.delayMs);
  if (rule.drop) {
    reply.hijack();
    reply.raw.socket?.destroy();
    return true;
  }
  if (rule.body !== undefined) {
    await reply.code(rule.status ?? 200).type(rule.contentType ?? 'text/plain; charset=utf-8').send(rule.body);
    return true;
  }
  if (rule.errorCode !== undefined || rule.data !== undefined || rule.status !== undefined) {
    const status = rule.status ?? 200;
    const code = rule.errorCode ?? (status >= 400 ? status : 0);
    const msg = rule.errorMsg !== undefined ? rule.errorMsg : code === 0 ? 'success' : 'Injected failure';
    await reply.code(status).header('cache-control', 'no-store').send(envelope(code, msg, rule.data ?? null));
    return true;
  }
  return false;
}

export function installLogging(app: FastifyInstance, log: RequestLog): void {
  app.addHook('onSend', async (req, _reply, payload) => {
    const entry = log.of(req);
    if (entry && typeof payload === 'string') {
      const m = /^\{"errorCode":(-?\d+)/.exec(payload);
      if (m) entry.errorCode = Number(m[1]);
    }
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    const entry = log.of(req);
    if (entry) entry.status = reply.statusCode;
  });
}
