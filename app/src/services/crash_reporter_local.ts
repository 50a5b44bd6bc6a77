import { maskText } from '@brindlewax/core';
import { errorText, type CrashReport, type CrashReporter } from './crash_reporter';

const REPORTS_KEY = 'glimra.crash.reports';
const BREADCRUMBS_KEY = 'glimra.crash.breadcrumbs';
const MAX_REPORTS = 50;
const MAX_BREADCRUMBS = 64;

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Keeps reports and breadcrumbs in a key-value storage (localStorage in the
 * browser), so what happened before a reload can still be read afterwards.
 * Nothing is sent anywhere while collection is off or on: a native shell
 * would forward them to the hosted service. Every text is kept masked by
 * the logs' rule, since the storage outlives the session.
 */
export class LocalCrashReporter implements CrashReporter {
  private collectionEnabled = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => number = () => Date.now(),
    private readonly console: Pick<Console, 'error'> = globalThis.console,
  ) {}

  get enabled(): boolean {
    return this.collectionEnabled;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async log(message: string): Promise<void> {
    const crumbs = this.readList<string>(BREADCRUMBS_KEY);
    crumbs.push(maskText(message));
    this.writeList(BREADCRUMBS_KEY, crumbs.slice(-MAX_BREADCRUMBS));
  }

  async recordError(error: unknown, stack?: string, options?: { fatal?: boolean }): Promise<void> {
    this.record(error, stack, false, options?.fatal ?? false);
  }

  async recordToolkitError(error: unknown, stack?: string): Promise<void> {
    this.record(error, stack, true, false);
  }

  get reports(): CrashReport[] {
    return this.readList<CrashReport>(REPORTS_KEY);
  }

  get breadcrumbs(): string[] {
    return this.readList<string>(BREADCRUMBS_KEY);
  }

  private record(error: unknown, stack: string | undefined, toolkit: boolean, fatal: boolean): void {
    const report: CrashReport = {
      time: this.now(),
      message: maskText(errorText(error)),
      stack: maybeMasked(stack ?? (error instanceof Error ? error.stack : undefined)),
      toolkit,
      fatal,
      breadcrumbs: this.breadcrumbs.map((crumb) => maskText(String(crumb))),
    };
    this.console.error('[crash]', report.message);
    const reports = this.readList<CrashReport>(REPORTS_KEY);
    reports.push(report);
    this.writeList(REPORTS_KEY, reports.slice(-MAX_REPORTS));
  }

  private readList<T>(key: string): T[] {
    try {
      const raw = this.storage.getItem(key);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(parsed) ? (parsed as T[]) : [];
    } catch {
      return [];
    }
  }

  private writeList(key: string, list: unknown[]): void {
    try {
      this.storage.setItem(key, JSON.stringify(list));
    } catch (e) {
      this.console.error('[crash] could not keep report', e);
    }
  }
}

function maybeMasked(text: string | undefined): string | undefined {
  return text === undefined ? undefined : maskText(text);
}

/** An in-memory storage for tests and for hosts without localStorage. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}
