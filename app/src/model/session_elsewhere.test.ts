/*
 * Checks which storage events count as a session change by dispatching them on a bare
 * `EventTarget` in place of a window, and that the returned function ends the listening.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOGGED_USER_STORAGE_KEY, watchSessionElsewhere } from './session_elsewhere';

describe('another tab changing the session', () => {
  it.each([
    ['the signed-in user id', LOGGED_USER_STORAGE_KEY, 1],
    ['a clear of the whole storage', null, 1],
    ['another preference', 'bw.pref.enable_logging', 0],
    ['the analytics record', 'glimra.analytics.events', 0],
  ])('%s is heard %i times', (_name, key, times) => {
    const target = new EventTarget();
    const changed = vi.fn();
    const stop = watchSessionElsewhere(changed, target as unknown as Window);
    // `key` is attached by hand because a plain `Event` has none; null is what browsers report for
    // `localStorage.clear()`.
    target.dispatchEvent(Object.assign(new Event('storage'), { key }));
    expect(changed).toHaveBeenCalledTimes(times);
    stop();
    target.dispatchEvent(Object.assign(new Event('storage'), { key }));
    expect(changed).toHaveBeenCalledTimes(times);
  });

  it('without a window (a test, a worker) watches nothing', () => {
    expect(() => watchSessionElsewhere(vi.fn(), undefined)()).not.toThrow();
  });
});
