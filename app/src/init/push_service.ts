/**
 * Push messaging as the application uses it, whoever delivers it: the
 * browser's service worker here, a native shell's messaging facility there,
 * a scriptable fake in tests.
 */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushAuthorization = 'notDetermined' | 'authorized' | 'denied';

export type PushListener = (message: PushMessage) => void;

export interface PushService {
  /** Sets up showing notifications (channels and the like); nothing is posted. */
  initLocalNotifications(): Promise<void>;
  /** The message whose notification launched the application, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** The device's push token; undefined when the platform has none. */
  requestToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  getNotificationSettings(): Promise<PushAuthorization>;
  requestPermission(): Promise<PushAuthorization>;
  /** Messages arriving while the application is in front. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the user opened while the application ran in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** What runs for a message that arrives while the application is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** No push service: nothing launches the application, no token, no messages. */
export class NoPushService implements PushService {
  async initLocalNotifications(): Promise<void> {}
  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
  async requestToken(): Promise<string | undefined> {
    return undefined;
  }
  onTokenRefresh(): () => void {
    return () => undefined;
  }
  async subscribeToTopic(): Promise<void> {}
  async getNotificationSettings(): Promise<PushAuthorization> {
    return 'denied';
  }
  async requestPermission(): Promise<PushAuthorization> {
    return 'denied';
  }
  onMessage(): () => void {
    return () => undefined;
  }
  onMessageOpenedApp(): () => void {
    return () => undefined;
  }
  setBackgroundHandler(): void {}
}

/** The message listeners a push service keeps: for messages in front, and for those opened from their notification. */
export abstract class PushMessageListeners {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /** Hands a message to the listeners of where it arrived. */
  protected deliver(arrival: 'foreground' | 'opened', message: PushMessage): void {
    for (const listener of [...(arrival === 'foreground' ? this.foreground : this.opened)]) listener(message);
  }
}
