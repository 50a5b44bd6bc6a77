import { LateInitializationError } from '@brindlewax/core';

/** What the client is created from. The developer key is a build setting and is never logged. */
export interface AttributionOptions {
  readonly devKey: string;
  readonly showDebug: boolean;
  /** The numeric store id on iOS, the empty text elsewhere. */
  readonly appId: string;
}

/** Which callbacks of the service the application takes. */
export interface AttributionInitOptions {
  readonly registerConversionDataCallback: boolean;
  readonly registerOnDeepLinkingCallback: boolean;
}

/**
 * The install-attribution service's client. The hosted SDK cannot run here:
 * the local client keeps the customer user id and the events it is given, so
 * a native shell can forward them.
 */
export interface AttributionClient {
  initSdk(options: AttributionInitOptions): Promise<void>;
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
  initOptions: AttributionInitOptions | undefined;

  constructor(readonly options: AttributionOptions = { devKey: '', showDebug: false, appId: '' }) {}

  async initSdk(options: AttributionInitOptions): Promise<void> {
    this.initOptions = options;
  }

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

/** Created by start-up before the service container is configured; set once per run. */
export function initAttributionClient(next: AttributionClient = new LocalAttributionClient()): AttributionClient {
  if (client) throw new AttributionAlreadySetError();
  client = next;
  return next;
}

/** The client's options: the build's key, no debug output, and the store id on iOS only. */
export function attributionOptions(devKey: string, os: string, iosAppStoreId: string): AttributionOptions {
  return { devKey, showDebug: false, appId: os === 'ios' ? iosAppStoreId : '' };
}

/** Creates the client from its options, keeps it and initialises it without its callbacks. */
export async function startAttribution(
  options: AttributionOptions,
  create: (options: AttributionOptions) => AttributionClient = (o) => new LocalAttributionClient(o),
): Promise<AttributionClient> {
  const created = initAttributionClient(create(options));
  await created.initSdk({ registerConversionDataCallback: false, registerOnDeepLinkingCallback: false });
  return created;
}

/** The client start-up created; reading it before then is a programming error. */
export function attributionClient(): AttributionClient {
  if (!client) throw new LateInitializationError('attributionClient');
  return client;
}

/** `attributionClient` is set once per run; a second setting is a programming error. */
export class AttributionAlreadySetError extends Error {
  override readonly name = 'LateInitializationError';
  constructor() {
    super("Field 'attributionClient' has already been initialized.");
  }
}
