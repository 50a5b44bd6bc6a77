/*
 * Records analytics calls in public fields instead of sending them anywhere. The constructor first
 * restores saved events; later, logEvent appends, trims to the limit and writes the whole list
 * back to storage. Events and screen views are recorded only while collection is enabled, which it
 * is not at first, whereas the user id and properties are taken at any time.
 */
import type { AnalyticsEvent, AnalyticsParams, AnalyticsService, AppEventsService } from './analytics';

/**
 * Keeps events in memory (and, when given a storage, the last ones across
 * reloads). Events logged while collection is off are dropped, as the hosted
 * service would.
 */
export class LocalAnalytics implements AnalyticsService {
  readonly events: AnalyticsEvent[] = [];
  readonly screenViews: string[] = [];
  userId: string | undefined;
  readonly userProperties: Record<string, string | undefined> = {};
  private collectionEnabled = false;

  constructor(
    private readonly options: {
      now?: () => number;
      storage?: { getItem(k: string): string | null; setItem(k: string, v: string): void };
      limit?: number;
    } = {},
  ) {
    const saved = this.options.storage?.getItem(STORAGE_KEY);
    if (saved) {
      try {
        const parsed = JSON.parse(saved) as AnalyticsEvent[];
        // A saved value that parses but is not an array is ignored, so the history starts empty.
        if (Array.isArray(parsed)) this.events.push(...parsed);
      } catch {
        // a damaged record only loses the history
      }
    }
  }

  get enabled(): boolean {
    return this.collectionEnabled;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    if (!this.collectionEnabled) return;
    // The parameters are copied, so a caller that reuses its object cannot alter a recorded event.
    this.events.push({ name, params: { ...params }, time: (this.options.now ?? Date.now)() });
    const limit = this.options.limit ?? 200;
    // Drops the oldest entries from the front: at the default limit, the 201st event removes one.
    if (this.events.length > limit) this.events.splice(0, this.events.length - limit);
    this.options.storage?.setItem(STORAGE_KEY, JSON.stringify(this.events));
  }

  async setUserId(id: string | undefined): Promise<void> {
    this.userId = id;
  }

  async setUserProperty(name: string, value: string | undefined): Promise<void> {
    this.userProperties[name] = value;
  }

  async logScreenView(screenName: string): Promise<void> {
    if (!this.collectionEnabled) return;
    this.screenViews.push(screenName);
  }

  /** Events with the given name, oldest first. */
  named(name: string): AnalyticsEvent[] {
    return this.events.filter((e) => e.name === name);
  }
}

/**
 * The constructor above may use this constant because it runs only when an instance is made, after
 * the module has been evaluated.
 */
const STORAGE_KEY = 'glimra.analytics.events';

export class LocalAppEvents implements AppEventsService {
  userId: string | undefined;
  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }
}
