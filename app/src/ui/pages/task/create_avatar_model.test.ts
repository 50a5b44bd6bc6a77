/*
 * Runs the avatar screen's model against a real provider container whose task and face
 * repositories are fakes and whose user profile is scripted. The tests load the model, change its
 * inputs directly or through the shared providers, and compare a plain snapshot of what it then
 * shows. Ordering goes through a real TaskLogic, with its toasts and dialogs collected as text and
 * its analytics read from a local recorder. Tests that apply a preset set it before the load,
 * since the load is what uses it up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AvatarFace,
  AvatarStyle,
  AvatarTaskSetting,
  CreateTaskParams,
  DirectoryType,
  FileType,
  LocalFile,
  Task,
  TaskPlayCategory,
  TaskStatus,
  WrapperCreateTaskParams,
} from '../../../data/entities';
import type { AvatarFaceRepository } from '../../../data/repository/avatar_face_repository';
import { avatarFaceRepoProvider, taskRepoProvider } from '../../../data/repository/repository_providers';
import { Result } from '../../../data/repository/result';
import type { TaskRepository } from '../../../data/repository/task_repository';
import { customFacesProvider } from '../../../model/faces_view_model';
import { ProviderContainer } from '../../../model/provider';
import { avatarImageNumberIndexProvider, avatarStyleIndexProvider, avatarWeightProvider } from '../../../model/task_setting_view_model';
import { failure, scriptedProfile } from '../../../model/testing/model_testing';
import { userProfileProvider } from '../../../model/user_profile_view_model';
import { LocalAnalytics } from '../../../services/analytics_local';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { TaskLogic, type TaskDialogs } from '../../logic/task_logic';
import type { UiEffects } from '../../logic/ui_logic';
import { CreateAvatarModel } from './create_avatar_model';

const face = (id: number) => new AvatarFace({ id, file: new LocalFile({ dirType: DirectoryType.face, relativePath: 'u1', fileName: String(id) }) });
/**
 * Prompts come as text and weight pairs; leaving them out gives a style with an empty prompt list.
 */
const style = (id: number, ...prompts: Array<[string, number]>) =>
  AvatarStyle.fromJson({ id, name: `Style ${id}`, url: `https://s/${id}.png`, prompts: prompts.map(([text, weight]) => ({ text, weight })) });
/**
 * The default weight of 0.6 differs from the prompt weights of the standard styles, so a test can
 * tell which source a weight came from.
 */
const settingsWith = (counts: number[], weight = { defaultValue: 0.6, maxValue: 1, minValue: 0.1, step: 0.1 }) =>
  AvatarTaskSetting.fromJson({ resultCounts: counts.map((count) => ({ count })), weight });
const preset = (json: object) => WrapperCreateTaskParams.params(CreateTaskParams.fromJson(json));

let analytics: LocalAnalytics;
// A new recorder for each test keeps the exact event lists below free of events from earlier
// tests.
beforeEach(async () => {
  analytics = new LocalAnalytics();
  StatisticsUtil.install({ analytics });
  await StatisticsUtil.init();
});

/**
 * Each call builds its own container, fakes and logs, so one test can hold several set-ups side by
 * side without their selections mixing.
 */
function setUp(options: { faces?: AvatarFace[]; styles?: AvatarStyle[]; settings?: AvatarTaskSetting } = {}) {
  // The standard styles have two prompts, one prompt and none, which covers alternating, fixed and
  // empty offers.
  const styles = options.styles ?? [style(101, ['astronaut', 0.8], ['knight', 0.7]), style(102, ['ink portrait', 0.5]), style(103)];
  // The mocks succeed by default; a test queues a single failure with mockResolvedValueOnce, after
  // which the next call succeeds again.
  const task = {
    getAvatarSetting: vi.fn(async () => Result.success(options.settings ?? settingsWith([1, 2, 4]))),
    getAvatarStyleList: vi.fn(async () => Result.success(styles)),
    createAvatarTask: vi.fn(async (..._args: unknown[]) =>
      Result.success(new Task({ id: 900, category: TaskPlayCategory.avatar, status: TaskStatus.processing, resultCount: 2, fileType: FileType.image })),
    ),
  };
  const faces = {
    getAll: vi.fn(async () => Result.success(options.faces ?? [face(7), face(8)])),
    used: vi.fn(async () => undefined),
    delete: vi.fn(async () => Result.success<void>(undefined)),
  };
  const profile = scriptedProfile();
  // The fakes implement just the methods these tests need, hence the casts; a call to some other
  // repository method would throw.
  const container = new ProviderContainer({
    overrides: [
      profile.override,
      taskRepoProvider.overrideWithValue(task as unknown as TaskRepository),
      avatarFaceRepoProvider.overrideWithValue(faces as unknown as AvatarFaceRepository),
    ],
  });
  container.read(userProfileProvider);
  // The user is signed in before the model is built, so the tests start with a signed-in user.
  profile.holder.signInAs('u1');
  const scrolled: number[] = [];
  // Draws always land on the first prompt a style offers.
  const model = new CreateAvatarModel(container, { random: () => 0, scrollToStyle: (i) => scrolled.push(i) });
  // One ordered log for toasts and dialogs, so comparing the whole array also proves that nothing
  // else was shown.
  const seen: string[] = [];
  const ui: UiEffects = { showLoading: () => undefined, dismissLoading: async () => undefined, toast: (m) => void seen.push(`toast ${m}`) };
  const dialogs: TaskDialogs = { requestSignUp: () => void seen.push('sign-up'), promptRejected: async (m) => void seen.push(`rejected ${m}`), confirmDelete: async () => true };
  const logic = new TaskLogic({ container, mounted: true, router: { canPop: () => true, push: async () => undefined } }, dialogs, ui);
  return { container, model, task, faces, scrolled, logic, seen, profile };
}

/**
 * Copies the values out of the model, so a snapshot taken before an action is not altered by it.
 * The face is reduced to its id, which is undefined when none is chosen.
 */
const state = (m: CreateAvatarModel) => ({ style: m.styleIndex, prompt: m.prompt.text, weight: m.weight, count: m.countIndex, face: m.selectedFace?.id, canCreate: m.canCreate });

describe('loading the avatar screen', () => {
  it('selects the first style with its prompt, the first face and the settings\' default weight for an empty style', async () => {
    const { model, scrolled } = setUp();
    await model.load();
    expect(state(model)).toEqual({ style: 0, prompt: 'astronaut', weight: 0.8, count: 0, face: 7, canCreate: true });
    expect(scrolled).toEqual([0]);
    // The third style has no prompts, so the text turns empty and the weight falls to the
    // settings' 0.6 instead of keeping 0.8.
    model.setStyleIndex(2);
    expect([model.prompt.text, model.weight]).toEqual(['', 0.6]);
  });

  it('each load selects the first face again, whatever was chosen before', async () => {
    const { model, container } = setUp();
    await model.load();
    model.selectFace(model.faces[1]);
    expect(model.selectedFace?.id).toBe(8);
    // The second model shares the container with the first, so finding face 7 shows that the load
    // picks the first face even after 8 was chosen there.
    const again = new CreateAvatarModel(container);
    await again.load();
    expect(again.selectedFace?.id).toBe(7);
  });

  it('a kept result count beyond a shorter list falls back to the first option; an empty list leaves Create off', async () => {
    const { model, container } = setUp({ settings: settingsWith([1, 4]) });
    // Index 2 would fit the usual three counts but not the two given here, so it has to fall back
    // to 0.
    container.read(avatarImageNumberIndexProvider.notifier).state = 2;
    await model.load();
    expect(model.countIndex).toBe(0);

    const empty = setUp({ settings: settingsWith([]) });
    await empty.model.load();
    expect([empty.model.resultCounts.length, empty.model.canCreate]).toEqual([0, false]);
  });

  it('a user without faces or without styles cannot create; deleting the chosen face turns Create off', async () => {
    const none = setUp({ faces: [] });
    await none.model.load();
    expect([none.model.selectedFace, none.model.canCreate]).toEqual([undefined, false]);

    // Without styles the index is expected to be -1, not 0, so that it names no style.
    const noStyles = setUp({ styles: [] });
    await noStyles.model.load();
    expect([noStyles.model.styleIndex, noStyles.model.canCreate]).toEqual([-1, false]);

    const { model, container } = setUp();
    await model.load();
    // The deletion goes through the shared provider, not the model, and passes a newly built face
    // with the same id, so it cannot rely on object identity. Create stays off until another face
    // is chosen explicitly.
    await container.read(customFacesProvider).delete(face(7));
    expect([model.selectedFace, model.canCreate]).toEqual([undefined, false]);
    model.selectFace(model.faces[0]);
    expect(model.canCreate).toBe(true);
  });

  it('a failed load fails with the back end\'s text; the retry asks again', async () => {
    const { model, task } = setUp();
    // The repository reports the failure as a resolved result, not a rejection; the load is what
    // must turn it into an error carrying that text.
    task.getAvatarSetting.mockResolvedValueOnce(failure(500, 'Server busy'));
    await expect(model.load()).rejects.toThrow('Server busy');
    // The retry invalidates first, and the call count of 2 shows that the settings were requested
    // again and not taken from the failed attempt.
    model.invalidate();
    await model.load();
    expect(task.getAvatarSetting).toHaveBeenCalledTimes(2);
    expect(model.canCreate).toBe(true);
  });
});

describe('a preset from a feed item or a result', () => {
  // Expected values are positions, not ids or counts: style 102 is at index 1 and a count of 4 is
  // at index 2 of 1, 2, 4. Weights are bounded to 0.1 and 1, so 2 becomes 1 and 0 becomes 0.1.
  // Unknown ones match nothing, so index 0 stands and the first style supplies its own prompt.
  it.each([
    {
      case: 'the style, the prompt and the count; the preset prompt replaces the style\'s own',
      params: { style: { id: 102, name: 'x' }, prompt: { text: 'neon city', weight: 0.4 }, resultCount: 4 },
      expected: { style: 1, prompt: 'neon city', weight: 0.4, count: 2 },
    },
    {
      case: 'a weight above the range becomes its maximum',
      params: { prompt: { text: 'a', weight: 2 } },
      expected: { style: 0, prompt: 'a', weight: 1, count: 0 },
    },
    {
      case: 'a weight below the range becomes its minimum',
      params: { prompt: { text: 'a', weight: 0 } },
      expected: { style: 0, prompt: 'a', weight: 0.1, count: 0 },
    },
    {
      case: 'a style and a count that do not exist leave the first style and count',
      params: { style: { id: 555, name: 'gone' }, resultCount: 9 },
      expected: { style: 0, prompt: 'astronaut', weight: 0.8, count: 0 },
    },
  ])('$case', async ({ params, expected }) => {
    const { model } = setUp();
    model.setPreset(preset(params));
    await model.load();
    // A partial match, because the rows leave out the face and whether Create is on.
    expect(state(model)).toMatchObject(expected);
  });

  it('is applied once: a later load (a retry, new settings) starts from the first style, not from the preset', async () => {
    const { model } = setUp();
    const p = preset({ style: { id: 102, name: 'x' }, prompt: { text: 'neon city', weight: 0.4 }, resultCount: 4 });
    model.setPreset(p);
    await model.load();
    expect(p.used).toBe(true);
    // Passing undefined must not clear the preset: the model still holds the used one afterwards,
    // and its used mark keeps the second load from applying it again.
    model.setPreset(undefined);
    await model.load();
    expect(model.preset).toBe(p);
    // The style, prompt and weight start over, but the count index stays at 2 because it still
    // names an option in the list.
    expect(state(model)).toMatchObject({ style: 0, prompt: 'astronaut', weight: 0.8, count: 2 });
  });
});

describe('styles and prompts', () => {
  it('choosing another style replaces typed text with its prompt and weight; the same style again changes nothing', async () => {
    const { model, container } = setUp();
    await model.load();
    model.prompt.text = 'typed by hand';
    model.setStyleIndex(1);
    expect([model.prompt.text, model.weight]).toEqual(['ink portrait', 0.5]);
    model.prompt.text = 'typed again';
    // Writing to the provider directly shows that the model's weight is read from there; choosing
    // the same style again must leave both this 0.9 and the typed text alone.
    container.read(avatarWeightProvider.notifier).state = 0.9;
    model.setStyleIndex(1);
    expect([model.prompt.text, model.weight]).toEqual(['typed again', 0.9]);
  });

  // The draw is fixed at the first prompt. The load shows astronaut, so the first request finds
  // that text already in use and walks on to knight; the next finds astronaut free again. The
  // weight stays 0.3 although the two prompts carry 0.8 and 0.7.
  it('Inspiration alternates between two prompts and keeps the weight; without a style it does nothing', async () => {
    const { model, container } = setUp();
    await model.load();
    model.setWeight(0.3);
    const texts = [0, 1, 2].map(() => {
      model.inspiration();
      return model.prompt.text;
    });
    expect(texts).toEqual(['knight', 'astronaut', 'knight']);
    expect(model.weight).toBe(0.3);
    // An index of -1 stands for no style; the text must then stay at the last offer.
    container.read(avatarStyleIndexProvider.notifier).state = -1;
    model.inspiration();
    expect(model.prompt.text).toBe('knight');
  });
});

describe('ordering the avatar task', () => {
  // The count index 1 is sent as the count it names, 2, and the spaces around the typed prompt are
  // not trimmed. The page opens with the returned task, id 900.
  it('sends the face, the count, the style, the prompt as typed and the weight, then opens its processing page', async () => {
    const { model, task, logic } = setUp();
    await model.load();
    model.setCountIndex(1);
    model.setWeight(0.4);
    model.prompt.text = '  a knight at dawn ';
    const opened: number[] = [];
    await model.create(logic, (t) => opened.push(t.id));
    expect(task.createAvatarTask).toHaveBeenCalledWith(7, 2, 101, '  a knight at dawn ', 0.4);
    expect(opened).toEqual([900]);
    // The order matters: start_create, which carries the new task's id, is recorded before the
    // click event.
    expect(analytics.events.map((e) => [e.name, e.params.element_id])).toEqual([
      ['start_create', '900'],
      ['create_click', 'start_create'],
    ]);
  });

  it('a refusal leaves the inputs as they were and is still counted as a click', async () => {
    const { model, task, logic, seen } = setUp();
    await model.load();
    task.createAvatarTask.mockResolvedValueOnce(failure(310, 'This style is not available'));
    // Taken after the load and before the order, so the later comparison covers every input in the
    // snapshot, Create included.
    const before = state(model);
    await model.create(logic, () => seen.push('opened'));
    // The toast is the sole entry: no sign-up or rejection dialog was shown, and the open
    // callback, which would have added its own entry, did not run.
    expect(seen).toEqual(['toast This style is not available']);
    expect(state(model)).toEqual(before);
    // With no task created there is no start_create event, just the click.
    expect(analytics.events.map((e) => e.name)).toEqual(['create_click']);
  });
});
