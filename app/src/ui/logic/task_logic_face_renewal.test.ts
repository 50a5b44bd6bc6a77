/*
 * Drives avatar creation through the task logic against a local back end that has been told to
 * lose the chosen face. The set-up resets that back end, gives one seeded session to both the API
 * client and the user store, confirms a face from a generated photo and empties the request log.
 * Each test then loses the face, calls createAvatarTask and judges the outcome by the recorded
 * toasts and the logged requests, the first test also by the holders' state. The back end, the API
 * client and the file helper are shared, so the tests must run one after another.
 */
import { ApiClient, FileUtil } from '@brindlewax/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthInfo, AvatarStyle, Task, TaskPlayCategory } from '../../data/entities';
import { AvatarFaceRemoteSource } from '../../data/remote/avatar_face_remote_source';
import { startLocalBackEnd, type LocalBackEnd } from '../../data/remote/testing/local_back_end';
import { noisyJpeg, sharpReencoder } from '../../data/remote/testing/sharp_reencoder';
import { TaskRemoteSource } from '../../data/remote/task_remote_source';
import { AvatarFaceRepository } from '../../data/repository/avatar_face_repository';
import { avatarFaceRepoProvider, taskRepoProvider } from '../../data/repository/repository_providers';
import { TaskRepository } from '../../data/repository/task_repository';
import { MemoryAppStore, MemoryFacesTable, MemoryUserStore } from '../../data/repository/testing/memory_stores';
import { customFacesProvider, selectedFaceProvider } from '../../model/faces_view_model';
import { ProviderContainer } from '../../model/provider';
import { taskCreateProvider } from '../../model/task_create_view_model';
import { installMemoryFiles, scriptedProfile } from '../../model/testing/model_testing';
import { userProfileProvider } from '../../model/user_profile_view_model';
import { TaskLogic } from './task_logic';

// A creation whose face the back end has lost, through the real holders,
// repositories and the local back end: the face's device copy goes up again
// and the creation is repeated once with the new face.

const EMAIL = 'renewal@example.com';
const AVATAR_STYLE = AvatarStyle.fromJson({ id: 101, name: 'style', url: 'https://cdn/s.png', prompts: [] });
let backEnd: LocalBackEnd;

beforeAll(async () => {
  backEnd = await startLocalBackEnd();
  // The re-encoder is held by FileUtil itself, so this one call serves both tests; setUp does not
  // install it again.
  FileUtil.setImageReencoder(sharpReencoder);
});
afterAll(() => backEnd.close());

/**
 * The order matters: the back end is reset before it is seeded, the user is signed in before the
 * faces are loaded, and the face is confirmed before a test can lose it.
 */
async function setUp() {
  await backEnd.reset();
  const files = await installMemoryFiles();
  const seeded = await backEnd.seed({ users: [{ email: EMAIL, password: 'Secret123' }], sessions: [{ email: EMAIL }] });
  const session = seeded.sessions[0]!;
  ApiClient.instance.setToken(session.token);
  const userDb = new MemoryUserStore();
  await userDb.setAuthInfo(new AuthInfo({ id: session.userId, expire: 4_102_444_800_000, token: session.token }));
  const table = new MemoryFacesTable();
  const profile = scriptedProfile();
  const container = new ProviderContainer({
    overrides: [
      profile.override,
      taskRepoProvider.overrideWithValue(new TaskRepository(new TaskRemoteSource(), () => new MemoryAppStore())),
      avatarFaceRepoProvider.overrideWithValue(
        new AvatarFaceRepository({ source: () => new AvatarFaceRemoteSource(), userDb: () => userDb, facesTable: () => table }),
      ),
    ],
  });
  container.read(userProfileProvider);
  profile.holder.signInAs(session.userId);
  const faces = container.read(customFacesProvider);
  container.read(selectedFaceProvider(TaskPlayCategory.avatar));
  await faces.getAll();
  await files.write('/tmp/crop/me.jpg', await noisyJpeg(640, 640));
  // dataOrThrow makes a failed confirmation stop the set-up here, instead of surfacing later as a
  // puzzling failure in a test.
  const face = (await faces.confirmDetectedFace('/tmp/crop/me.jpg')).dataOrThrow();
  // Collects the message of each toast, so an empty array means the user was told of no failure.
  const toasts: string[] = [];
  const logic = new TaskLogic(
    { container, mounted: true, router: { canPop: () => true, push: async () => undefined } },
    { requestSignUp: () => undefined, promptRejected: async () => undefined, confirmDelete: async () => true },
    { showLoading: () => undefined, dismissLoading: async () => undefined, toast: (m) => void toasts.push(m) },
  );
  // Has to come last: confirming the face above sends requests of its own, which would otherwise
  // appear in the exact path list and the counts that the tests check.
  await backEnd.clearRequests();
  return { container, faces, face, files, logic, toasts };
}

describe('a creation with a face the back end has lost', () => {
  it('sends the kept photo again, repeats once with the new face, and the new face takes the old one\'s place', async () => {
    const { container, faces, face, files, logic, toasts } = await setUp();
    await backEnd.control('POST', `/__test/faces/${face.id}/lose`);
    const created = vi.fn<(task: Task) => void>();
    await logic.createAvatarTask(face, created, 4, AVATAR_STYLE, 'astronaut', 0.6);

    expect(toasts).toEqual([]);
    expect(created).toHaveBeenCalledTimes(1);
    // The list still holds one face but under a new id, which shows that the renewed face replaced
    // the lost one and was not added beside it.
    const renewed = faces.faces![0]!;
    expect(renewed.id).not.toBe(face.id);
    expect(faces.faces).toHaveLength(1);
    // The selection has to move along with the list; left on the old id, the next creation would
    // start from a face the back end no longer has.
    expect(container.read(selectedFaceProvider(TaskPlayCategory.avatar))?.id).toBe(renewed.id);
    expect(await files.exists(renewed.file.path)).toBe(true);
    expect(container.read(taskCreateProvider).tasks.map((t) => t.id)).toEqual([created.mock.calls[0]![0].id]);

    // Storage transfers are left out so that the list below holds just the API calls, in the order
    // they were made.
    const log = (await backEnd.requests()).filter((r) => !r.path.startsWith('/storage'));
    const avatarPosts = log.filter((r) => r.path === '/users/me/tasks/avatar');
    // The form is a list of key and value pairs, so each post is reduced to its faceId and the
    // error code it got: the old id with 505, then the new id with 0.
    expect(avatarPosts.map((r) => [r.form?.find(([k]) => k === 'faceId')?.[1], r.errorCode])).toEqual([
      [String(face.id), 505],
      [String(renewed.id), 0],
    ]);
    // The whole renewal in order: refused creation, upload signature, confirmation of the photo,
    // repeated creation. An extra call or a changed order fails here.
    expect(log.map((r) => r.path)).toEqual(['/users/me/tasks/avatar', '/users/me/signatures/s3', '/users/me/faces/confirm', '/users/me/tasks/avatar']);
  });

  it('a second refusal after the repeat is shown as the toast, with no third try', async () => {
    const { face, logic, toasts } = await setUp();
    await backEnd.control('POST', `/__test/faces/${face.id}/lose`);
    // The rule allows for 5 refusals while 2 posts are expected, so a third try would be refused
    // as well and would show in the count below.
    await backEnd.control('POST', '/__test/rules', { method: 'POST', path: '/users/me/tasks/avatar', errorCode: 505, errorMsg: 'Still unusable', times: 5 });
    await logic.createAvatarTask(face, undefined, 4, AVATAR_STYLE, 'astronaut', 0.6);
    // One message for two refusals: the first one starts the renewal silently, and only the second
    // reaches the user.
    expect(toasts).toEqual(['Still unusable']);
    expect(await backEnd.requests({ path: '/users/me/tasks/avatar' })).toHaveLength(2);
  });
});
