/*
 * Exercises the face list, the selected face of each task kind and the demo faces together, over a
 * real face repository and local table; only the upload source, the profile and the restyle
 * repository are scripted. Uploads, deletions and sign-ins change the one list holder, and the
 * tests follow what that does to its change events and to the selections. Time is a hand-moved
 * clock, since the list is ordered by last use. Work set off by a sign-in is not awaited by the
 * caller, so tests let it settle with `flush`.
 */
import type { MemoryFileStore } from '@brindlewax/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthInfo, DemoFace, FileType, TaskPlayCategory, WrapperFace, type AvatarFace } from '../data/entities';
import { AppSqliteDatabase, connect } from '../data/local/app_sqlite_database';
import { AvatarFaceApi } from '../data/remote/avatar_face_remote_source';
import { AvatarFaceRepository } from '../data/repository/avatar_face_repository';
import { avatarFaceRepoProvider, restyleTaskRepoProvider } from '../data/repository/repository_providers';
import type { RestyleTaskRepository } from '../data/repository/restyle_task_repository';
import { Result } from '../data/repository/result';
import { envelopeError } from '../data/repository/testing/fake_failures';
import { MemoryUserStore } from '../data/repository/testing/memory_stores';
import {
  customFacesProvider,
  FaceChangeState,
  loadAllFacesProvider,
  loadRestyleFacesProvider,
  restyleFacesProvider,
  selectedFaceProvider,
  taskDetailShowFaceProvider,
} from './faces_view_model';
import { ProviderContainer } from './provider';
import { failure, installMemoryFiles, scriptedProfile } from './testing/model_testing';
import { userProfileProvider } from './user_profile_view_model';

class FakeFaceSource extends AvatarFaceApi {
  /**
   * Uploads get ids from 500 on, well away from the demo faces' 1 and 2, so an id tells which list
   * a face came from.
   */
  nextFaceId = 500;
  /**
   * The mocks sit behind the two overridden methods so that a test can make a single call fail and
   * leave the following ones working.
   */
  confirm = vi.fn(async (_path: string) => this.nextFaceId++);
  remove = vi.fn(async (_faceId: number) => undefined);
  confirmDetectedFace(path: string): Promise<number> {
    return this.confirm(path);
  }
  delete(faceId: number): Promise<void> {
    return this.remove(faceId);
  }
}

let files: MemoryFileStore;
/**
 * Gives each test its own user id and with it its own database connection, so that no faces carry
 * over between tests.
 */
let users = 0;
/**
 * A timer callback runs only after the promise callbacks already queued, which gives a reload in
 * progress the chance to finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const demo = [new DemoFace({ id: 1, fileUrl: 'https://cdn/demo1.jpg' }), new DemoFace({ id: 2, fileUrl: 'https://cdn/demo2.jpg' })];

beforeEach(async () => {
  files = await installMemoryFiles();
});

async function setUp(options: { signedIn?: boolean } = {}) {
  const userId = `face-user-${++users}`;
  const userDb = new MemoryUserStore();
  // An object and not a number, so that the database, the repository and the test all see the same
  // moving time.
  const clock = { ms: 1_000_000 };
  const db = new AppSqliteDatabase(connect(userId), () => new Date(clock.ms));
  const source = new FakeFaceSource();
  const repo = new AvatarFaceRepository({ source: () => source, userDb: () => userDb, facesTable: () => db.facesDao, now: () => new Date(clock.ms) });
  // The spy still calls the real `getAll`; it counts loads and lets one test replace a single
  // answer.
  const getAll = vi.spyOn(repo, 'getAll');
  const restyle = { getDemoFaces: vi.fn(async (_type: FileType) => Result.success(demo)) };
  const profile = scriptedProfile();
  const container = new ProviderContainer({
    overrides: [
      profile.override,
      avatarFaceRepoProvider.overrideWithValue(repo),
      restyleTaskRepoProvider.overrideWithValue(restyle as unknown as RestyleTaskRepository),
    ],
  });
  container.read(userProfileProvider);
  const signIn = async () => {
    // The auth info is stored before the holder announces the sign-in, because that announcement
    // sets off a load of the user's faces.
    await userDb.setAuthInfo(new AuthInfo({ id: userId, expire: 4_102_444_800_000, token: 't' }));
    profile.holder.signInAs(userId);
  };
  if (options.signedIn ?? true) await signIn();
  const holder = container.read(customFacesProvider);
  /** Uploads a photo; time moves on a second per upload so the order is plain. */
  const upload = async (name: string) => {
    clock.ms += 1000;
    // The file's content is its own name, so a test can later tell whose photo a path holds.
    await files.write(`/tmp/crop/${name}.jpg`, name);
    return (await holder.confirmDetectedFace(`/tmp/crop/${name}.jpg`)).dataOrThrow();
  };
  const selection = (category: TaskPlayCategory) => container.read(selectedFaceProvider(category));
  const select = (category: TaskPlayCategory) => container.read(selectedFaceProvider(category).notifier);
  return { container, holder, source, repo, getAll, restyle, profile, userDb, clock, upload, selection, select, signIn };
}

/**
 * An unloaded list stays undefined here, so it cannot be mistaken for an empty one.
 */
const ids = (faces: readonly { id: number }[] | undefined) => faces?.map((f) => f.id);

describe('the face list', () => {
  it('two callers at the same time share one load, and each records a refresh event', async () => {
    const { holder, getAll } = await setUp();
    const events: (FaceChangeState | undefined)[] = [];
    holder.addListener(() => events.push(holder.changeData?.state));
    // Both calls start before either has an answer. The second joins the load under way: one
    // request, the same data object for both, yet two refresh events.
    const [a, b] = await Promise.all([holder.getAll(), holder.getAll()]);
    expect(getAll).toHaveBeenCalledTimes(1);
    expect(a.data).toEqual([]);
    expect(b.data).toBe(a.data);
    expect(events).toEqual([FaceChangeState.refresh, FaceChangeState.refresh]);
    // Once loaded, no further request.
    await holder.getAll();
    expect(getAll).toHaveBeenCalledTimes(1);
  });

  it('a failed first load keeps the list unloaded and the next call asks again', async () => {
    const { container, holder, getAll } = await setUp();
    // Only the first answer is replaced, so the second `getAll` reaches the real repository and
    // succeeds.
    getAll.mockResolvedValueOnce(failure(500, 'Server busy'));
    await expect(container.read(loadAllFacesProvider.future)).rejects.toThrow('Server busy');
    expect(holder.faces).toBeUndefined();
    expect((await holder.getAll()).isSuccess).toBe(true);
    expect(getAll).toHaveBeenCalledTimes(2);
  });

  // The upload is stored in the table even though the holder has no list to put it in, which is
  // why the later load finds it.
  it('a face uploaded while the list is not loaded shows only after the next load, without an event', async () => {
    const { holder, upload } = await setUp();
    const heard = vi.fn();
    holder.addListener(heard);
    const face = await upload('a');
    expect(heard).not.toHaveBeenCalled();
    expect(holder.faces).toBeUndefined();
    await holder.getAll();
    expect(ids(holder.faces)).toEqual([face.id]);
  });

  it('keeps the order of last use, also across a fresh load; a used face already first notifies nobody', async () => {
    const { holder, upload, profile, signIn, clock } = await setUp();
    await holder.getAll();
    const a = await upload('a');
    const b = await upload('b');
    const c = await upload('c');
    expect(ids(holder.faces)).toEqual([c.id, b.id, a.id]);
    const heard = vi.fn();
    holder.addListener(heard);
    // The three uploads happened at 1,001,000, 1,002,000 and 1,003,000. Moving on to 1,004,000
    // makes the use of `a` the latest event, so it passes `c`.
    clock.ms += 1000;
    await holder.used(a.id);
    expect(ids(holder.faces)).toEqual([a.id, c.id, b.id]);
    expect(heard).toHaveBeenCalledTimes(1);
    clock.ms += 1000;
    await holder.used(a.id);
    // An id that is in no row is ignored: it neither fails nor notifies, and the count stays at 1.
    await holder.used(424242);
    expect(heard).toHaveBeenCalledTimes(1);

    // A sign-out and sign-in reads the table again: used first, then the newest upload.
    profile.holder.signOutNow();
    await signIn();
    await flush();
    expect(ids(holder.faces)).toEqual([a.id, c.id, b.id]);
    expect(holder.changeData?.state).toBe(FaceChangeState.refresh);
  });

  it('deleting a face whose file is gone succeeds, removes it and clears every selection that had it', async () => {
    const { holder, upload, source, selection, select } = await setUp();
    const kinds = [TaskPlayCategory.avatar, TaskPlayCategory.imageRestyle, TaskPlayCategory.videoRestyle];
    // The results are dropped on purpose. The reads bring each kind's selection into being before
    // the uploads it has to react to.
    kinds.forEach(selection);
    await holder.getAll();
    const a = await upload('a');
    const b = await upload('b');
    // b came last: every kind selected it; the video kind's screen then chose a.
    select(TaskPlayCategory.videoRestyle).select(WrapperFace.avatar(a));
    // Removes the photo behind the holder's back, so the deletion has to cope with a file that no
    // longer exists.
    await files.delete(b.file.path);
    expect((await holder.delete(b)).isSuccess).toBe(true);
    expect(source.remove).toHaveBeenCalledWith(b.id);
    expect(ids(holder.faces)).toEqual([a.id]);
    expect(holder.changeData?.state).toBe(FaceChangeState.delete);
    // The two kinds that still had `b` end up with no face; they do not move to `a`, although it
    // is left in the list.
    expect(selection(TaskPlayCategory.avatar)).toBeUndefined();
    expect(selection(TaskPlayCategory.imageRestyle)).toBeUndefined();
    expect(selection(TaskPlayCategory.videoRestyle)?.id).toBe(a.id);
  });

  it('a failed deletion keeps the list, the event and the selections', async () => {
    const { holder, upload, source, selection } = await setUp();
    selection(TaskPlayCategory.avatar);
    await holder.getAll();
    const a = await upload('a');
    // The back end refuses this one deletion. The later identity check on `changeData` shows that
    // not even an equal new event was recorded.
    source.remove.mockRejectedValueOnce(envelopeError(500, 'Server busy'));
    const before = holder.changeData;
    expect((await holder.delete(a)).message).toBe('Server busy');
    expect(ids(holder.faces)).toEqual([a.id]);
    expect(holder.changeData).toBe(before);
    expect(selection(TaskPlayCategory.avatar)?.id).toBe(a.id);
  });

  it('a re-upload takes the old face\'s place and every kind\'s selection moves to it', async () => {
    const { holder, upload, selection } = await setUp();
    selection(TaskPlayCategory.avatar);
    selection(TaskPlayCategory.imageRestyle);
    await holder.getAll();
    const a = await upload('a');
    const b = await upload('b');
    // The list was [b, a], and the new face takes the second place, not the top as a plain upload
    // would. Before this call the selections were on `b`, the last upload, so they move to the new
    // face even though the replaced one was not selected.
    const fresh = (await holder.reUploadFace(a)).dataOrThrow();
    expect(ids(holder.faces)).toEqual([b.id, fresh.id]);
    expect(selection(TaskPlayCategory.avatar)?.id).toBe(fresh.id);
    expect(selection(TaskPlayCategory.imageRestyle)?.id).toBe(fresh.id);
    // The device copy moved to the new row; the old row goes at the next full load.
    expect(await files.exists(a.file.path)).toBe(false);
    expect(await files.readText(fresh.file.path)).toBe('a');
  });
  it('a failed re-upload deletes the copy it sent and keeps the face and its photo', async () => {
    const { holder, upload, source } = await setUp();
    await holder.getAll();
    const a = await upload('a');
    source.confirm.mockRejectedValueOnce(envelopeError(302, 'File type refused'));
    const before = holder.changeData;
    expect((await holder.reUploadFace(a)).message).toBe('File type refused');
    // The last call is the refused one; the call before it belongs to the first upload. Its path
    // is that of a temporary copy, which must be gone afterwards while the original photo can
    // still be read.
    const sent = source.confirm.mock.calls.at(-1)![0];
    expect(sent.endsWith('.jpg')).toBe(true);
    expect(await files.exists(sent)).toBe(false);
    expect(await files.readText(a.file.path)).toBe('a');
    expect(ids(holder.faces)).toEqual([a.id]);
    expect(holder.changeData).toBe(before);
  });
});

describe('selections per kind', () => {
  it('sign-out clears them; after sign-in only the avatar takes the first face of the new list', async () => {
    const { holder, upload, selection, select, profile, signIn } = await setUp();
    [TaskPlayCategory.avatar, TaskPlayCategory.imageRestyle, TaskPlayCategory.videoRestyle].forEach(selection);
    await holder.getAll();
    const a = await upload('a');
    for (const kind of [TaskPlayCategory.avatar, TaskPlayCategory.imageRestyle, TaskPlayCategory.videoRestyle]) {
      expect(selection(kind)?.id).toBe(a.id);
    }
    const heard = vi.fn();
    holder.addListener(heard);
    profile.holder.signOutNow();
    // Checked with no wait after the sign-out: the list is dropped and the single clear event is
    // sent synchronously.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(holder.faces).toBeUndefined();
    expect(holder.changeData?.state).toBe(FaceChangeState.clear);
    for (const kind of [TaskPlayCategory.avatar, TaskPlayCategory.imageRestyle]) expect(selection(kind)).toBeUndefined();

    select(TaskPlayCategory.imageRestyle).select(undefined);
    await signIn();
    // The sign-in returns before the list has been read again, and the avatar's selection depends
    // on that list.
    await flush();
    expect(selection(TaskPlayCategory.avatar)?.id).toBe(a.id);
    // The restyle kinds stay empty although the same refresh reached them; taking the first face
    // is special to the avatar kind.
    expect(selection(TaskPlayCategory.imageRestyle)).toBeUndefined();
    expect(selection(TaskPlayCategory.videoRestyle)).toBeUndefined();
  });

  it('a refresh of an empty list leaves the avatar selection as it was', async () => {
    const { holder, selection, select } = await setUp();
    const chosen = WrapperFace.demo(demo[0]!);
    select(TaskPlayCategory.avatar).state = chosen; // as a screen writes it
    // The new user has no faces, so the refresh delivers an empty list, and that must not wipe a
    // choice already made, here a demo face.
    await holder.getAll();
    expect(selection(TaskPlayCategory.avatar)).toBe(chosen);
  });
});

describe('demo faces', () => {
  it('signed out, the restyle list shows the demo faces of the kind; the first own face replaces them', async () => {
    const { container, holder, restyle, signIn, upload } = await setUp({ signedIn: false });
    const watched = vi.fn();
    container.listen(restyleFacesProvider(TaskPlayCategory.videoRestyle), watched);
    await container.read(loadRestyleFacesProvider(TaskPlayCategory.videoRestyle).future);
    // The video kind asks for demo faces of the video file type, once.
    expect(restyle.getDemoFaces).toHaveBeenCalledExactlyOnceWith(FileType.video);
    expect(container.read(restyleFacesProvider(TaskPlayCategory.videoRestyle)).map((f) => [f.id, f.isDemo])).toEqual([
      [1, true],
      [2, true],
    ]);
    // The avatar kind has no demo faces and never asks.
    await container.read(loadRestyleFacesProvider(TaskPlayCategory.avatar).future);
    expect(restyle.getDemoFaces).toHaveBeenCalledTimes(1);

    await signIn();
    // The list has to be loaded before the upload; a face uploaded earlier would not be in the
    // held list yet.
    await flush();
    const own = await upload('mine');
    // One own face is enough to hide both demo faces; the two sorts are not mixed.
    expect(container.read(restyleFacesProvider(TaskPlayCategory.videoRestyle)).map((f) => [f.id, f.isDemo])).toEqual([[own.id, false]]);
    expect(holder.faces).toHaveLength(1);
  });

  it('a failed demo load is silent and asked again; a held list is not', async () => {
    const { container, restyle } = await setUp({ signedIn: false });
    restyle.getDemoFaces.mockResolvedValueOnce(failure());
    const load = () => container.read(loadRestyleFacesProvider(TaskPlayCategory.imageRestyle).future);
    // Resolves even though the request failed, so the caller sees an empty list and no error.
    await load();
    expect(container.read(restyleFacesProvider(TaskPlayCategory.imageRestyle))).toEqual([]);
    container.invalidate(loadRestyleFacesProvider(TaskPlayCategory.imageRestyle));
    await load();
    container.invalidate(loadRestyleFacesProvider(TaskPlayCategory.imageRestyle));
    await load();
    // Three loads but two requests: the failed one and its repeat. The third load finds the demo
    // faces already held.
    expect(restyle.getDemoFaces).toHaveBeenCalledTimes(2);
    expect(container.read(restyleFacesProvider(TaskPlayCategory.imageRestyle))).toHaveLength(2);
  });

  it('the face a task used: own first, then the demo face of its kind; it follows list replacements only', async () => {
    const { container, holder, upload } = await setUp();
    await container.read(loadRestyleFacesProvider(TaskPlayCategory.imageRestyle).future);
    const own = await upload('a');
    const shown = (faceId: number) => container.read(taskDetailShowFaceProvider({ faceId, category: TaskPlayCategory.imageRestyle }));
    // A listener stays on this holder through the deletion, so the last read returns the face
    // found before it.
    const sub = container.listen(taskDetailShowFaceProvider({ faceId: own.id, category: TaskPlayCategory.imageRestyle }), () => undefined);
    expect([shown(own.id)?.id, shown(own.id)?.isDemo]).toEqual([own.id, false]);
    expect([shown(2)?.id, shown(2)?.isDemo]).toEqual([2, true]);
    // 777 is neither an uploaded id nor a demo id, and such a face gives undefined, not an error.
    expect(shown(777)).toBeUndefined();
    // A deletion inside the held list does not recompute it.
    await holder.delete(own as AvatarFace);
    expect(shown(own.id)?.id).toBe(own.id);
    sub.close();
  });
});
