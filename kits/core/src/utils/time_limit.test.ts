/*
 * Checks under fake timers that withTimeLimit passes on an early value or rejection unchanged, and
 * rejects with the caller's error once the limit is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTimeLimit } from './time_limit';

class LateError extends Error {}

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes on an outcome inside the limit and leaves no timer behind', async () => {
    await expect(withTimeLimit(Promise.resolve(7), 1_000, () => new LateError())).resolves.toBe(7);
    const cause = 'not an error';
    await expect(withTimeLimit(Promise.reject(cause), 1_000, () => new LateError())).rejects.toBe(cause);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with the caller’s error once the limit passes, and ignores a late outcome', async () => {
    let settle!: (value: number) => void;
    const limited = withTimeLimit(new Promise<number>((r) => (settle = r)), 1_000, () => new LateError('late'));
    // The handler is attached before the clock moves; otherwise the rejection at 1000 ms would be
    // reported as unhandled.
    const outcome = expect(limited).rejects.toThrow(LateError);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms the timer is still pending, which fixes the limit to the exact millisecond.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    settle(1);
    await expect(limited).rejects.toThrow('late');
  });
});
