import type { ServerResponse } from 'node:http';

/** A push message as the messaging service hands it to a device. */
export interface PushMessageWire {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/**
 * The local stand-in of a push service: a device listens on its token with
 * server-sent events and receives what is sent to that token. A message
 * sent while nobody listens waits for the next listener, as a push service
 * holds messages for an offline device.
 */
export class PushChannel {
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly waiting = new Map<string, PushMessageWire[]>();
  private nextId = 1;

  listen(token: string, res: ServerResponse): void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.listeners.delete(token);
    });
    for (const message of this.waiting.get(token) ?? []) write(res, message);
    this.waiting.delete(token);
  }

  /** Sends to every listener of the token; answers how many received it (0: it waits). */
  send(token: string, message: PushMessageWire): { messageId: string; delivered: number } {
    const full = { ...message, messageId: message.messageId ?? `m-${this.nextId++}` };
    const set = this.listeners.get(token);
    if (!set || set.size === 0) {
      this.waiting.set(token, [...(this.waiting.get(token) ?? []), full]);
      return { messageId: full.messageId, delivered: 0 };
    }
    for (const res of set) write(res, full);
    return { messageId: full.messageId, delivered: set.size };
  }

  listenerCount(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }

  close(): void {
    for (const set of this.listeners.values()) for (const res of set) res.end();
    this.listeners.clear();
  }
}

function write(res: ServerResponse, message: PushMessageWire): void {
  res.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`);
}

/** Reads a message of the control API; a text error when it is malformed. */
export function readPushMessage(value: unknown): PushMessageWire | string {
  const v = value as Record<string, unknown> | null;
  if (!v || typeof v !== 'object') return 'a message is {"messageId"?, "data"?: {text: text}, "notification"?: {"title"?, "body"?}}';
  const data = (v.data ?? {}) as Record<string, unknown>;
  if (typeof data !== 'object' || data === null || Object.values(data).some((x) => typeof x !== 'string')) return '"data" maps texts to texts';
  if (v.messageId !== undefined && typeof v.messageId !== 'string') return '"messageId" is a text';
  const n = v.notification as Record<string, unknown> | undefined;
  if (n !== undefined && (typeof n !== 'object' || n === null || ['title', 'body'].some((k) => n[k] !== undefined && typeof n[k] !== 'string'))) {
    return '"notification" is {"title"?: text, "body"?: text}';
  }
  return {
    messageId: v.messageId as string | undefined,
    data: data as Record<string, string>,
    notification: n === undefined ? undefined : { title: n.title as string | undefined, body: n.body as string | undefined },
  };
}
