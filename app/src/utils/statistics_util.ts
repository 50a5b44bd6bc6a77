import { LocalAnalytics, LocalAppEvents } from '../services/analytics_local';
import type { AnalyticsParams, AnalyticsService, AppEventsService } from '../services/analytics';

/** An enumeration member as the events name it: by its member name. */
interface Named {
  readonly name: string;
}

interface StatisticsDeps {
  analytics?: AnalyticsService;
  appEvents?: AppEventsService;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined; // storage refused (private mode, sandboxed frame)
  }
}

let _analytics: AnalyticsService | undefined;
let _facebookEvents: AppEventsService | undefined;
let _now: () => number = () => Date.now();
const _durationEvents = new Map<string, number>();

function send(name: string, params: AnalyticsParams): void {
  // Recording never holds up the screen, and a failing service never reaches it.
  try {
    void StatisticsUtil.analytics.logEvent(name, params).catch((error: unknown) => console.debug('analytics', name, error));
  } catch (error) {
    console.debug('analytics', name, error);
  }
}

/** The one facade through which screens record analytics events. */
export const StatisticsUtil = {
  /** The analytics service; the local sink unless start-up or a test installs another. */
  get analytics(): AnalyticsService {
    _analytics ??= new LocalAnalytics({ storage: browserStorage() });
    return _analytics;
  },

  /** Replaces the services and the clock (start-up with the hosted ones, tests with fakes); forgets running timings. */
  install(deps: StatisticsDeps): void {
    if (deps.analytics) _analytics = deps.analytics;
    if (deps.appEvents) _facebookEvents = deps.appEvents;
    if (deps.now) _now = deps.now;
    _durationEvents.clear();
  },

  /** Switches collection on; start-up waits for it. */
  async init(): Promise<void> {
    await StatisticsUtil.analytics.setAnalyticsCollectionEnabled(true);
  },

  /** After each sign-in: the analytics user id, the "channel" property, then the app-events user id. */
  async setUserProperty(channel: string, userId: string): Promise<void> {
    await StatisticsUtil.analytics.setUserId(userId);
    await StatisticsUtil.analytics.setUserProperty('channel', channel);
    _facebookEvents ??= new LocalAppEvents();
    await _facebookEvents.setUserId(userId);
  },

  templateClick(elementId: number | string, type: Named): void {
    send('template_click', { element_id: String(elementId), type: type.name });
  },

  startCreate(elementId: number | string, category: Named): void {
    send('start_create', { element_id: String(elementId), type: category.name });
  },

  createClick(elementId: string, extra: AnalyticsParams = {}): void {
    send('create_click', { element_id: elementId, ...extra });
  },

  creationClick(name: string, source: string | undefined, extra: AnalyticsParams = {}): void {
    send(name, { source: source ?? 'unknown', element_id: name, ...extra });
  },

  creationDelete(): void {
    send('creation_delete', { source: 'my_creation' });
  },

  creationSaved(type: string): void {
    send('creation_saved', { type });
  },

  appFirstRate(rate: number): void {
    send('app_rate', { rate: Math.trunc(rate) });
  },

  startClick(): void {
    send('start_click', { element_id: 'start_get_started' });
  },

  channelSignupClick(channel: string): void {
    send('channel_signup_click', { channel });
  },

  signup(type: string): void {
    send('signup', { type });
  },

  signupClick(elementId: string): void {
    send('signup_click', { element_id: elementId });
  },

  /** Starts (or restarts) the timing of a duration event. */
  startEvent(name: string): void {
    _durationEvents.set(name, _now());
  },

  /** Sends the duration event with its whole seconds, once per start; nothing when it is not running. */
  endEvent(name: string, params?: AnalyticsParams): void {
    const start = _durationEvents.get(name);
    if (start === undefined) return;
    _durationEvents.delete(name);
    const duration = Math.trunc((_now() - start) / 1000);
    send(name, { ...(params ?? {}), duration });
  },
};
