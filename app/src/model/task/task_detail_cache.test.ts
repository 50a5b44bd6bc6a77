/*
 * Runs the task detail loaders against a fake repository in a real container, counting `getDetail`
 * calls to tell a cached detail from a fresh load. Each test gets its own container, while the
 * keep-alive cache is obtained without one, so tests compare against its earlier length or use
 * task ids of their own. Listeners hold the auto-disposing holders during a load, and closing them
 * shows what the cache alone keeps.
 */
import { describe, expect, it, vi } from 'vitest';
import { AvatarStyle, TaskDetail, TaskFeedbackLabel } from '../../data/entities';
import { taskRepoProvider } from '../../data/repository/repository_providers';
import { Result } from '../../data/repository/result';
import type { TaskRepository } from '../../data/repository/task_repository';
import { keepAliveTaskDetailCache } from '../../support/keep_alive_cache';
import { ProviderContainer } from '../provider';
import { failure } from '../testing/model_testing';
import { avatarStylesProvider } from '../task_setting_view_model';
import { showStylesOf, taskDetailCacheDataProvider, taskDetailProvider } from './task_detail_cache';

const style = (id: number) => AvatarStyle.fromJson({ id, name: `s${id}`, url: `https://cdn/s${id}.jpg`, prompts: [] });
/**
 * The style id 3 inside the input settings is what later puts style 3 at the front of the shown
 * styles.
 */
const detailJson = (id: number, over: Record<string, unknown> = {}) => ({
  taskId: id,
  status: 2,
  category: 5,
  taskInputSetting: { width: 1, height: 1, resultCount: 1, text: 'a cat', style: { id: 3, name: 's3' } },
  fileInfos: [{ outputId: id * 10, fileUrl: `https://cdn/o${id}.jpg` }],
  fileType: 2,
  ...over,
});

/**
 * A zero-delay timer fires after pending promise callbacks and after zero-delay timers queued
 * earlier, which gives released holders a turn to be disposed.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function fakeRepo(over: Partial<TaskRepository> = {}) {
  const repo = {
    getDetail: vi.fn(async (id: number) => Result.success(TaskDetail.fromJson(detailJson(id)))),
    getTaskFeedbackLabels: vi.fn(async () => Result.success([TaskFeedbackLabel.fromJson({ id: 1, labelText: 'Blurry' })])),
    getAvatarStyleList: vi.fn(async () => Result.success([style(1), style(2), style(3), style(4)])),
    ...over,
  };
  // Only the repository is replaced, so the loaders under test run as they are. The zero release
  // delay lets a few `flush` calls stand for the wait after the last listener leaves.
  const container = new ProviderContainer({ overrides: [taskRepoProvider.overrideWithValue(repo as unknown as TaskRepository)], releaseDelayMs: 0 });
  return { repo, container };
}

describe('task detail loaders', () => {
  // Id 3 is found at index 2, cut out and put in front. Id 1 gives index 0, while 9 and undefined
  // give -1; only an index above 0 moves anything.
  it.each([
    { name: 'the third style moves first, the others keep their order', id: 3, order: [3, 1, 2, 4] },
    { name: 'already first: unchanged', id: 1, order: [1, 2, 3, 4] },
    { name: 'not in the list: unchanged', id: 9, order: [1, 2, 3, 4] },
    { name: 'no style: unchanged', id: undefined, order: [1, 2, 3, 4] },
  ])('$name', ({ id, order }) => {
    expect(showStylesOf([style(1), style(2), style(3), style(4)], id).map((s) => s.id)).toEqual(order);
  });

  it('an avatar detail comes with its labels and styles, its own style first, and no face', async () => {
    const { container } = fakeRepo();
    // The holder is auto-disposing, so a listener keeps it in place while its future is pending.
    container.listen(taskDetailProvider(7), () => undefined);
    const data = await container.read(taskDetailProvider(7).future);
    expect(data.detail.id).toBe(7);
    expect(data.feedbackLabels.map((l) => l.labelText)).toEqual(['Blurry']);
    expect(data.showStyles.map((s) => s.id)).toEqual([3, 1, 2, 4]);
    expect(data.showFace).toBeUndefined();
    expect(container.read(avatarStylesProvider)).toHaveLength(4);
  });

  it('a failed label request fails the detail and keeps nothing: the next watch loads again', async () => {
    const labels = vi.fn(async () => failure<TaskFeedbackLabel[]>(500, 'Server busy'));
    const { repo, container } = fakeRepo({ getTaskFeedbackLabels: labels } as never);
    // The cache may already hold links from earlier tests, so the length is compared with this
    // value and not with zero.
    const before = keepAliveTaskDetailCache().links.length;
    const sub = container.listen(taskDetailProvider(8), () => undefined);
    await expect(container.read(taskDetailProvider(8).future)).rejects.toMatchObject({ message: 'Server busy' });
    // `dataOrThrow` on the labels throws before the loader reaches the line that adds its link.
    expect(keepAliveTaskDetailCache().links.length).toBe(before);
    sub.close();
    // Release goes in steps: the detail holder must let go before the cached holder it watches can
    // be released, so several turns are allowed.
    for (let i = 0; i < 4; i++) await flush();
    expect(container.exists(taskDetailCacheDataProvider(8))).toBe(false);
    container.listen(taskDetailProvider(8), () => undefined);
    await container.read(taskDetailProvider(8).future).catch(() => undefined);
    // Both requests start together, so `getDetail` runs even when the labels fail: once for each
    // of the two loads.
    expect(repo.getDetail).toHaveBeenCalledTimes(2);
  });

  it('the last 10 details stay without a watcher; the 11th lets the first go, so it loads again', async () => {
    const { repo, container } = fakeRepo();
    // Ids 100 to 110 make 11 details, one more than the cache keeps. Each is loaded, then left
    // without a listener, so only its keep-alive link can hold it; adding 110 pushes out 100.
    for (let id = 100; id <= 110; id++) {
      const sub = container.listen(taskDetailCacheDataProvider(id), () => undefined);
      await container.read(taskDetailCacheDataProvider(id).future);
      sub.close();
      await flush();
    }
    expect(repo.getDetail).toHaveBeenCalledTimes(11);
    expect(container.exists(taskDetailCacheDataProvider(100))).toBe(false);
    expect(container.exists(taskDetailCacheDataProvider(101))).toBe(true);
    // Detail 110 is still held, so reading it leaves the count at 11; detail 100 has to be
    // requested again, which makes 12.
    await container.read(taskDetailCacheDataProvider(110).future);
    expect(repo.getDetail).toHaveBeenCalledTimes(11);
    container.listen(taskDetailCacheDataProvider(100), () => undefined);
    await container.read(taskDetailCacheDataProvider(100).future);
    expect(repo.getDetail).toHaveBeenCalledTimes(12);
  });
});
