/*
 * Drives firstPaint with a hand-operated timeline instead of a real page. The fake keeps the
 * callbacks it is handed, and a test runs them through paint() or fire(), so no real time passes.
 * settled() then reads whether the promise has resolved.
 */
import { describe, expect, it } from 'vitest';
import { firstPaint, type PaintTimeline } from './first_paint';

function timeline(painted = false) {
  const paints = new Set<() => void>();
  const timers = new Map<number, () => void>();
  let next = 0;
  const fake: PaintTimeline & { paint(): void; fire(): void; timers: Map<number, () => void> } = {
    painted: () => painted,
    onPaint(callback) {
      paints.add(callback);
      return () => paints.delete(callback);
    },
    setTimeout(callback) {
      timers.set(++next, callback);
      return next;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
    paint: () => [...paints].forEach((p) => p()),
    fire: () => [...timers.values()].forEach((t) => t()),
    timers,
  };
  return fake;
}

/**
 * Two microtask turns let an already resolved promise set the flag; a pending one yields false
 * instead of hanging the test.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('firstPaint', () => {
  it('waits for the first contentful paint and then drops its fallback timer', async () => {
    const t = timeline();
    const wait = firstPaint(3000, t);
    expect(await settled(wait)).toBe(false);
    t.paint();
    expect(await settled(wait)).toBe(true);
    // The fake removes a timer only through clearTimeout, so an empty map proves that the paint
    // path cancelled the fallback.
    expect(t.timers.size).toBe(0);
  });

  it.each([
    ['a page that painted already', () => timeline(true), () => undefined],
    ['a page that never paints (a background tab), after the fallback', () => timeline(), (t: ReturnType<typeof timeline>) => t.fire()],
  ])('completes for %s', async (_name, make, act) => {
    const t = make();
    const wait = firstPaint(3000, t);
    act(t);
    expect(await settled(wait)).toBe(true);
  });

  it('completes at once without a paint timeline', async () => {
    expect(await settled(firstPaint(3000, null))).toBe(true);
  });
});
