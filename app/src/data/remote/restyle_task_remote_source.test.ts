/*
 * Runs the restyle remote source, partly through the repository above it, against a local back
 * end, and checks both the returned entities and the requests that the back end recorded. One back
 * end serves the whole run, while its state, the file store and the app store are renewed before
 * each test. Query and form fields are compared as ordered pairs, so changing the field order in
 * the source breaks these tests even when the values stay the same.
 */
import { ApiClient, FileStores, FileUtil, MemoryFileStore, PathManager, webDirectories } from '@brindlewax/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileType, TaskPlayCategory, TaskStatus, UnsupportedOperationError } from '../entities';
import { RestyleTaskRepository } from '../repository/restyle_task_repository';
import { MemoryAppStore } from '../repository/testing/memory_stores';
import { AvatarFaceRemoteSource } from './avatar_face_remote_source';
import { RestyleTaskRemoteSource } from './restyle_task_remote_source';
import { startLocalBackEnd, type LocalBackEnd } from './testing/local_back_end';
import { noisyJpeg, sharpReencoder } from './testing/sharp_reencoder';

let backEnd: LocalBackEnd;
let files: MemoryFileStore;
let appDb: MemoryAppStore;
/**
 * Can be shared between tests because it keeps no state of its own: it asks for
 * `ApiClient.instance` on each call.
 */
const source = new RestyleTaskRemoteSource();
const email = 'ada@example.com';

beforeAll(async () => {
  backEnd = await startLocalBackEnd();
  FileUtil.setImageReencoder(sharpReencoder);
});
afterAll(() => backEnd.close());

beforeEach(async () => {
  await backEnd.reset();
  files = new MemoryFileStore();
  FileStores.install(files);
  // The callback reads the variable `files` when it is called, so it yields the store assigned for
  // the current test.
  PathManager.configure(webDirectories, () => files);
  appDb = new MemoryAppStore();
  await backEnd.signIn(email, 'pass-word-1');
  // Must come after the sign-in, whose own request would otherwise appear in the logs that tests
  // compare in full, such as the empty one expected for a GIF.
  await backEnd.clearRequests();
});

describe('materials', () => {
  it('uploads a photo, registers it with "durationMs" 0, and lists it with the page query in order', async () => {
    await files.write('/picked/cat.jpg', await noisyJpeg(640, 480));
    const material = await source.uploadMaterialFile(0, '/picked/cat.jpg', FileType.image);
    expect(material.type).toBe(FileType.image);
    // The category and duration travel in the query, so the form is expected to be absent or
    // empty; both pass through `?? []`.
    const register = (await backEnd.requests({ path: '/users/me/materials/files/:fileId' }))[0];
    expect(register.query).toEqual([['category', '7'], ['durationMs', '0']]);
    expect(register.form ?? []).toEqual([]);
    const sign = (await backEnd.requests({ path: '/users/me/signatures/s3' }))[0];
    // Pins just the first two form fields; the signed size has to equal the stored length of the
    // picked file.
    expect(sign.form!.slice(0, 2)).toEqual([['fileType', '0'], ['fileSize', String(await files.length('/picked/cat.jpg'))]]);

    const page = await source.getMaterials(FileType.image, 40);
    // One material exists, so offset 40 lies past the end and gives an empty list, not an error.
    expect(page).toEqual([]);
    const first = await source.getMaterials(FileType.image, 0);
    expect(first.map((m) => m.id)).toEqual([material.id]);
    const lists = await backEnd.requests({ path: '/users/me/materials' });
    expect(lists.map((r) => r.query)).toEqual([
      [['offset', '40'], ['limit', '20'], ['category', '7']],
      [['offset', '0'], ['limit', '20'], ['category', '7']],
    ]);
    // A video switches the category from 7 to 8; the two `at(-1)` calls take the latest request
    // and then its last query pair.
    await source.getMaterials(FileType.video, 0);
    expect((await backEnd.requests({ path: '/users/me/materials' })).at(-1)!.query.at(-1)).toEqual(['category', '8']);

    await source.deleteMaterial(material.id);
    expect(await source.getMaterials(FileType.image, 0)).toEqual([]);
  });

  // The category lookup throws inside async methods, so the failure arrives as a rejected promise,
  // and the empty request log proves it happened before any sending.
  it('a GIF asks nothing for styles, demo faces or materials', async () => {
    await expect(source.getStylesList(FileType.gif)).rejects.toBeInstanceOf(UnsupportedOperationError);
    await expect(source.getDemoFaces(FileType.gif)).rejects.toBeInstanceOf(UnsupportedOperationError);
    await expect(source.getMaterials(FileType.gif, 0)).rejects.toBeInstanceOf(UnsupportedOperationError);
    expect(await backEnd.requests()).toEqual([]);
  });
});

describe('restyle tasks', () => {
  // Creates what a task needs through real calls; the back end is reset before each test, so ids
  // can't be carried over. Its requests use other paths than task creation, so the path filter
  // below leaves them out.
  async function materialAndStyle() {
    await files.write('/picked/cat.jpg', await noisyJpeg(640, 480));
    const material = await source.uploadMaterialFile(0, '/picked/cat.jpg', FileType.image);
    const [style] = await source.getStylesList(FileType.image);
    return { material, style };
  }

  it('without a face sends the bare field name "faceId"; with one its id', async () => {
    const { material, style } = await materialAndStyle();
    await files.write('/photos/me.jpg', await noisyJpeg(600, 600));
    const faceId = await new AvatarFaceRemoteSource().confirmDetectedFace('/photos/me.jpg');
    const repo = new RestyleTaskRepository(source, () => appDb);

    // `dataOrThrow` unwraps the repository's result, so a failed creation stops the test here and
    // not at a later comparison.
    const plain = (await repo.createTask(undefined, undefined, material.id, FileType.image, style.id)).dataOrThrow();
    const withFace = (await repo.createTask(undefined, faceId, material.id, FileType.image, style.id)).dataOrThrow();
    const forms = (await backEnd.requests({ path: '/users/me/restyle/images/tasks' })).map((r) => r.form);
    // A null value stands for a field sent by name alone, which is how an undefined face id must
    // reach the back end; the field is not dropped.
    expect(forms).toEqual([
      [['materialId', String(material.id)], ['styleId', String(style.id)], ['resultCount', '1'], ['faceId', null]],
      [['materialId', String(material.id)], ['styleId', String(style.id)], ['resultCount', '1'], ['faceId', String(faceId)]],
    ]);
    expect(plain).toMatchObject({ category: TaskPlayCategory.imageRestyle, status: TaskStatus.processing, resultCount: 1, styleId: style.id, fileType: FileType.image });
    expect(plain.durationMs).toBeUndefined();
    expect(withFace.id).not.toBe(plain.id);
    // The repository, not the remote source, records this in the app store.
    expect(appDb.lastTaskCategory).toBe(TaskPlayCategory.imageRestyle);

    const quick = (await repo.createNewRestyleStyleTask(undefined, FileType.image, style.id, plain.id)).dataOrThrow();
    expect(quick.id).not.toBe(plain.id);
    // The existing task's id goes in the path, leaving the style as the sole form field.
    expect((await backEnd.requests({ path: '/users/me/restyle/tasks/:id/quick' }))[0].form).toEqual([['styleId', String(style.id)]]);
  });

  it('public settings, styles and demo faces name the play by its category', async () => {
    // Drops the token obtained in `beforeEach`, so the 200 statuses below show that these three
    // calls work signed out.
    ApiClient.instance.clearToken();
    await source.getSetting();
    await source.getStylesList(FileType.video);
    await source.getDemoFaces(FileType.image);
    expect((await backEnd.requests()).map((r) => [r.path, r.query, r.status])).toEqual([
      ['/settings/restyle', [], 200],
      ['/v1/avatar-styles', [['category', '8']], 200],
      ['/demo-faces', [['category', '7']], 200],
    ]);
  });
});
