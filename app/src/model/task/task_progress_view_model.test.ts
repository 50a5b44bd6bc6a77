/*
 * Checks the simulated percentage that climbs to 90 over the estimate and then runs to 100 once
 * `complete` is called. Fake timers make every tick exact, so the tests pin tick lengths, the
 * states shown and the number of live timers. Both phases share one timer slot, which is why
 * starting, completing and releasing are each checked for a leftover timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../provider';
import { taskProgressProvider, TaskProgressViewModel } from './task_progress_view_model';

/**
 * The subscription keeps the auto-disposed provider alive while a test runs; closing it triggers
 * the release. `seen` logs each new percentage.
 */
function holder(seconds: number) {
  const container = new ProviderContainer({ releaseDelayMs: 0 });
  const seen: number[] = [];
  const subscription = container.listen(taskProgressProvider(seconds), (_p, next) => seen.push(next));
  const vm = container.read(taskProgressProvider(seconds).notifier) as TaskProgressViewModel;
  return { container, vm, seen, subscription };
}

describe('TaskProgressViewModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The tick is the estimate in ms divided by 90 and cut down: 5 s gives 55 and 12 s gives 133.
  // Estimates below 1 count as 1 s, giving 11.
  it.each([
    // seconds, tick, elapsed ms, expected percentage
    { seconds: 9, tick: 100, at: 4_500, state: 45 },
    { seconds: 9, tick: 100, at: 9_000, state: 90 },
    { seconds: 9, tick: 100, at: 60_000, state: 90 },
    { seconds: 5, tick: 55, at: 55 * 90, state: 90 },
    { seconds: 12, tick: 133, at: 133 * 89, state: 89 },
    { seconds: 90, tick: 1000, at: 3_000, state: 3 },
    // An estimate of 0 or less climbs over one second instead of spinning every turn of the loop.
    { seconds: 0, tick: 11, at: 11 * 90, state: 90 },
    { seconds: -4, tick: 11, at: 11 * 45, state: 45 },
  ])('start for $seconds s ticks every $tick ms and is at $state after $at ms', ({ seconds, tick, at, state }) => {
    const { vm } = holder(seconds);
    expect(vm.tickMs).toBe(tick);
    vm.start();
    vi.advanceTimersByTime(at);
    expect(vm.state).toBe(state);
  });

  it('stops its timer at 90, and a second start keeps a single timer', () => {
    const { vm } = holder(9);
    vm.start();
    vi.advanceTimersByTime(2_000);
    vm.start();
    expect(vi.getTimerCount()).toBe(1);
    // The timer is cleared on the tick after 90 is reached, not on the one that reaches it.
    vi.advanceTimersByTime(60_000);
    expect(vm.state).toBe(90);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('complete from 90 steps to 100 every 100 ms and completes on the following tick; two calls share it', async () => {
    const { vm, seen } = holder(9);
    vm.start();
    vi.advanceTimersByTime(9_000);
    // Emptied in place because the listener holds this same array.
    seen.length = 0;
    const done = vi.fn();
    const first = vm.complete();
    const second = vm.complete();
    expect(second).toBe(first);
    void first.then(done);
    // Ten steps remain from 90, so each takes 1000 / 10 = 100 ms and 100 shows at the end of this
    // second.
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([91, 92, 93, 94, 95, 96, 97, 98, 99, 100]);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    // The eleventh tick finds the state above 99, clears the timer and resolves the shared
    // promise.
    vi.advanceTimersByTime(100);
    await first;
    expect(done).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    // At 100 a new call completes at once.
    await expect(vm.complete()).resolves.toBeUndefined();
  });

  // With 97 steps to go, 1000 / 97 is cut down to 10 ms, so the run takes 970 ms plus one closing
  // tick.
  it('from 3 % the run to 100 takes 10 ms steps', async () => {
    const { vm } = holder(5);
    vm.start();
    vi.advanceTimersByTime(55 * 3);
    expect(vm.state).toBe(3);
    const done = vm.complete();
    vi.advanceTimersByTime(10 * 97);
    expect(vm.state).toBe(100);
    vi.advanceTimersByTime(10);
    await done;
  });

  it('reset goes back to 0 without touching the timer; release stops the timer', async () => {
    const { vm, subscription, container } = holder(9);
    vm.start();
    vi.advanceTimersByTime(1_000);
    vm.resetState();
    expect(vm.state).toBe(0);
    // The old 100 ms timer is still running, so one more tick moves the reset state to 1.
    vi.advanceTimersByTime(100);
    expect(vm.state).toBe(1);
    subscription.close();
    // Gives the zero-delay release its turn on the fake clock.
    vi.advanceTimersByTime(50);
    expect(container.exists(taskProgressProvider(9))).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
