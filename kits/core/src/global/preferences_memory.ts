import { MapPreferences, type PreferenceValue, type Preferences } from './preferences';

/** Preferences held in memory, for tests and background runs. */
export class MemoryPreferences extends MapPreferences implements Preferences {
  protected readonly values: Map<string, PreferenceValue>;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    this.values = new Map(Object.entries(initial));
  }

  protected persist(): void {}
}
