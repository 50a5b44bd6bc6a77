/*
 * Runs TaskRepository against a scripted task source and an in-memory store. Fake timers replace
 * the clock, so the waits between attempts are measured to the millisecond without real waiting. A
 * test queues the replies, starts a call, moves the clock and then compares the recorded call
 * times with the result. Further tests check the delay formula, the tasks built after a create or
 * re-create, and which create replies yield an id.
 */
import { HttpClientErrorKind, Log } from '@brindlewax/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileType, Task, TaskPlayCategory, TaskProgress, TaskStatus } from '../entities';
import { readNewTaskId } from '../remote/wire_readers';
import type { TaskApi } from '../remote/task_remote_source';
import { retryDelayMs } from './retry';
import { TaskRepository } from './task_repository';
import { MemoryAppStore } from './testing/memory_stores';
import { envelopeError, transportError } from './testing/fake_failures';

/** A task source whose calls run the scripted steps in turn and are recorded with their times. */
function scriptedSource(steps: (() => Promise<unknown>)[]) {
  // Times come from the faked `Date.now()`, so differences between entries are exactly the waits.
  const calls: number[] = [];
  const next = () => {
    calls.push(Date.now());
    // Steps are taken from the front of the caller's array; once it is empty, further calls
    // succeed with nothing. Both report methods draw on this one queue, while the create methods
    // return fixed ids and leave it alone.
    const step = steps.shift();
    return step ? step() : Promise.resolve();
  };
  // The cast is needed because only the methods used here are present.
  const source = {
    feedbackTask: vi.fn(next),
    reportTaskSave: vi.fn(next),
    createAvatarTask: vi.fn(async () => 71),
    createNewStyleAvatarTask: vi.fn(async () => 72),
    recreate: vi.fn(async () => 73),
  } as unknown as TaskApi;
  return { source, calls };
}

/**
 * Returns a function so that the rejection arises when the attempt runs; a promise rejected in
 * advance could be reported as unhandled while the test still waits.
 */
const fail = (e: unknown) => () => Promise.reject(e);
const ok = () => Promise.resolve();
/** A random source of 0.5: the factor is exactly 1, so the waits are 400 ms, 800 ms, ... */
const timing = { sleep: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)), random: () => 0.5 };

let logs: string[];
beforeEach(() => {
  // Must come before a call starts waiting. `timing.sleep` looks up `setTimeout` when it runs, so
  // it gets the fake one although `timing` is created earlier.
  vi.useFakeTimers();
  logs = [];
  vi.spyOn(Log.instance, 'log').mockImplementation((level, tag, message) => void logs.push(`${level.name}/${tag}: ${String(message)}`));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each([
  ['feedbackTask', (repo: TaskRepository) => repo.feedbackTask(false, 9)],
  ['reportTaskSave', (repo: TaskRepository) => repo.reportTaskSave(9)],
] as const)('%s repeats on transport errors only', (_name, call) => {
  it('two time-outs, then success: waits of 400 ms and 800 ms', async () => {
    const { source, calls } = scriptedSource([fail(transportError()), fail(transportError(HttpClientErrorKind.other)), ok]);
    const start = Date.now();
    // Not awaited yet: the call can finish only after the clock is moved below, so awaiting it
    // here would hang.
    const pending = call(new TaskRepository(source, () => new MemoryAppStore(), timing));
    // Stopping one millisecond short and then adding it pins the wait at exactly 400 ms (200 × 2 ×
    // 1). The second wait is 200 × 4 × 1 = 800 ms, which puts the third call at 1200.
    await vi.advanceTimersByTimeAsync(399);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(799);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result.isSuccess).toBe(true);
    expect(calls.map((t) => t - start)).toEqual([0, 400, 1200]);
  });

  it('an envelope failure ends at once; a third transport error ends with it', async () => {
    // The spare `ok` would turn a wrongly repeated call into a success, so it makes an unwanted
    // second attempt visible.
    const refused = scriptedSource([fail(envelopeError(500, 'Server busy')), ok]);
    const first = await call(new TaskRepository(refused.source, () => new MemoryAppStore(), timing));
    expect(refused.calls).toHaveLength(1);
    expect([first.error?.code, first.message]).toEqual([500, 'Server busy']);

    // The fourth step would succeed but is never reached, as three attempts are the limit. Ten
    // seconds is well beyond the 1.2 seconds of waits.
    const down = scriptedSource([fail(transportError()), fail(transportError()), fail(transportError()), ok]);
    const pending = call(new TaskRepository(down.source, () => new MemoryAppStore(), timing));
    await vi.advanceTimersByTimeAsync(10_000);
    const result = await pending;
    expect(down.calls).toHaveLength(3);
    expect(result.error?.code).toBe(-1);
  });
});

describe('waits between attempts', () => {
  // Random 0 gives the factor 0.75, so 200 × 2 × 0.75 = 300. The last row would come to 200 × 256
  // × 1.245 = 63,744 and is cut to the cap of 30,000.
  it.each([
    [1, 0, 300],
    [1, 0.5, 400],
    [2, 0.5, 800],
    [7, 0.5, 25_600],
    [2, 0.999999, 999.9996],
    [8, 0.99, 30_000],
  ])('after attempt %i with random %d: %d ms', (attempt, random, expected) => {
    expect(retryDelayMs(attempt, () => random)).toBeCloseTo(expected, 3);
  });
});

describe('creating and re-creating', () => {
  it('an avatar create records the play and returns the processing task built from what was sent', async () => {
    const appDb = new MemoryAppStore();
    const { source } = scriptedSource([]);
    const repo = new TaskRepository(source, () => appDb);
    const task = (await repo.createAvatarTask(5, 4, 30, 'a knight', 0.7)).dataOrThrow();
    expect(task).toEqual(new Task({ id: 71, category: TaskPlayCategory.avatar, status: TaskStatus.processing, resultCount: 4, styleId: 30, fileType: FileType.image }));
    expect(appDb.lastTaskCategory).toBe(TaskPlayCategory.avatar);
    // The repository takes the source task's id last, but the task source expects it first, hence
    // the call with (71, 31).
    const quick = (await repo.createNewStyleAvatarTask(4, 31, 71)).dataOrThrow();
    expect(source.createNewStyleAvatarTask).toHaveBeenCalledWith(71, 31);
    expect([quick.id, quick.resultCount, quick.styleId]).toEqual([72, 4, 31]);
  });

  it('a failure to record the last play is logged and the created task is still returned', async () => {
    const appDb = new MemoryAppStore();
    appDb.failLastTaskCategory = new Error('store closed');
    const result = await new TaskRepository(scriptedSource([]).source, () => appDb).createAvatarTask(5, 1, 30, 'x', 1);
    expect(result.isSuccess).toBe(true);
    expect(result.data?.id).toBe(71);
    // The whole array is compared, so exactly one warning may be logged.
    expect(logs).toEqual([expect.stringMatching(/^W\/TaskRepository: Recording the last play TaskPlayCategory.avatar failed: .*store closed/)]);
  });

  it('re-create keeps the old task but its progress and expiry, with the new id and status processing', async () => {
    // Progress and expiry are set here only so that their absence from the expected task proves
    // they were dropped.
    const old = new Task({
      id: 10,
      category: TaskPlayCategory.videoRestyle,
      status: TaskStatus.failed,
      progress: new TaskProgress({ progress: 40 }),
      expired: new Date(2_000_000_000_000),
      cover: undefined,
      width: 720,
      height: 1280,
      resultCount: 1,
      styleId: 3,
      durationMs: 8400,
      fileType: FileType.video,
    });
    const appDb = new MemoryAppStore();
    const task = (await new TaskRepository(scriptedSource([]).source, () => appDb).recreate(old)).dataOrThrow();
    expect(task).toEqual(new Task({ id: 73, category: TaskPlayCategory.videoRestyle, status: TaskStatus.processing, width: 720, height: 1280, resultCount: 1, styleId: 3, durationMs: 8400, fileType: FileType.video }));
    // Unlike a create, a re-create leaves the last play untouched.
    expect(appDb.lastTaskCategory).toBeUndefined();
  });
});

describe('the create reply', () => {
  // 9007199254740991 is 2^53 - 1, the largest integer up to which a number is exact.
  it.each([
    [{ taskId: '9007199254740991' }, 9007199254740991],
    [{ taskId: '42' }, 42],
  ])('%j gives %d', (reply, id) => {
    expect(readNewTaskId(reply)).toBe(id);
  });

  // An id must be text made of digits: the number 42 is refused as well. 9007199254740993 is
  // refused too, since a number cannot hold it exactly and would name another task.
  it.each([[{ taskId: 42 }], [{ taskId: '4x2' }], [{ taskId: '' }], [{}], [{ taskId: '9007199254740993' }], [null], [['42']]])(
    '%j fails the create with code -1',
    async (reply) => {
      // The reader runs inside the source call, so its throw takes the same path through
      // guardFuture as a failed request.
      const source = { createAvatarTask: async () => readNewTaskId(reply) } as unknown as TaskApi;
      const result = await new TaskRepository(source, () => new MemoryAppStore()).createAvatarTask(1, 1, 1, '', 1);
      expect(result.error?.code).toBe(-1);
      expect(result.message).not.toBe('');
    },
  );
});
