/*
 * Runs ActivityRepository against a source that plays back scripted replies and an in-memory app
 * store. The retry tests read the fake clock at each call to check the number of attempts and the
 * waits between them, then check which pop-up the store holds. The last test covers the record of
 * when a pop-up was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityPopupInfo } from '../entities';
import type { ActivityRemoteSource } from '../remote/activity_remote_source';
import { ActivityRepository } from './activity_repository';
import { MemoryAppStore } from './testing/memory_stores';
import { envelopeError, transportError } from './testing/fake_failures';

const popup = (id: number) =>
  ActivityPopupInfo.fromJson({ id: String(id), title: 'Spring', introduction: 'New styles', clickType: 0, enabled: true, fileUrl: 'https://cdn/p.png', fileType: 2, frequencyType: 0 });

/**
 * Each call notes the fake time and takes the next step off the array, which is used up on the
 * way. Once the steps run out, the source answers an empty list.
 */
function scripted(steps: (() => Promise<ActivityPopupInfo[]>)[]) {
  const calls: number[] = [];
  const source = {
    getActivityPopupInfo: () => {
      calls.push(Date.now());
      return (steps.shift() ?? (() => Promise.resolve([])))();
    },
  } as ActivityRemoteSource;
  return { source, calls };
}

/**
 * The sleep goes through setTimeout, so the fake timers control it. With random fixed at 0.5 the
 * waits come out at exactly 400, 800, 1600 ms and so on, which lets the tests compare exact times.
 */
const timing = { sleep: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)), random: () => 0.5 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pop-up list', () => {
  it('makes 8 attempts on any exception, waiting 0.4 s doubling to 25.6 s, then fails with the last error and keeps the stored pop-up', async () => {
    const appDb = new MemoryAppStore();
    appDb.popup = popup(1);
    // Eight errors match POPUP_ATTEMPTS, and the last has its own code and message so that the
    // result can be traced to it.
    const errors = [transportError(), envelopeError(500, 'one'), transportError(), envelopeError(500, 'two'), transportError(), transportError(), transportError(), envelopeError(503, 'last')];
    const { source, calls } = scripted(errors.map((e) => () => Promise.reject(e)));
    const start = Date.now();
    const pending = new ActivityRepository(source, () => appDb, timing).getPopupInfo();
    // The seven waits add up to 400 + 800 + 1,600 + 3,200 + 6,400 + 12,800 + 25,600 = 50,800 ms,
    // so 60 seconds covers them all and would also expose a ninth attempt.
    await vi.advanceTimersByTimeAsync(60_000);
    const result = await pending;
    expect(calls.map((t) => t - start)).toEqual([0, 400, 1200, 2800, 6000, 12_400, 25_200, 50_800]);
    expect([result.error?.code, result.message]).toEqual([503, 'last']);
    // The store is written only after the retries yield a list, so a final failure leaves the old
    // pop-up alone.
    expect(appDb.popup).toEqual(popup(1));
  });

  it('fails twice, then arrives: stored after waits of 0.4 s and 0.8 s', async () => {
    const appDb = new MemoryAppStore();
    const { source, calls } = scripted([() => Promise.reject(transportError()), () => Promise.reject(envelopeError()), () => Promise.resolve([popup(7), popup(8)])]);
    const start = Date.now();
    const pending = new ActivityRepository(source, () => appDb, timing).getPopupInfo();
    // 400 + 800 = 1,200 ms is exactly when the third attempt is due.
    await vi.advanceTimersByTimeAsync(1200);
    const result = await pending;
    expect(calls.map((t) => t - start)).toEqual([0, 400, 1200]);
    // The list holds two pop-ups, and only the first is returned and stored.
    expect(result.data).toEqual(popup(7));
    expect(appDb.popup).toEqual(popup(7));
  });

  it('a fault of the program (a failed cast) ends at once; an empty list deletes the stored pop-up', async () => {
    const appDb = new MemoryAppStore();
    appDb.popup = popup(1);
    // The second step would succeed if a retry took place, so the failure and the single call both
    // show that there was none.
    const broken = scripted([() => Promise.reject(new TypeError("type 'Null' is not a subtype of type 'String'")), () => Promise.resolve([])]);
    const failed = await new ActivityRepository(broken.source, () => appDb, timing).getPopupInfo();
    expect(broken.calls).toHaveLength(1);
    expect(failed.isFailure).toBe(true);

    const empty = await new ActivityRepository(scripted([() => Promise.resolve([])]).source, () => appDb, timing).getPopupInfo();
    expect(empty.isSuccess).toBe(true);
    // An empty list is a success with null as its data, while the store is handed undefined, which
    // removes pop-up 1.
    expect(empty.data).toBeNull();
    expect(appDb.popup).toBeUndefined();
  });

  it('showing a pop-up records now; only the one shown last is remembered', async () => {
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const appDb = new MemoryAppStore();
    // No timing is passed because recording and reading the show time involve no retries.
    const repo = new ActivityRepository(scripted([]).source, () => appDb);
    expect((await repo.setPopupShown(4)).isSuccess).toBe(true);
    expect(await repo.getPopupLastShowTime(4)).toEqual(new Date('2026-03-01T10:00:00Z'));
    expect(await repo.getPopupLastShowTime(5)).toBeUndefined();
  });
});
