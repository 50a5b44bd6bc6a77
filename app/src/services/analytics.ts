/**
 * Analytics: events with parameters, the user id and properties, and screen
 * views. The hosted service is out of reach here; `LocalAnalytics` is a sink
 * that keeps the recent events for inspection.
 */
export type AnalyticsValue = string | number;
export type AnalyticsParams = Record<string, AnalyticsValue>;

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
  time: number;
}

export interface AnalyticsService {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string | undefined): Promise<void>;
  setUserProperty(name: string, value: string | undefined): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/** The social network's app-events service: it only ever learns the user id. */
export interface AppEventsService {
  setUserId(id: string): Promise<void>;
}
