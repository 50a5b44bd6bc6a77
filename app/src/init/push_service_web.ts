import { Log } from '@brindlewax/core';
import { PushMessageListeners, type PushAuthorization, type PushMessage, type PushService } from './push_service';
import { PUSH_FOREGROUND, PUSH_OPENED, PUSH_TO_WORKER, readPushPayload } from './push_worker_logic';

const TAG = 'WebPush';
const LOCAL_TOKEN_KEY = 'glimra.push.local_token';

export interface WebPushOptions {
  /** The application's one service worker, registered with the back end's and the app's name in its address. */
  register: (api: string, appName: string) => Promise<ServiceWorkerRegistration>;
  /** The back end, where the worker acknowledges and the local push channel listens. */
  baseUrl: () => string;
  appName?: () => string;
  /** The Push API key of a real push service; without one, the local channel is used. */
  applicationServerKey?: string;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function toPermission(value: NotificationPermission | undefined): PushAuthorization {
  return value === 'granted' ? 'authorized' : value === 'denied' ? 'denied' : 'notDetermined';
}

/**
 * Push messages in the browser through the application's own service
 * worker. With a Push API subscription the worker receives the messages
 * itself; otherwise the page listens on the local back end's push channel
 * and hands each message to the worker, which decides between the visible
 * page and a system notification.
 */
export class WebPushService extends PushMessageListeners implements PushService {
  private registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
  private channel: EventSource | undefined;
  private listening = false;

  constructor(private readonly options: WebPushOptions) {
    super();
  }

  static get supported(): boolean {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  }

  async initLocalNotifications(): Promise<void> {
    await this.worker();
  }

  private worker(): Promise<ServiceWorkerRegistration | undefined> {
    this.registration ??= (async () => {
      if (!WebPushService.supported) return undefined;
      this.listen();
      try {
        const registration = await this.options.register(this.options.baseUrl(), this.options.appName?.() ?? 'Glimra');
        await activated(registration);
        return registration;
      } catch (error) {
        Log.w(TAG, `service worker not registered: ${String(error)}`);
        return undefined;
      }
    })();
    return this.registration;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; message?: unknown } | undefined;
      const message = readPushPayload(data?.message);
      if (!message) return;
      if (data?.type === PUSH_FOREGROUND) this.deliver('foreground', message);
      else if (data?.type === PUSH_OPENED) this.deliver('opened', message);
    });
    navigator.serviceWorker.startMessages();
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    // A window opened from a notification starts at the message's route itself.
    return undefined;
  }

  async requestToken(): Promise<string | undefined> {
    const registration = await this.worker();
    if (!registration) return undefined;
    const key = this.options.applicationServerKey;
    if (key && registration.pushManager) {
      try {
        const subscription = (await registration.pushManager.getSubscription()) ?? (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
        return subscription.endpoint;
      } catch (error) {
        Log.w(TAG, `no Push API subscription, using the local channel: ${String(error)}`);
      }
    }
    const token = this.localToken();
    this.openChannel(token, registration);
    return token;
  }

  private localToken(): string {
    const storage = this.options.storage ?? localStorage;
    let token = storage.getItem(LOCAL_TOKEN_KEY);
    if (!token) {
      token = randomToken();
      storage.setItem(LOCAL_TOKEN_KEY, token);
    }
    return token;
  }

  private openChannel(token: string, registration: ServiceWorkerRegistration): void {
    if (this.channel || typeof EventSource === 'undefined') return;
    const channel = new EventSource(`${this.options.baseUrl()}/push/stream?token=${encodeURIComponent(token)}`);
    channel.addEventListener('push', (event) => {
      let payload: unknown;
      try {
        payload = JSON.parse((event as MessageEvent<string>).data);
      } catch {
        return;
      }
      (registration.active ?? registration.waiting ?? registration.installing)?.postMessage({ type: PUSH_TO_WORKER, message: payload });
    });
    this.channel = channel;
  }

  onTokenRefresh(): () => void {
    // Neither a subscription endpoint nor the local token changes while the application runs.
    return () => undefined;
  }

  async subscribeToTopic(): Promise<void> {
    // Topics are the back end's business once it knows the token.
  }

  async getNotificationSettings(): Promise<PushAuthorization> {
    return typeof Notification === 'undefined' ? 'denied' : toPermission(Notification.permission);
  }

  async requestPermission(): Promise<PushAuthorization> {
    if (typeof Notification === 'undefined') return 'denied';
    return toPermission(await Notification.requestPermission());
  }

  setBackgroundHandler(): void {
    // The service worker acknowledges background messages itself.
  }
}

/** How long start-up waits for a new worker to activate; messages wait for it anyway. */
const ACTIVATION_LIMIT_MS = 3000;

function activated(registration: ServiceWorkerRegistration): Promise<void> {
  if (registration.active) return Promise.resolve();
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    setTimeout(resolve, ACTIVATION_LIMIT_MS);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve();
    });
  });
}
