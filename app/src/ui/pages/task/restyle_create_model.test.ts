/*
 * Runs RestyleCreateModel in a ProviderContainer whose restyle repository, custom faces and user
 * profile are replaced by fakes, while the holders of materials, styles and choices do their
 * normal work. A test calls setUp for a container of its own, builds a page model from it and
 * awaits load before it checks the choices. The cases follow the model's life: default choices, an
 * empty style list, presets that match or miss, a retry after a failed load, and a create that
 * fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarStyle, DemoFace, FileType, MaterialFile, RestyleTaskSetting, type Task } from '../../../data/entities';
import { restyleTaskRepoProvider } from '../../../data/repository/repository_providers';
import type { RestyleTaskRepository } from '../../../data/repository/restyle_task_repository';
import { Result } from '../../../data/repository/result';
import { customFacesProvider, selectedFaceProvider, type FacesViewModel } from '../../../model/faces_view_model';
import { materialsProvider } from '../../../model/materials_view_model';
import { ProviderContainer } from '../../../model/provider';
import { failure, installMemoryFiles, scriptedProfile } from '../../../model/testing/model_testing';
import { userProfileProvider } from '../../../model/user_profile_view_model';
import { restyleStyleIndexProvider } from '../../../model/task_setting_view_model';
import type { TaskLogic } from '../../logic/task_logic';
import { imageRestyle, RestyleCreateModel, type RestylePreset } from './restyle_create_model';

/**
 * The duration of 4000 is what the create test expects back as the task's duration option.
 */
const material = (id: number) => new MaterialFile({ id, status: 1 as never, durationMs: 4000, coverUrl: undefined, fileUrl: `https://cdn/m${id}`, type: FileType.image });
/**
 * Two calls with the same id give separate but equal objects, so style(3) in an expectation
 * matches the listed style by its content and not by identity.
 */
const style = (id: number) => AvatarStyle.fromJson({ id, name: `Style ${id}`, url: `https://s/${id}`, prompts: [] });
const resolution = { width: 1024, height: 1024 };
const setting = RestyleTaskSetting.fromJson({
  imageRestyleSetting: { resultCounts: [], maxFileLength: '100', maxResolution: resolution, minResolution: resolution },
  videoRestyleSetting: { maxFileLength: '100', maxDurationSeconds: 10, minDurationSeconds: 2, maxResolution: resolution, minResolution: resolution },
});

/**
 * Models made from one setUp share its container and therefore the style position and the selected
 * face. The options bend the two answers that tests vary: the style list and the outcome of the
 * settings call.
 */
function setUp(options: { styles?: AvatarStyle[]; settingFails?: boolean } = {}) {
  const repo = {
    getSetting: vi.fn(async () => (options.settingFails ? failure<RestyleTaskSetting>() : Result.success(setting))),
    getMaterials: vi.fn(async () => Result.success([material(11), material(12), material(13)])),
    getStylesList: vi.fn(async () => Result.success(options.styles ?? [style(1), style(2), style(3)])),
    getDemoFaces: vi.fn(async () => Result.success([DemoFace.fromJson({ id: 70, fileUrl: 'https://f/70' }), DemoFace.fromJson({ id: 71, fileUrl: 'https://f/71' })])),
  };
  // There are no custom faces here, so face 71 of the preset test can come only from getDemoFaces.
  const faces = { faces: [] as never[], changeData: undefined, listGeneration: 0, getAll: async () => Result.success([]), addListener() {}, removeListener() {} };
  const profile = scriptedProfile();
  const container = new ProviderContainer({
    overrides: [
      profile.override,
      restyleTaskRepoProvider.overrideWithValue(repo as unknown as RestyleTaskRepository),
      customFacesProvider.overrideWith(() => faces as unknown as FacesViewModel),
    ],
  });
  // The profile provider is read before the sign-in, so it is already built when the user arrives.
  container.read(userProfileProvider);
  profile.holder.signInAs('u1');
  const model = (preset?: RestylePreset) => new RestyleCreateModel(container, imageRestyle, preset);
  return { container, repo, model };
}

beforeEach(async () => {
  await installMemoryFiles();
});

describe('RestyleCreateModel', () => {
  it('a load chooses the first material and the first style and no face; Create is enabled', async () => {
    const { container, model } = setUp();
    const page = model();
    await page.load();
    expect(page.selectedMaterial?.id).toBe(11);
    expect(container.read(restyleStyleIndexProvider(FileType.image))).toBe(0);
    expect(page.selectedFace).toBeUndefined();
    expect(page.canCreate).toBe(true);
    // The style position is still 0 here; clearing the material alone is enough to disable Create.
    page.selectMaterial(undefined);
    expect(page.canCreate).toBe(false);
  });

  it('without styles the position is -1 and Create stays disabled', async () => {
    const { model } = setUp({ styles: [] });
    const page = model();
    await page.load();
    // Load sets position 0 only for a list that has entries, and canCreate treats -1 as no style.
    expect(page.styleIndex).toBe(-1);
    expect(page.canCreate).toBe(false);
  });

  // The expected style is a position, not an id: styleID 3 is the third entry of [1, 2, 3], so
  // position 2. A style that is missing leaves the default 0 in place, while a missing face or
  // material ends as undefined, because the result of the search is assigned as it is.
  it.each([
    ['every part found', { styleID: 3, faceID: 71, materialID: 12 }, { style: 2, face: 71, material: 12 }],
    ['a style, face and material that are not there', { styleID: 9, faceID: 99, materialID: 99 }, { style: 0, face: undefined, material: undefined }],
  ])('a preset with %s', async (_name, preset, expected) => {
    const { container, model } = setUp();
    // The spread makes a copy, so the load marks the copy as used and leaves the table row
    // unchanged.
    const page = model({ ...preset, used: false });
    await page.load();
    expect(page.styleIndex).toBe(expected.style);
    expect(container.read(selectedFaceProvider(imageRestyle.category))?.id).toBe(expected.face);
    expect(page.selectedMaterial?.id).toBe(expected.material);
  });

  it('a load that fails applies the preset on its successful retry, and only once', async () => {
    const { repo, model } = setUp({ settingFails: true });
    const preset: RestylePreset = { styleID: 2, used: false };
    const page = model(preset);
    await expect(page.load()).rejects.toThrow();
    // The rejection leaves load before it reaches the preset, so the preset is still there for the
    // retry.
    expect(preset.used).toBe(false);
    repo.getSetting.mockResolvedValue(Result.success(setting));
    // Invalidating makes the next load ask for the settings again and so reach the answer that now
    // succeeds.
    page.invalidate();
    await page.load();
    expect(preset.used).toBe(true);
    expect(page.styleIndex).toBe(1);
    // The preset's styleID 2 stands at position 1. Applying it again in the third load would bring
    // back 1, so ending at 0 shows that it was skipped.
    page.setStyleIndex(0);
    await page.load();
    expect(page.styleIndex).toBe(0);
  });

  it('create sends the chosen style, material and duration; the material moves first whatever the outcome', async () => {
    const { container, model } = setUp();
    const page = model();
    await page.load();
    // This is a new object, not the one in the list; the later move to the front goes by its id.
    page.selectMaterial(material(13));
    page.setStyleIndex(2);
    // Create catches and logs this error, so the await below resolves, and its finally block still
    // moves the material.
    const createRestyleTask = vi.fn(async () => {
      throw new Error('network');
    });
    await page.create({ createRestyleTask } as unknown as TaskLogic, (_task: Task) => undefined);
    // The first argument is the face, undefined because load cleared it. Position 2 gives style 3.
    expect(createRestyleTask).toHaveBeenCalledWith(undefined, 13, FileType.image, expect.any(Function), style(3), { duration: 4000 });
    // The holder's list now starts with the material that was used.
    expect(container.read(materialsProvider(FileType.image)).materials.map((m) => m.id)).toEqual([13, 11, 12]);
  });
});
