/**
 * Crash reporting: recorded errors with their stack and the breadcrumb lines
 * written before them. The hosted service is out of reach here; the local
 * implementation keeps reports on the device (kept across reloads).
 */
export interface CrashReport {
  /** Milliseconds since the epoch. */
  time: number;
  message: string;
  stack?: string;
  /** Whether the error came through the view toolkit's error hook. */
  toolkit: boolean;
  fatal: boolean;
  /** Breadcrumbs logged before this report, oldest first. */
  breadcrumbs: string[];
}

export interface CrashReporter {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Adds a breadcrumb line to the next reports. */
  log(message: string): Promise<void>;
  recordError(error: unknown, stack?: string, options?: { fatal?: boolean }): Promise<void>;
  /** An error reported by the view toolkit (render, effect, event handler). */
  recordToolkitError(error: unknown, stack?: string): Promise<void>;
}

/** Text form of an error as the reports and filters read it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name === 'Error' ? '' : error.name + ': '}${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

export function errorStack(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

let current: CrashReporter | undefined;

export const CrashReporters = {
  get current(): CrashReporter | undefined {
    return current;
  },
  install(reporter: CrashReporter): void {
    current = reporter;
  },
};
