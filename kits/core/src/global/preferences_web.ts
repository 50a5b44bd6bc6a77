import { MapPreferences, type PreferenceValue, type Preferences } from './preferences';

const PREFIX = 'bw.pref.';

/**
 * Preferences in the browser's localStorage, one entry per key holding the
 * value as JSON (so a flag stays a flag). Entries that do not read are skipped.
 */
export class WebPreferences extends MapPreferences implements Preferences {
  protected readonly values = new Map<string, PreferenceValue>();

  constructor(private readonly storage: Storage = localStorage) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      try {
        const value = JSON.parse(storage.getItem(name) ?? 'null') as unknown;
        if (isPreferenceValue(value)) this.values.set(name.slice(PREFIX.length), value);
      } catch {
        // Written by something else under our prefix: not a preference.
      }
    }
  }

  static get supported(): boolean {
    return typeof localStorage !== 'undefined';
  }

  protected persist(key: string, value: PreferenceValue | undefined): void {
    if (value === undefined) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
}

function isPreferenceValue(v: unknown): v is PreferenceValue {
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'));
}
