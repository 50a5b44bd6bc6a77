/**
 * The key-value preference store ("device_id", "base_url", "enable_logging",
 * ...). Reads answer from memory at once; writes complete when stored. A read
 * of a key holding another type gives nothing.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type PreferenceValue = string | boolean | number | string[];

/** The typed reads and writes over a plain map of values; both stores build on it. */
export abstract class MapPreferences implements Preferences {
  /**
   * Every read answers from this map. A subclass sets the field only after super() returns, so
   * nothing here may touch it during construction.
   */
  protected abstract readonly values: Map<string, PreferenceValue>;
  /**
   * Called with undefined to drop the key's stored entry. It runs synchronously inside async
   * methods, so a throw reaches the caller as a rejected promise.
   */
  protected abstract persist(key: string, value: PreferenceValue | undefined): void;

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    // Numbers carry no int or double mark: 2 saved through setDouble reads back here as 2, while
    // 2.5 gives undefined.
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    // Hands out a copy, so a caller changing the list cannot alter the stored value.
    return Array.isArray(v) ? [...v] : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, Boolean(value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer for "${key}": ${value}`));
    return this.set(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    // JSON writes NaN and Infinity as null, which the localStorage store would skip on its next
    // load, so they are refused before anything is stored.
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`Not a finite number for "${key}": ${value}`));
    return this.set(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.set(key, value.map(String));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.persist(key, undefined);
  }

  async clear(): Promise<void> {
    // Goes key by key through remove, so persist drops just the keys held here and unrelated
    // localStorage entries stay.
    for (const key of [...this.values.keys()]) await this.remove(key);
  }

  private async set(key: string, value: PreferenceValue): Promise<void> {
    // Persisting comes first: if it throws, for instance because localStorage is full, the map
    // keeps the old value and reads still match the store.
    this.persist(key, value);
    this.values.set(key, value);
  }
}
