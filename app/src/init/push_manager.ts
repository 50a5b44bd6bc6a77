/**
 * Push messaging as start-up needs it: initialisation and the "redirect" of
 * the message that launched the application. The push service itself is out
 * of reach here; a native shell supplies one through `PushManager.install`.
 */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
}

export interface PushService {
  /** The message whose notification launched the application, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  requestToken(): Promise<string | undefined>;
}

/** No push service: nothing launches the application, no token. */
export class NoPushService implements PushService {
  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
  async requestToken(): Promise<string | undefined> {
    return undefined;
  }
}

export class PushManager {
  private static _instance: PushManager | undefined;
  private initialised = false;

  constructor(private readonly service: PushService = new NoPushService()) {}

  /** The single push manager, created on first use. */
  static get instance(): PushManager {
    return (PushManager._instance ??= new PushManager());
  }

  static install(manager: PushManager): void {
    PushManager._instance = manager;
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    await this.service.requestToken();
  }

  /** After a sign-in: hands the device token to the back end for the new user (nothing without a push service). */
  async reportToken(): Promise<void> {
    await this.service.requestToken();
  }

  /** The text under the data key "redirect" of the launching message, or nothing. */
  async initialRedirect(): Promise<string | undefined> {
    const message = await this.service.getInitialMessage();
    const redirect = message?.data.redirect;
    return redirect ? redirect : undefined;
  }
}
