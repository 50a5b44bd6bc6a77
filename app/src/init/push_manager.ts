import { Log } from '@brindlewax/core';
import { AppNavigator, type AppNavigatorLike, type AppViewHandle } from '../model/app_navigator';
import { routeOfOutsideAddress } from '../utils/outside_address';
import { NoPushService, type PushMessage, type PushService } from './push_service';

export { NoPushService, type PushMessage, type PushService } from './push_service';

const TAG = 'FirebaseMessaging';
export const PUSH_TOPIC = 'PUSH_RC';
export const RC_STALE_PREF = 'rc_stale';
/** Where the banner never shows: messages waiting there are dropped. */
const BANNER_FREE_PATHS = new Set(['/profile', '/task/processing']);

const withdrawnCountries: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** "+08:00", "-03:30", "+00:00": the sign, whole hours and remaining minutes of an offset east of UTC. */
export function formattedTimeZoneOffset(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const total = Math.abs(Math.trunc(offsetMinutes));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** The country of a language tag, withdrawn codes given as their successors, "US" without one. */
export function countryOfLocale(languageTag: string): string {
  let region: string | undefined;
  try {
    region = new Intl.Locale(languageTag).region;
  } catch {
    region = undefined;
  }
  if (!region) return 'US';
  return withdrawnCountries[region] ?? region;
}

/** The calls of the back end a push token and a message need. */
export interface PushRemote {
  registerPushToken(country: string, deviceToken: string, language: string, timeZone: string): Promise<void>;
  ackPushMessage(messageId: string): Promise<void>;
}

export interface PushTokenStore {
  getFirebasePushToken(): Promise<string | undefined>;
  setFirebasePushToken(token: string): Promise<void>;
}

/** A banner on screen; `remove` takes it away at once. */
export interface BannerEntry {
  remove(): void;
}

export type BannerPresenter = (banner: { title?: string; body: string; onTap: () => void; onDismiss: () => void }) => BannerEntry;

export interface PushManagerDeps {
  service: PushService;
  remote: () => PushRemote;
  appStore: () => PushTokenStore;
  /** The signed-in user's store, or undefined while nobody is signed in. */
  userStore: () => PushTokenStore | undefined;
  setPreference: (key: string, value: boolean) => Promise<void> | void;
  /** The platform's locale as a language tag ("en-US"). */
  languageTag: () => string;
  /** The local offset from UTC now, in minutes east. */
  offsetMinutes?: () => number;
  /** Whether the user must be asked before notifications show (iOS, and the browser). */
  asksPermission: () => boolean;
  banner: BannerPresenter;
  webBase: () => string;
  ownHost?: () => string | undefined;
  navigator?: AppNavigatorLike;
  /** The background process's set-up, once per process. */
  initBackground?: () => Promise<void>;
}

/**
 * Push messaging: the token reported to the back end, every message
 * acknowledged, foreground messages shown one after another as an in-app
 * banner, and an opened message's "redirect" followed.
 */
export class PushManager {
  private static _instance: PushManager | undefined;
  private initialised = false;
  private backgroundInitialised = false;
  private readonly queue: PushMessage[] = [];
  private showing = false;
  private entry: BannerEntry | undefined;
  private waitingForView = false;
  /** The last token report started, for whoever needs to wait for it. */
  lastReport: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushManagerDeps | { service: PushService } = { service: new NoPushService() }) {}

  /** The single push manager, created on first use. */
  static get instance(): PushManager {
    return (PushManager._instance ??= new PushManager());
  }

  static install(manager: PushManager): void {
    PushManager._instance = manager;
  }

  private get full(): PushManagerDeps | undefined {
    return 'remote' in this.deps ? this.deps : undefined;
  }

  private get navigator(): AppNavigatorLike {
    return this.full?.navigator ?? AppNavigator;
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    const service = this.deps.service;
    await service.initLocalNotifications();
    this.lastReport = this.reportToken();
    service.onTokenRefresh((token) => {
      this.lastReport = this._reportToken(token);
    });
    service.setBackgroundHandler((message) => this.handleBackgroundMessage(message));
    service.onMessage((message) => {
      Log.d(TAG, `onMessage:${JSON.stringify(message.data)}, ${message.notification?.body ?? ''}`);
      this.enqueue(message);
      void this.ackMessage(message);
    });
    service.onMessageOpenedApp((message) => {
      Log.d(TAG, `onMessageOpenedApp:${JSON.stringify(message.data)}, ${message.notification?.body ?? ''}`);
      this.openMessage(message);
    });
  }

  /** The text under the data key "redirect" of the launching message, or nothing. */
  async initialRedirect(): Promise<string | undefined> {
    const message = await this.deps.service.getInitialMessage();
    const redirect = message?.data.redirect;
    return redirect ? redirect : undefined;
  }

  /** Asks for the permission to notify where the platform wants it and nothing was decided. */
  async requestPushPermission(): Promise<void> {
    const settings = await this.deps.service.getNotificationSettings();
    if (settings === 'notDetermined' && this.full?.asksPermission()) await this.deps.service.requestPermission();
  }

  /** Fetches the token and registers it when it differs from the one kept. */
  async reportToken(): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.deps.service.requestToken();
    } catch (error) {
      Log.e(TAG, `getToken failed:${String(error)}`);
      return;
    }
    if (!token) return;
    await this._reportToken(token);
  }

  private async _reportToken(token: string): Promise<void> {
    const deps = this.full;
    if (!deps) return;
    // The token itself never goes to the log.
    Log.d(TAG, 'reporting the push token');
    try {
      const user = deps.userStore();
      const stored = await (user ?? deps.appStore()).getFirebasePushToken();
      if (stored === token) return;
      await this.deps.service.subscribeToTopic(PUSH_TOPIC);
      const language = deps.languageTag();
      const offset = (deps.offsetMinutes ?? (() => -new Date().getTimezoneOffset()))();
      await deps.remote().registerPushToken(countryOfLocale(language), token, language, formattedTimeZoneOffset(offset));
      await deps.appStore().setFirebasePushToken(token);
      if (user) await user.setFirebasePushToken(token);
    } catch (error) {
      Log.e(TAG, `RegisterPushTokenNetworkError:${String(error)}`);
    }
  }

  /** Acknowledges a message with an id; a successful acknowledgement of "CONFIG_STATE" "STALE" marks the configuration stale. */
  async ackMessage(message: PushMessage): Promise<void> {
    const deps = this.full;
    if (!deps || !message.messageId) return;
    try {
      await deps.remote().ackPushMessage(message.messageId);
      if (message.data.CONFIG_STATE === 'STALE') await deps.setPreference(RC_STALE_PREF, true);
    } catch {
      // a lost acknowledgement changes nothing for the user
    }
  }

  /** A message for the background process: its set-up once, then the acknowledgement; nothing is shown. */
  async handleBackgroundMessage(message: PushMessage): Promise<void> {
    if (!this.backgroundInitialised) {
      await this.full?.initBackground?.();
      this.backgroundInitialised = true;
    }
    await this.ackMessage(message);
  }

  /** Follows a message's "redirect" as an outside address: a route of this application only. */
  openMessage(message: PushMessage): void {
    const redirect = message.data.redirect;
    if (!redirect) return;
    const deps = this.full;
    const target = routeOfOutsideAddress(redirect, { webBase: deps?.webBase() ?? '', own: deps?.ownHost?.() });
    if (target.kind === 'refused') {
      Log.w(TAG, `redirect refused: ${target.reason}`);
      return;
    }
    const view = this.navigator.current;
    if (view) void view.navigateByPath(target.path);
  }

  /** The messages waiting for the banner, in arrival order. */
  get waiting(): readonly PushMessage[] {
    return this.queue;
  }

  private enqueue(message: PushMessage): void {
    if (message.notification?.body) this.queue.push(message);
    this.serve();
  }

  private serve(): void {
    const deps = this.full;
    if (!deps) return;
    while (!this.showing && this.queue.length > 0) {
      const view: AppViewHandle | undefined = this.navigator.current;
      if (!view) {
        // Before the root view exists nothing can show; the queue is served once it has mounted.
        if (!this.waitingForView) {
          this.waitingForView = true;
          this.navigator.whenMounted(() => {
            this.waitingForView = false;
            this.serve();
          });
        }
        return;
      }
      const path = (view.currentPath() ?? '').split(/[?#]/)[0];
      if (BANNER_FREE_PATHS.has(path)) {
        this.queue.shift();
        continue;
      }
      const message = this.queue[0];
      this.showing = true;
      this.entry = deps.banner({
        title: message.notification?.title,
        body: message.notification!.body!,
        onTap: () => this.openMessage(message),
        onDismiss: () => this.dismiss(message),
      });
    }
  }

  private dismiss(message: PushMessage): void {
    this.entry?.remove();
    this.entry = undefined;
    const index = this.queue.indexOf(message);
    if (index >= 0) this.queue.splice(index, 1);
    this.showing = false;
    this.serve();
  }
}
