/** Waits and randomness of the repeated calls; tests pass fixed ones. */
export interface RetryTiming {
  /** Waits the given milliseconds. */
  sleep(ms: number): Promise<void>;
  /** A number in [0, 1). */
  random(): number;
}

export const defaultRetryTiming: RetryTiming = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: () => Math.random(),
};

const BASE_DELAY_MS = 200;
const MAX_DELAY_MS = 30_000;

/** The wait after attempt n (from 1): 200 ms × 2^n × a factor in [0.75, 1.25), at most 30 seconds. */
export function retryDelayMs(attempt: number, random: () => number): number {
  const factor = 0.75 + random() * 0.5;
  return Math.min(BASE_DELAY_MS * 2 ** attempt * factor, MAX_DELAY_MS);
}

/**
 * Calls the operation up to `maxAttempts` times; a failure that `retryIf`
 * accepts leads to a wait and the next attempt, any other failure (or the
 * last attempt's) is raised as it is.
 */
export async function retry<T>(
  operation: () => Promise<T>,
  options: { maxAttempts: number; retryIf: (error: unknown) => boolean; timing?: RetryTiming },
): Promise<T> {
  const timing = options.timing ?? defaultRetryTiming;
  for (let attempt = 1; ; attempt++) {
    try {
      return await operation();
    } catch (e) {
      if (attempt >= options.maxAttempts || !options.retryIf(e)) throw e;
      await timing.sleep(retryDelayMs(attempt, () => timing.random()));
    }
  }
}

/**
 * Whether a thrown object is an exception a retry may outlast, rather than a
 * fault of the program (a failed cast or a reference to nothing), which ends
 * the operation at once.
 */
export function isException(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return !(error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError);
}
