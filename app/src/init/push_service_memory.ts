import { PushMessageListeners, type PushAuthorization, type PushMessage, type PushService } from './push_service';

/** Where a simulated message arrives: in front, opened from its notification, or in the background. */
export type SimulatedArrival = 'foreground' | 'opened' | 'background';

/** A push service a test drives: its token, its permission and the messages it delivers. */
export class MemoryPushService extends PushMessageListeners implements PushService {
  token: string | undefined = 'memory-token-0001';
  tokenFailure: Error | undefined;
  authorization: PushAuthorization = 'notDetermined';
  initialMessage: PushMessage | undefined;
  readonly topics: string[] = [];
  readonly permissionRequests: number[] = [];
  localNotificationsReady = false;
  private readonly refresh = new Set<(token: string) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;

  async initLocalNotifications(): Promise<void> {
    this.localNotificationsReady = true;
  }
  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.initialMessage;
  }
  async requestToken(): Promise<string | undefined> {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }
  async getNotificationSettings(): Promise<PushAuthorization> {
    return this.authorization;
  }
  async requestPermission(): Promise<PushAuthorization> {
    this.permissionRequests.push(Date.now());
    this.authorization = 'authorized';
    return this.authorization;
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  /** Delivers a message as the platform would; a background arrival completes when its handler has. */
  async simulate(message: PushMessage, arrival: SimulatedArrival = 'foreground'): Promise<void> {
    if (arrival === 'background') return this.background?.(message);
    this.deliver(arrival, message);
  }

  /** The platform hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refresh]) listener(token);
  }
}
