/*
 * Checks the processing page's model: the estimate that sets the pace of the simulated progress,
 * the path after "Create Next", and what each polled state leads to. Polled tasks are handed
 * straight to `onTaskChanged`, while fake timers drive the progress and a scripted page host logs
 * its calls in order. Because `complete` needs timer ticks, a success is started first, then the
 * clock is advanced, and only then is the promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestyleTaskSetting, Task, TaskPlayCategory, TaskStatus } from '../../data/entities';
import { ProviderContainer } from '../provider';
import { scriptedProfile } from '../testing/model_testing';
import { taskCreateProvider } from '../task_create_view_model';
import { restyleTaskSettingProvider } from '../task_setting_view_model';
import { createNextPath, predictSeconds, TaskProcessingModel, type ProcessingPageHost } from './task_processing_model';
import { progressLeftSecondsProvider } from './task_progress_view_model';

const task = (over: Record<string, unknown> = {}) => Task.fromJson({ taskId: 31, category: 7, resultCount: 1, fileType: 2, ...over });
const resolution = { width: 1080, height: 1920 };
const restyle = RestyleTaskSetting.fromJson({
  imageRestyleSetting: { resultCounts: [{ count: 1, predictTime: 12 }, { count: 2, predictTime: 20 }], maxFileLength: 1, maxResolution: resolution, minResolution: resolution },
  videoRestyleSetting: { unitPredictTime: 6, maxFileLength: 1, maxDurationSeconds: 30, minDurationSeconds: 1, maxResolution: resolution, minResolution: resolution },
});

/**
 * Builds a container and a page host whose answers a test can change midway through `host`.
 * Without settings, the estimate has no rows to read and falls back to 5 s.
 */
function setUp(withSettings = true) {
  const { override } = scriptedProfile();
  const container = new ProviderContainer({ overrides: [override], releaseDelayMs: 0 });
  if (withSettings) container.read(restyleTaskSettingProvider).setting = restyle;
  const host = {
    top: true,
    mounted: true,
    answer: undefined as boolean | undefined,
    calls: [] as string[],
  };
  const page: ProcessingPageHost = {
    isShownOnTop: () => host.top,
    isMounted: () => host.mounted,
    toDetail: (id) => void host.calls.push(`detail ${id}`),
    // Logs the question before giving the scripted answer, so `calls` shows whether it came before
    // the re-creation or the pop.
    askRetry: async () => (host.calls.push('ask'), host.answer),
    recreate: async (t, onSuccess) => {
      host.calls.push(`recreate ${t.id}`);
      // Reports success at once with task 77, so a later "processing 77" proves the new task is
      // opened and not the failed 31.
      onSuccess(task({ taskId: 77 }));
    },
    pop: () => void host.calls.push('pop'),
    openProcessing: (t) => void host.calls.push(`processing ${t.id}`),
  };
  return { container, host, page };
}

describe('processing page model', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The video row drops the part second before multiplying: 15,500 ms is 15 whole seconds, and 15
  // × 6 gives 90. Four results match no row, so the default of 5 applies.
  it.each([
    { name: 'image restyle of one result', t: task(), settings: true, seconds: 12 },
    { name: 'image restyle with no matching row', t: task({ resultCount: 4 }), settings: true, seconds: 5 },
    { name: 'video restyle of 15,500 ms at 6 s a second', t: task({ category: 8, fileType: 0, durationMs: 15_500 }), settings: true, seconds: 90 },
    { name: 'settings not loaded', t: task(), settings: false, seconds: 5 },
    { name: 'a kind this version does not know', t: task({ category: 6 }), settings: true, seconds: 5 },
  ])('estimate: $name gives $seconds s', ({ t, settings, seconds }) => {
    const { container } = setUp(settings);
    expect(predictSeconds(container, t)).toBe(seconds);
  });

  it.each([
    [TaskPlayCategory.imageRestyle, '/create/restyle'],
    [TaskPlayCategory.videoRestyle, '/create/restyle'],
    [TaskPlayCategory.avatar, '/create/avatar'],
    [TaskPlayCategory.unknown, '/create'],
    [TaskPlayCategory.textToImage, undefined],
  ])('Create Next after %s goes to %s', (category, path) => {
    expect(createNextPath(category)).toBe(path);
  });

  it('follows its task: the remaining seconds only from 90 %, then the run to 100 and the result page', async () => {
    const { container, host, page } = setUp();
    const model = new TaskProcessingModel(container, task(), page);
    expect(container.read(taskCreateProvider).processingIds.has(31)).toBe(true);
    const left = (n: number) => task({ progress: { progress: 40, left: n } });
    // The progress is still at 0 here, so the 95 seconds left are ignored and the provider keeps
    // its 0.
    await model.onTaskChanged(left(95));
    expect(container.read(progressLeftSecondsProvider)).toBe(0);
    // Twelve seconds over 90 steps gives a 133 ms tick, so 90 is reached after 11,970 ms, just
    // inside this advance.
    vi.advanceTimersByTime(12_000);
    expect(model.progress.state).toBe(90);
    await model.onTaskChanged(left(95));
    expect(container.read(progressLeftSecondsProvider)).toBe(95);
    const done = model.onTaskChanged(task({ status: 2 }));
    // From 90 the run takes ten 100 ms steps and one more tick to complete, 1,100 ms in all.
    vi.advanceTimersByTime(1_200);
    await done;
    expect(host.calls).toEqual(['detail 31']);
    // Disposing removes the follower but leaves the id, so the creations list can go on following
    // the task.
    model.dispose();
    expect(container.read(taskCreateProvider).callbacks.has(31)).toBe(false);
    expect(container.read(taskCreateProvider).processingIds.has(31)).toBe(true);
  });

  it('a success while covered waits for the next visible event', async () => {
    const { container, host, page } = setUp();
    const model = new TaskProcessingModel(container, task(), page);
    // The result page may only open from the top route, so the model remembers the success instead
    // of navigating.
    host.top = false;
    const done = model.onTaskChanged(task({ status: TaskStatus.succeed.wire }));
    vi.advanceTimersByTime(1_200);
    await done;
    expect(host.calls).toEqual([]);
    host.top = true;
    model.onVisible();
    expect(host.calls).toEqual(['detail 31']);
  });

  // Only an explicit false leaves the page; a dismissal (undefined) makes no further call after
  // the question.
  it.each([
    { answer: false, calls: ['ask', 'pop'] },
    { answer: true, calls: ['ask', 'recreate 31', 'pop', 'processing 77'] },
    { answer: undefined, calls: ['ask'] },
  ])('a failed task resets the ring and asks; answer $answer', async ({ answer, calls }) => {
    const { container, host, page } = setUp();
    host.answer = answer;
    const model = new TaskProcessingModel(container, task(), page);
    vi.advanceTimersByTime(3_000);
    await model.onTaskChanged(task({ status: 1 }));
    expect(model.progress.state).toBe(0);
    // Stays at 0 only because the timer is stopped as well as the state reset; a reset alone would
    // let the climb go on from 0.
    vi.advanceTimersByTime(3_000);
    expect(model.progress.state).toBe(0);
    expect(host.calls).toEqual(calls);
  });
});
