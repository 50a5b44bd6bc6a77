/*
 * Checks how `TaskLogic` turns the outcomes of creating, re-creating and deleting tasks into
 * dialogs, toasts, navigation and analytics events. `setUp` builds the logic on a real task view
 * model with mocked repositories, and its effects land in one ordered list, `seen`, so a test can
 * assert both what happened and in what order. The file store and the analytics are shared module
 * variables renewed before each test. Replies are changed per test on the repository mocks before
 * the logic is called.
 */
import { type MemoryFileStore } from '@brindlewax/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarFace, AvatarStyle, DemoFace, DirectoryType, FileType, LocalFile, Task, TaskPlayCategory, TaskStatus, WrapperFace } from '../../data/entities';
import { Result } from '../../data/repository/result';
import { ChangeNotifier } from '../../model/provider';
import { taskCreateProvider } from '../../model/task_create_view_model';
import { creationContainer, deferred, failure, installMemoryFiles } from '../../model/testing/model_testing';
import { LocalAnalytics } from '../../services/analytics_local';
import { StatisticsUtil } from '../../utils/statistics_util';
import { TaskProcessingRoute } from '../router/app_routes';
import type { PageRouteInfo } from '../router/page_route_info';
import { TaskLogic, type TaskDialogs } from './task_logic';
import type { LogicScreen, UiEffects } from './ui_logic';

/**
 * The result count of 4 comes back as `image_number` in the re-creation event. Each call builds a
 * new object, so assertions compare tasks by content or by id.
 */
const task = (id: number, status: TaskStatus = TaskStatus.processing) =>
  new Task({ id, category: TaskPlayCategory.avatar, status, resultCount: 4, fileType: FileType.image });
const style = AvatarStyle.fromJson({ id: 3, name: 'Ink', url: 'https://s/ink.png', prompts: [] });
/**
 * `row` becomes the file name, so faces with different rows have different device paths.
 */
const ownFace = (id: number, row: number) =>
  new AvatarFace({ id, file: new LocalFile({ dirType: DirectoryType.face, relativePath: 'u1', fileName: String(row) }) });

/**
 * The renewed face has id 900, which lets a repeated request be told from the first one by the
 * face id it carries.
 */
class FakeFaces extends ChangeNotifier {
  used = vi.fn(async () => undefined);
  reUploadFace = vi.fn(async (_face: AvatarFace) => Result.success(ownFace(900, 2)));
}

let files: MemoryFileStore;
let analytics: LocalAnalytics;

// The fresh analytics object is installed before `init` runs, so the events of a test go to the
// object that `events` reads.
beforeEach(async () => {
  files = await installMemoryFiles();
  analytics = new LocalAnalytics();
  StatisticsUtil.install({ analytics });
  await StatisticsUtil.init();
});

function setUp(options: { signedIn?: boolean } = {}) {
  // The mocks answer with distinct ids, so an id shows which request made the task: 501 and 502
  // for avatars, 601 and 602 for restyles, and the old id plus 1000 for a re-creation, as in 7 to
  // 1007.
  const repo = {
    createAvatarTask: vi.fn(async (_faceId: number, ..._rest: unknown[]) => Result.success(task(501))),
    createNewStyleAvatarTask: vi.fn(async () => Result.success(task(502))),
    recreate: vi.fn(async (old: Task) => Result.success(task(old.id + 1000))),
    delete: vi.fn(async (_id: number) => Result.success<void>(undefined)),
  };
  const restyle = {
    createTask: vi.fn(async (_d: unknown, _faceId: number | undefined, ..._rest: unknown[]) => Result.success(task(601))),
    createNewRestyleStyleTask: vi.fn(async () => Result.success(task(602))),
  };
  const faces = new FakeFaces();
  const { container } = creationContainer({ repo, restyle, faces, signedIn: options.signedIn });
  const seen: string[] = [];
  // A flag rather than a counter: a creation calls `showLoading` twice, in `_guardedCreate` and
  // again in `_createNewTask`, but dismisses once on the normal path. A counter would stay at 1
  // and report an overlay that is gone.
  let overlay = 0;
  const ui: UiEffects = {
    showLoading: () => {
      overlay = 1; // a single layer
      seen.push('overlay');
    },
    // Dismissing leaves no entry in `seen`; tests check it through `overlayShown`.
    dismissLoading: async () => {
      overlay = 0;
    },
    toast: (message) => seen.push(`toast ${message}`),
  };
  // Held in an object so that a test can change the answer after `setUp`; the dialog reads it when
  // it is asked.
  const confirmAnswer = { value: true as boolean | undefined };
  const dialogs: TaskDialogs = {
    requestSignUp: () => void seen.push('sign-up dialog'),
    promptRejected: async (message) => void seen.push(`prompt rejected ${message}`),
    confirmDelete: async () => {
      seen.push('confirm delete');
      return confirmAnswer.value;
    },
  };
  const pushed: PageRouteInfo<any>[] = [];
  const screen = {
    container,
    mounted: true as boolean,
    router: {
      canPop: () => true,
      // Completes at once, so a creation that opens the processing page does not wait for that
      // page to close.
      push: async (route: PageRouteInfo<any>) => {
        pushed.push(route);
        seen.push(`open ${route.routeName}`);
        return undefined;
      },
    },
  } satisfies LogicScreen;
  const logic = new TaskLogic(screen, dialogs, ui);
  // Read from the same container as the logic uses, so its `tasks` show what the logic's requests
  // did to the list.
  const vm = container.read(taskCreateProvider);
  return { container, logic, repo, restyle, faces, screen, seen, pushed, vm, confirmAnswer, overlayShown: () => overlay === 1 };
}

const events = () => analytics.events.map((e) => e.name);

describe('sign-in first', () => {
  it.each([
    { name: 'an avatar creation', run: (l: TaskLogic) => l.createAvatarTask(ownFace(9, 1), undefined, 4, style, 'hi', 0.5) },
    { name: 'a restyle creation', run: (l: TaskLogic) => l.createRestyleTask(undefined, 3, FileType.image, undefined, style) },
    { name: 'a re-creation', run: (l: TaskLogic) => l.recreateTask(task(7, TaskStatus.failed), 'profile_creations') },
  ])('signed out, $name only opens the sign-up dialog', async ({ run }) => {
    const { logic, repo, restyle, seen, vm } = setUp({ signedIn: false });
    await run(logic);
    // The exact list also proves that the overlay was not shown: the sign-in check comes before
    // `showLoading`.
    expect(seen).toEqual(['sign-up dialog']);
    expect(vm.tasks).toEqual([]);
    expect([...repo.createAvatarTask.mock.calls, ...restyle.createTask.mock.calls, ...repo.recreate.mock.calls]).toEqual([]);
    expect(events()).toEqual([]);
  });
});

describe('creating', () => {
  // The three rows carry the same text, so only the code can make the difference: 804 opens the
  // prompt dialog, and the other two end in a toast.
  it.each([
    { code: 804, shown: 'prompt rejected Your prompt contains words that are not allowed.' },
    { code: 310, shown: 'toast Your prompt contains words that are not allowed.' },
    { code: -1, shown: 'toast Your prompt contains words that are not allowed.' },
  ])('a failure with code $code shows "$shown" and the overlay is gone', async ({ code, shown }) => {
    const { logic, repo, seen, vm, overlayShown } = setUp();
    repo.createAvatarTask.mockResolvedValueOnce(failure(code, 'Your prompt contains words that are not allowed.'));
    await logic.createAvatarTask(ownFace(9, 1), undefined, 4, style, 'gore', 0.5);
    // Two overlay entries are expected for one creation, because both `_guardedCreate` and
    // `_createNewTask` show it.
    expect(seen).toEqual(['overlay', 'overlay', shown]);
    expect(overlayShown()).toBe(false);
    expect(vm.tasks).toEqual([]);
  });

  it('a success action gets the new task; without one the processing page opens for it', async () => {
    const { logic, restyle, seen, pushed, vm } = setUp();
    const onSuccess = vi.fn();
    await logic.createAvatarTask(ownFace(9, 1), onSuccess, 4, style, undefined, 0.5);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(task(501));
    expect(pushed).toEqual([]);

    await logic.createRestyleTask(WrapperFace.demo(new DemoFace({ id: 77, fileUrl: 'https://cdn/d.jpg' })), 3, FileType.video, undefined, style, { duration: 12000 });
    // The arguments are duration, face id, material id, file type and style id. The two threes are
    // different things: the material passed in the call and the id of `style`.
    expect(restyle.createTask).toHaveBeenCalledWith(12000, 77, 3, FileType.video, 3);
    expect(pushed.map((r) => [r.routeName, (r.args as { task: Task }).task.id])).toEqual([[TaskProcessingRoute.routeName, 601]]);
    // The newer task stands first in the list.
    expect(vm.tasks.map((t) => t.id)).toEqual([601, 501]);
    expect(seen.filter((s) => s.startsWith('toast'))).toEqual([]);
  });

  it.each([
    { name: 'a success', answer: () => Result.success(task(501)), listed: [501] },
    { name: 'a prompt refusal', answer: () => failure<Task>(804, 'Inappropriate'), listed: [] },
    { name: 'another failure', answer: () => failure<Task>(500, 'Server busy'), listed: [] },
  ])('the screen closed during the request: after $name no dialog, toast or navigation', async ({ answer, listed }) => {
    const { logic, repo, screen, seen, vm, overlayShown } = setUp();
    // The held reply keeps the request open, so the screen can be closed between the request and
    // its answer. Awaiting the creation before resolving it would hang the test.
    const reply = deferred<Result<Task>>();
    repo.createAvatarTask.mockReturnValueOnce(reply.promise);
    const onSuccess = vi.fn();
    const running = logic.createAvatarTask(ownFace(9, 1), onSuccess, 4, style, 'hi', 0.5);
    screen.mounted = false;
    reply.resolve(answer());
    await running;
    expect(seen).toEqual(['overlay', 'overlay']);
    expect(overlayShown()).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    // The list takes the new task even though the screen is closed, because the view model handles
    // the reply before the logic checks `mounted`.
    expect(vm.tasks.map((t) => t.id)).toEqual(listed);
  });

  it('an exception inside a creation hides the overlay and shows its text', async () => {
    const { logic, repo, seen, overlayShown } = setUp();
    repo.createNewStyleAvatarTask.mockRejectedValueOnce(new Error('boom'));
    await logic.createNewStyleAvatarTask(undefined, 4, style, 7);
    // The toast carries the error's string form, with its `Error: ` prefix, not just the message.
    expect(seen.at(-1)).toBe('toast Error: boom');
    expect(overlayShown()).toBe(false);
  });
});

describe('a face the back end no longer knows', () => {
  // Writes to the path that `_withFaceRenewal` looks up. The content does not matter here, as the
  // logic only asks whether the file exists and the upload is mocked.
  async function keepDeviceCopy(face: AvatarFace) {
    await files.write(face.file.path, 'face photo');
  }

  it('the own face with a device copy is sent again and the creation repeated once with the new face', async () => {
    const { logic, repo, faces, pushed, seen } = setUp();
    const face = ownFace(9, 1);
    await keepDeviceCopy(face);
    // Only the first reply is a 505; the repeat falls back to the default success with task 501.
    repo.createAvatarTask.mockResolvedValueOnce(failure(505, 'Face unavailable'));
    await logic.createAvatarTask(face, undefined, 4, style, 'hi', 0.5);
    expect(faces.reUploadFace).toHaveBeenCalledExactlyOnceWith(face);
    expect(repo.createAvatarTask.mock.calls.map(([faceId]) => faceId)).toEqual([9, 900]);
    // Two requests still open one page, since the renewal happens inside the action and only its
    // final result is handled.
    expect(pushed).toHaveLength(1);
    expect(seen.filter((s) => s.startsWith('toast'))).toEqual([]);
  });

  // With a second refusal the calls stop at 9 and 900, so the renewal does not loop. Without a
  // device copy the first failure is shown, and after a failed upload the toast has the upload's
  // own text instead of the 505 text.
  it.each([
    { name: 'a second refusal after the repeat', copy: true, upload: () => Result.success(ownFace(900, 2)), creates: [9, 900], toast: 'toast Face unavailable' },
    { name: 'no device copy', copy: false, upload: () => Result.success(ownFace(900, 2)), creates: [9], toast: 'toast Face unavailable' },
    { name: 'a failed upload', copy: true, upload: () => failure<AvatarFace>(302, 'Upload refused'), creates: [9], toast: 'toast Upload refused' },
  ])('$name ends in the toast', async ({ copy, upload, creates, toast }) => {
    const { logic, repo, faces, seen } = setUp();
    const face = ownFace(9, 1);
    if (copy) await keepDeviceCopy(face);
    faces.reUploadFace.mockResolvedValueOnce(upload());
    // Set for every call, not just once, so that the repeat with face 900 is refused as well.
    repo.createAvatarTask.mockResolvedValue(failure(505, 'Face unavailable'));
    await logic.createAvatarTask(face, undefined, 4, style, 'hi', 0.5);
    expect(repo.createAvatarTask.mock.calls.map(([faceId]) => faceId)).toEqual(creates);
    expect(seen.at(-1)).toBe(toast);
  });

  it('a restyle with a demo face is never sent again; with the own face it is', async () => {
    const { logic, restyle, faces, seen } = setUp();
    restyle.createTask.mockResolvedValueOnce(failure(505, 'Face unavailable'));
    await logic.createRestyleTask(WrapperFace.demo(new DemoFace({ id: 77, fileUrl: 'https://cdn/d.jpg' })), 3, FileType.image, undefined, style);
    expect(faces.reUploadFace).not.toHaveBeenCalled();
    expect(seen.at(-1)).toBe('toast Face unavailable');

    const face = ownFace(9, 1);
    await keepDeviceCopy(face);
    restyle.createTask.mockResolvedValueOnce(failure(505, 'Face unavailable'));
    const onSuccess = vi.fn();
    await logic.createRestyleTask(WrapperFace.avatar(face), 3, FileType.image, onSuccess, style);
    // The mock keeps its calls from both halves: 77 is the demo face, sent once, then 9 and 900
    // are the own face and its renewal.
    expect(restyle.createTask.mock.calls.map(([, faceId]) => faceId)).toEqual([77, 9, 900]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('re-creating and deleting', () => {
  // The event is recorded after the request in both cases, because a failure comes back as a
  // `Result` and does not throw. On success 1007 takes the place of 7 in the list; on failure 7
  // stays.
  it.each([
    { name: 'succeeds', answer: () => Result.success(task(1007)), listed: [1007] },
    { name: 'fails', answer: () => failure<Task>(500, 'Server busy'), listed: [7] },
  ])('a re-creation that $name records "click_recreate" with the result count', async ({ answer, listed }) => {
    const { logic, repo, vm } = setUp();
    vm.tasks = [task(7, TaskStatus.failed)];
    repo.recreate.mockResolvedValueOnce(answer());
    await logic.recreateTask(task(7, TaskStatus.failed), 'profile_creations');
    expect(vm.tasks.map((t) => t.id)).toEqual(listed);
    expect(analytics.events.map((e) => [e.name, e.params?.source, e.params?.image_number])).toEqual([['click_recreate', 'profile_creations', 4]]);
  });

  // Only `true` deletes. `undefined` is a question closed without an answer and counts as a no.
  it.each([
    { answer: false, deleted: false },
    { answer: undefined, deleted: false },
    { answer: true, deleted: true },
  ])('the delete question answered $answer', async ({ answer, deleted }) => {
    const { logic, repo, confirmAnswer } = setUp();
    confirmAnswer.value = answer;
    const onSuccess = vi.fn();
    await logic.deleteTask(7, onSuccess);
    expect(repo.delete).toHaveBeenCalledTimes(deleted ? 1 : 0);
    expect(onSuccess).toHaveBeenCalledTimes(deleted ? 1 : 0);
    // The event is recorded in the success callback of the confirmed path, so a declined question
    // leaves none.
    expect(events()).toEqual(deleted ? ['creation_delete'] : []);
  });

  it('deleting without the question records no event; a failed deletion shows its toast', async () => {
    const { logic, repo, seen } = setUp();
    const onSuccess = vi.fn();
    await logic.deleteTask(7, onSuccess, { alertConfirm: false });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(seen).not.toContain('confirm delete');
    expect(events()).toEqual([]);
    repo.delete.mockResolvedValueOnce(failure(404, 'Task not found'));
    await logic.deleteTask(7, onSuccess, { alertConfirm: false });
    expect(seen.at(-1)).toBe('toast Task not found');
    // Still one call, from the first deletion: the failed one does not run the success action.
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});
