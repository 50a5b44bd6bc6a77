/** A default or remote value as the service keeps it. */
export type RemoteValue = string | boolean | number;

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  /** A fetch within this time of the last successful one keeps the values in force. */
  readonly minimumFetchIntervalMs: number;
}

/** The hosted remote-configuration service, as the app uses it. */
export interface RemoteConfigService {
  setDefaults(defaults: Readonly<Record<string, RemoteValue>>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches and activates; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of `key` as a boolean: "true", "1", "yes", "y" and "on" in any case are true. */
  getBool(key: string): boolean;
  /** The active value of `key` as text; the empty text when there is none. */
  getString(key: string): string;
}

const TRUE_TEXTS = new Set(['true', '1', 'yes', 'y', 'on']);

export function remoteValueToBool(value: RemoteValue | undefined): boolean {
  if (value === undefined) return false;
  if (typeof value === 'boolean') return value;
  return TRUE_TEXTS.has(String(value).trim().toLowerCase());
}

export function remoteValueToString(value: RemoteValue | undefined): string {
  return value === undefined ? '' : String(value);
}
