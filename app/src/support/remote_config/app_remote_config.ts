import { Global, isPlatformException, Log } from '@brindlewax/core';
import { AppError } from '../../data/repository/app_error';
import { Result } from '../../data/repository/result';
import { CreateTabNewTag, RestyleTaskShow } from '../../data/entities/remote_config_values';
import { MemoryRemoteConfig } from './remote_config_memory';
import type { RemoteConfigService, RemoteValue } from './remote_config_service';

export const RemoteConfigKeys = {
  enableDemoTask: 'enable_demo_task',
  enableCloudflareImageOpt: 'enable_cloudflare_image_opt',
  createTabNewTag: 'create_tab_new_tag',
  restyleTaskShow: 'restyle_task_show',
} as const;

/** The preference a push message sets to ask for a fetch at once. */
export const REMOTE_CONFIG_STALE_KEY = 'rc_stale';

const TAG = 'RemoteConfig';
const FETCH_TIMEOUT_MS = 10_000;
const FETCH_INTERVAL_MS = 12 * 60 * 60 * 1000;

/** The slice of the preference store the remote configuration uses. */
export interface RemoteConfigPreferences {
  getBool(key: string): boolean | null | undefined;
  setBool(key: string, value: boolean): unknown;
}

/** Where its debug and error lines go (the app's logger). */
export interface RemoteConfigLogger {
  d(tag: string, message: unknown): void;
  e(tag: string, message: unknown): void;
}

export interface AppRemoteConfigDeps {
  readonly service: RemoteConfigService;
  /** Read at every fetch, so start-up can hand over the store once it is open. */
  readonly prefs: () => RemoteConfigPreferences;
  readonly log?: RemoteConfigLogger;
}

/** Hours:minutes:seconds.microseconds, as "12:00:00.000000". */
export function formatInterval(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const micros = Math.round((ms - totalSeconds * 1000) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

const appLogger: RemoteConfigLogger = {
  d: (tag, message) => Log.d(tag, message),
  e: (tag, message) => Log.e(tag, message),
};

/**
 * The remote switches: defaults until a fetch succeeds, a fetch at most
 * every 12 hours unless a push message marked the values stale, and typed
 * getters over the values in force.
 */
export class AppRemoteConfig {
  private static current: AppRemoteConfig | undefined;

  /** The one holder, over the in-memory service until start-up installs the hosted one, and the globals' preferences. */
  static get instance(): AppRemoteConfig {
    AppRemoteConfig.current ??= new AppRemoteConfig({ service: new MemoryRemoteConfig(), prefs: () => Global.prefs });
    return AppRemoteConfig.current;
  }

  static install(config: AppRemoteConfig | undefined): void {
    AppRemoteConfig.current = config;
  }

  private readonly log: RemoteConfigLogger;

  constructor(private readonly deps: AppRemoteConfigDeps) {
    this.log = deps.log ?? appLogger;
  }

  static readonly defaults: Readonly<Record<string, RemoteValue>> = {
    [RemoteConfigKeys.enableDemoTask]: false,
    [RemoteConfigKeys.enableCloudflareImageOpt]: true,
    [RemoteConfigKeys.createTabNewTag]: JSON.stringify(new CreateTabNewTag({}).toJson()),
    [RemoteConfigKeys.restyleTaskShow]: JSON.stringify(new RestyleTaskShow({}).toJson()),
  };

  async init(): Promise<void> {
    await this.deps.service.setDefaults(AppRemoteConfig.defaults);
  }

  /** Never raises: a failure comes back as a result and leaves the values in force. */
  async fetch(): Promise<Result<void>> {
    try {
      const prefs = this.deps.prefs();
      const stale = prefs.getBool(REMOTE_CONFIG_STALE_KEY) === true;
      const interval = stale ? 0 : FETCH_INTERVAL_MS;
      this.log.d(TAG, `fetch interval:${formatInterval(interval)}`);
      await this.deps.service.setConfigSettings({ fetchTimeoutMs: FETCH_TIMEOUT_MS, minimumFetchIntervalMs: interval });
      const activated = await this.deps.service.fetchAndActivate();
      this.log.d(TAG, `fetch activated:${activated}`);
      if (stale) await prefs.setBool(REMOTE_CONFIG_STALE_KEY, false);
      return Result.success<void>(undefined, 'void');
    } catch (error) {
      if (isPlatformException(error)) this.log.e(TAG, `fetch PlatformException:${String(error)}`);
      else this.log.e(TAG, `Unable to fetch remote config:${String(error)}`);
      return Result.failure<void>(new AppError(error, error instanceof Error ? error.stack : undefined), 'void');
    }
  }

  get enableCloudflareImageOpt(): boolean {
    return this.deps.service.getBool(RemoteConfigKeys.enableCloudflareImageOpt);
  }

  get createTabNewTag(): CreateTabNewTag {
    return this.readRecord(RemoteConfigKeys.createTabNewTag, (json) => CreateTabNewTag.fromJson(json), () => new CreateTabNewTag({}));
  }

  get restyleTaskShow(): RestyleTaskShow {
    return this.readRecord(RemoteConfigKeys.restyleTaskShow, (json) => RestyleTaskShow.fromJson(json), () => new RestyleTaskShow({}));
  }

  // A malformed remote value must not break a screen that reads it while building:
  // it gives the defaults and an error line instead.
  private readRecord<T>(key: string, read: (json: unknown) => T, fallback: () => T): T {
    const text = this.deps.service.getString(key);
    try {
      return read(JSON.parse(text));
    } catch (error) {
      this.log.e(TAG, `Bad remote value of "${key}", using the default: ${String(error)}`);
      return fallback();
    }
  }
}
