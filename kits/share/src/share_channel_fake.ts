import type { ShareChannel } from './share_channel';

export type FakeShareHandler = (message: Record<string, unknown>) => unknown;

/**
 * Scriptable host for tests: a channel answers only once a handler is set
 * for it, otherwise it stays silent like a shell without the native side.
 */
export class FakeShareChannel implements ShareChannel {
  readonly sent: { channel: string; message: Record<string, unknown> }[] = [];
  private readonly handlers = new Map<string, FakeShareHandler>();

  /** Answers every request on `channel` with the handler's value. */
  on(channel: string, handler: FakeShareHandler): this {
    this.handlers.set(channel, handler);
    return this;
  }

  /** Answers every request on `channel` with the same reply map. */
  answer(channel: string, reply: unknown): this {
    return this.on(channel, () => reply);
  }

  /** Makes `channel` silent again. */
  off(channel: string): this {
    this.handlers.delete(channel);
    return this;
  }

  async send(channel: string, message: Record<string, unknown>): Promise<unknown> {
    this.sent.push({ channel, message });
    const handler = this.handlers.get(channel);
    return handler ? await handler(message) : undefined;
  }
}
