import {
  remoteValueToBool,
  remoteValueToString,
  type RemoteConfigService,
  type RemoteConfigSettings,
  type RemoteValue,
} from './remote_config_service';

/**
 * The remote-configuration service kept in memory: the values a fetch would
 * bring are set by hand (tests, the local build), and the minimum fetch
 * interval is honoured against an injectable clock.
 */
export class MemoryRemoteConfig implements RemoteConfigService {
  private defaults: Readonly<Record<string, RemoteValue>> = {};
  private active: Record<string, RemoteValue> = {};
  private published: Record<string, RemoteValue> = {};
  private lastFetchAt: number | undefined;
  private pendingFailure: unknown;
  settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 43_200_000 };
  fetchCount = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Values the next fetch brings; keys left out fall back to the defaults. */
  publish(values: Readonly<Record<string, RemoteValue>>): void {
    this.published = { ...values };
  }

  /** The next fetch fails with `error`. */
  failNextFetch(error: unknown): void {
    this.pendingFailure = error ?? new Error('fetch failed');
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteValue>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    const now = this.now();
    if (this.lastFetchAt !== undefined && now - this.lastFetchAt < this.settings.minimumFetchIntervalMs) return false;
    this.fetchCount++;
    if (this.pendingFailure !== undefined) {
      const error = this.pendingFailure;
      this.pendingFailure = undefined;
      throw error;
    }
    this.lastFetchAt = now;
    const changed = JSON.stringify(this.published) !== JSON.stringify(this.active);
    this.active = { ...this.published };
    return changed;
  }

  private value(key: string): RemoteValue | undefined {
    return Object.prototype.hasOwnProperty.call(this.active, key) ? this.active[key] : this.defaults[key];
  }

  getBool(key: string): boolean {
    return remoteValueToBool(this.value(key));
  }

  getString(key: string): string {
    return remoteValueToString(this.value(key));
  }
}
