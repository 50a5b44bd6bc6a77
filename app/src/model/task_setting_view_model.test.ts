/*
 * These tests drive the settings loaders and the choice providers they fill, with fake
 * repositories put in through provider overrides. A test reads a loader's future to run a load,
 * then checks the held record, the selected indexes or the number of requests sent. Failures are
 * queued on a fake for a single call, so the calls after it succeed again. The second group covers
 * how a remembered count and model type become positions in the lists just loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { AvatarStyle, AvatarTaskSetting, CreateAdvancedSetting, TextToImageTaskSetting, type RestyleTaskSetting } from '../data/entities';
import { AppError } from '../data/repository/app_error';
import type { AppRepository } from '../data/repository/app_repository';
import { appRepoProvider, restyleTaskRepoProvider, taskRepoProvider } from '../data/repository/repository_providers';
import type { RestyleTaskRepository } from '../data/repository/restyle_task_repository';
import { Result } from '../data/repository/result';
import type { TaskRepository } from '../data/repository/task_repository';
import { envelopeError } from '../data/repository/testing/fake_failures';
import { ProviderContainer } from './provider';
import {
  artModelIndexProvider,
  artStyleIndexProvider,
  artTaskSettingProvider,
  avatarStylesProvider,
  avatarTaskSettingProvider,
  avatarWeightProvider,
  imageNumberIndexProvider,
  imageScaleProvider,
  loadArtTaskSettingProvider,
  loadAvatarTaskSettingProvider,
  loadNoStylesAvatarSettingProvider,
  loadRestyleTaskSettingProvider,
  restyleTaskSettingProvider,
} from './task_setting_view_model';

/**
 * The argument becomes the default weight, which lets a test tell one load from another. Each call
 * builds a new record, so comparisons with it use toEqual, not toBe.
 */
const avatarSetting = (weight: number) =>
  AvatarTaskSetting.fromJson({ resultCounts: [{ count: 1 }, { count: 4 }], weight: { defaultValue: weight, maxValue: 1, minValue: 0.1, step: 0.1 } });
const style = AvatarStyle.fromJson({ id: 3, name: 'Ink', url: 'https://s/ink.png', prompts: [] });
/**
 * List order matters here, because the restore tests expect positions: count 4 sits at index 2 and
 * model type 20 at index 1.
 */
const artSetting = TextToImageTaskSetting.fromJson({
  recommends: [],
  artStyles: [],
  resultCounts: [{ count: 1 }, { count: 2 }, { count: 4 }],
  imageSize: [],
  scale: { defaultValue: 7.5, maxValue: 10, minValue: 1, step: 0.5 },
  models: [{ modelName: 'a', modelType: 10 }, { modelName: 'b', modelType: 20 }],
});
// The holder keeps whatever record the repository answers.
const restyleSetting = { kind: 'restyle settings' } as unknown as RestyleTaskSetting;
/**
 * Typed as never so that the one helper fits the result type of whichever fake method it is queued
 * on.
 */
const fail = (code = 500, message = 'Server busy') => Result.failure<never>(new AppError(envelopeError(code, message)));
/**
 * A zero timeout fires only after the pending promise callbacks have run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Each call makes its own container and mocks, so no record or call count carries over between
 * tests.
 */
function setUp(options: { lastAdvanced?: CreateAdvancedSetting } = {}) {
  const task = {
    getAvatarSetting: vi.fn(async () => Result.success(avatarSetting(0.6))),
    getAvatarStyleList: vi.fn(async () => Result.success([style])),
    getTextToImageSetting: vi.fn(async () => Result.success(artSetting)),
  };
  const restyle = { getSetting: vi.fn(async () => Result.success(restyleSetting)) };
  // Unlike the other fakes, this one answers the bare value and not a Result; undefined means
  // nothing is remembered.
  const app = { getLastCreateAdvanceSetting: vi.fn(async () => options.lastAdvanced) };
  const container = new ProviderContainer({
    overrides: [
      taskRepoProvider.overrideWithValue(task as unknown as TaskRepository),
      restyleTaskRepoProvider.overrideWithValue(restyle as unknown as RestyleTaskRepository),
      appRepoProvider.overrideWithValue(app as unknown as AppRepository),
    ],
  });
  return { container, task, restyle, app };
}

describe('settings loaders', () => {
  it('a second reader of the restyle settings, during or after the load, sends no second request', async () => {
    const { container, restyle } = setUp();
    // These two reads run with no await between them, so the second falls while the first load is
    // still pending. The read after the await covers the finished load.
    container.read(loadRestyleTaskSettingProvider);
    container.read(loadRestyleTaskSettingProvider);
    await expect(container.read(loadRestyleTaskSettingProvider.future)).resolves.toBe(restyleSetting);
    container.read(loadRestyleTaskSettingProvider);
    expect(restyle.getSetting).toHaveBeenCalledTimes(1);
    expect(container.read(restyleTaskSettingProvider).setting).toBe(restyleSetting);
  });

  it('a failed reload keeps the record and hands the error to the loader', async () => {
    const { container, restyle } = setUp();
    await container.read(loadRestyleTaskSettingProvider.future);
    // The first load has already used the default answer, so this failure falls to the reload.
    restyle.getSetting.mockResolvedValueOnce(fail(500, 'Server busy'));
    container.invalidate(loadRestyleTaskSettingProvider);
    await expect(container.read(loadRestyleTaskSettingProvider.future)).rejects.toThrow('Server busy');
    await flush();
    expect(container.read(loadRestyleTaskSettingProvider).hasError).toBe(true);
    expect(container.read(restyleTaskSettingProvider).setting).toBe(restyleSetting);
  });

  it('the avatar retry asks for settings and styles again, even the one that had succeeded', async () => {
    const { container, task } = setUp();
    // Only the styles request fails; the settings request of the same load succeeds.
    task.getAvatarStyleList.mockResolvedValueOnce(fail(500, 'styles down'));
    await expect(container.read(loadAvatarTaskSettingProvider.future)).rejects.toThrow('styles down');
    // The settings that did arrive are kept.
    expect(container.read(avatarTaskSettingProvider)).toEqual(avatarSetting(0.6));
    container.invalidate(loadAvatarTaskSettingProvider);
    await container.read(loadAvatarTaskSettingProvider.future);
    // One call from the failed load and one from the retry, for both requests.
    expect(task.getAvatarSetting).toHaveBeenCalledTimes(2);
    expect(task.getAvatarStyleList).toHaveBeenCalledTimes(2);
    expect(container.read(avatarStylesProvider)).toEqual([style]);
  });

  it('when both avatar loads fail the settings error is the one raised', async () => {
    const { container, task } = setUp();
    task.getAvatarSetting.mockResolvedValueOnce(fail(500, 'settings down'));
    task.getAvatarStyleList.mockResolvedValueOnce(fail(500, 'styles down'));
    await expect(container.read(loadAvatarTaskSettingProvider.future)).rejects.toThrow('settings down');
  });

  it('the settings-only avatar loader reuses the record held and loads when there is none', async () => {
    const { container, task } = setUp();
    await container.read(loadAvatarTaskSettingProvider.future);
    await expect(container.read(loadNoStylesAvatarSettingProvider.future)).resolves.toEqual(avatarSetting(0.6));
    expect(task.getAvatarSetting).toHaveBeenCalledTimes(1);

    // A new container holds no record, so the loader has to ask; the queued error coming through
    // shows that it did.
    const fresh = setUp();
    fresh.task.getAvatarSetting.mockResolvedValueOnce(fail(500, 'offline'));
    await expect(fresh.container.read(loadNoStylesAvatarSettingProvider.future)).rejects.toThrow('offline');
  });

  it('each avatar settings load overwrites the weight the user had moved', async () => {
    const { container, task } = setUp();
    // The weight goes from 0.2 to the loaded 0.6, then from 0.3 to the loaded 0.8.
    container.read(avatarWeightProvider.notifier).state = 0.2;
    await container.read(avatarTaskSettingProvider.notifier).fetch();
    expect(container.read(avatarWeightProvider)).toBe(0.6);
    container.read(avatarWeightProvider.notifier).state = 0.3;
    task.getAvatarSetting.mockResolvedValueOnce(Result.success(avatarSetting(0.8)));
    await container.read(avatarTaskSettingProvider.notifier).fetch();
    expect(container.read(avatarWeightProvider)).toBe(0.8);
    // A failed load changes neither the record nor the weight.
    task.getAvatarSetting.mockResolvedValueOnce(fail());
    // The notifier's fetch returns the failure as a Result, whereas the loaders reject with it.
    expect((await container.read(avatarTaskSettingProvider.notifier).fetch()).isFailure).toBe(true);
    expect(container.read(avatarWeightProvider)).toBe(0.8);
    expect(container.read(avatarTaskSettingProvider)).toEqual(avatarSetting(0.8));
  });
});

describe('text-to-image choice restore', () => {
  // The expected count and model are indexes, not values. With nothing remembered the count index
  // stays at its starting 5 while the model index goes to 0; remembered values missing from the
  // lists, such as 99 and 3, give 0 for both.
  it.each([
    { name: 'nothing remembered', last: undefined, count: 5, model: 0 },
    { name: 'count and model found', last: { modelType: 20, resultCount: 4 }, count: 2, model: 1 },
    { name: 'neither offered any more', last: { modelType: 99, resultCount: 3 }, count: 0, model: 0 },
  ])('$name', async ({ last, count, model }) => {
    const { container } = setUp({ lastAdvanced: last && CreateAdvancedSetting.fromJson(last) });
    // With three counts and two models on offer, 5 and 9 cannot be restored positions, so a kept
    // index is easy to tell from one that was set.
    container.read(imageNumberIndexProvider.notifier).state = 5;
    container.read(artStyleIndexProvider.notifier).state = 7;
    container.read(artModelIndexProvider.notifier).state = 9;
    await container.read(loadArtTaskSettingProvider.future);
    expect(container.read(imageNumberIndexProvider)).toBe(count);
    expect(container.read(artModelIndexProvider)).toBe(model);
    // The style index keeps its starting value in every row, while the scale takes the loaded
    // default.
    expect(container.read(artStyleIndexProvider)).toBe(7);
    expect(container.read(imageScaleProvider)).toBe(7.5);
    expect(container.read(artTaskSettingProvider).setting).toBe(artSetting);
  });
});
