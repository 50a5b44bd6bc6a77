import { LateInitializationError } from '@brindlewax/core';

/**
 * The install-attribution service's client. The hosted SDK cannot run here:
 * the local client keeps the customer user id and the events it is given, so
 * a native shell can forward them.
 */
export interface AttributionClient {
  /** Ties later events to the signed-in user. */
  setCustomerUserId(userId: string): void;
  logEvent(name: string, values?: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface AttributionEvent {
  name: string;
  values: Readonly<Record<string, unknown>>;
  customerUserId: string | undefined;
}

export class LocalAttributionClient implements AttributionClient {
  private userId: string | undefined;
  readonly events: AttributionEvent[] = [];

  get customerUserId(): string | undefined {
    return this.userId;
  }

  setCustomerUserId(userId: string): void {
    this.userId = userId;
  }

  async logEvent(name: string, values: Readonly<Record<string, unknown>> = {}): Promise<void> {
    this.events.push({ name, values, customerUserId: this.userId });
  }
}

let client: AttributionClient | undefined;

/** Created by start-up before the service container is configured. */
export function initAttributionClient(next: AttributionClient = new LocalAttributionClient()): AttributionClient {
  client = next;
  return next;
}

/** The client start-up created; reading it before then is a programming error. */
export function attributionClient(): AttributionClient {
  if (!client) throw new LateInitializationError('attributionClient');
  return client;
}
