/*
 * Runs `AvatarFaceRepository` over an in-memory file store, an in-memory user store and the real
 * faces table, with only the back end faked. `beforeEach` renews the stores and signs in a new
 * user; `repository` builds the object under test, and `addFace` takes a photo through
 * confirmation. The tests then compare three places that have to agree: the ids deleted at the
 * fake source, the table rows and the photo files. Time comes from the shared `clock`, which a
 * test moves by replacing `now`.
 */
import { FileStores, MemoryFileStore, PathManager, webDirectories } from '@brindlewax/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSqliteDatabase, connect } from '../local/app_sqlite_database';
import { AuthInfo, AvatarFace } from '../entities';
import { AvatarFaceApi } from '../remote/avatar_face_remote_source';
import { AvatarFaceRepository, faceFile } from './avatar_face_repository';
import { MemoryUserStore } from './testing/memory_stores';
import { envelopeError } from './testing/fake_failures';

let files: MemoryFileStore;
let userDb: MemoryUserStore;
/**
 * Keyed by user id, so a test can open the same table the repository used and look at its rows
 * directly.
 */
let databases: Map<string, AppSqliteDatabase>;
let users = 0;
let userId: string;

class FakeFaceSource extends AvatarFaceApi {
  /**
   * Face ids count up from 500 and come from the back end; the table gives out its own row ids,
   * and those name the photo files.
   */
  nextFaceId = 500;
  readonly deleted: number[] = [];
  /**
   * A mock behind the overridden method, so a test can count the calls or make a single one
   * reject. The post-increment returns 500 first, then 501.
   */
  confirm = vi.fn(async (_path: string) => this.nextFaceId++);
  confirmDetectedFace(path: string): Promise<number> {
    return this.confirm(path);
  }
  async delete(faceId: number): Promise<void> {
    this.deleted.push(faceId);
  }
}

const clock = { now: new Date(0) };

function repository(source = new FakeFaceSource()) {
  const facesTable = vi.fn((id: string) => {
    let db = databases.get(id);
    // Opened on first request and reused afterwards. The database gets a function rather than a
    // date, so a later change of `clock.now` reaches a database that is already open.
    if (!db) databases.set(id, (db = new AppSqliteDatabase(connect(id), () => clock.now)));
    return db.facesDao;
  });
  const repo = new AvatarFaceRepository({ source: () => source, userDb: () => userDb, facesTable, now: () => clock.now });
  return { repo, source, facesTable };
}

beforeEach(async () => {
  // The repository finds files through `FileStores.current` while paths come from `PathManager`,
  // so both are pointed at the same new store before any face is added.
  files = new MemoryFileStore();
  FileStores.install(files);
  PathManager.configure(webDirectories, () => files);
  await PathManager.init();
  userDb = new MemoryUserStore();
  databases = new Map();
  // A fresh user per test: each has its own in-memory database.
  userId = `u${++users}`;
  // The token must not be empty: the repository treats a user with an empty token as signed out.
  await userDb.setAuthInfo(new AuthInfo({ id: userId, expire: 4_102_444_800_000, token: 't' }));
});

async function addFace(repo: AvatarFaceRepository, name: string): Promise<AvatarFace> {
  // The content of the photo is the name of the face, so a moved file can be recognised by its
  // text.
  await files.write(`/picked/${name}.jpg`, name);
  return (await repo.confirmDetectedFace(`/picked/${name}.jpg`)).dataOrThrow();
}

describe('faces on the device', () => {
  it('keeps a confirmed face as a row and moves the caller\'s photo under the row id', async () => {
    const { repo } = repository();
    const face = await addFace(repo, 'first');
    expect(face.id).toBe(500);
    expect(face.file.path).toBe(`/support/Cache/face/${userId}/${face.file.fileName}`);
    expect(await files.readText(face.file.path)).toBe('first');
    expect(await files.exists('/picked/first.jpg')).toBe(false);
    expect((await repo.getAll()).dataOrThrow()).toEqual([face]);
  });

  it('drops a row whose photo is gone from the list and from the table, keeping the order of the rest', async () => {
    const { repo } = repository();
    // Sets the shared clock in seconds, giving each insert and the later use a distinct time for
    // the table to sort by.
    const at = (s: number) => (clock.now = new Date(s * 1000));
    at(1000);
    const a = await addFace(repo, 'a');
    at(2000);
    const b = await addFace(repo, 'b');
    at(3000);
    const c = await addFace(repo, 'c');
    at(5000);
    await repo.used(a.id);
    // The table's order: a (used), then c and b (never used, newest first).
    expect((await repo.getAll()).dataOrThrow()).toEqual([a, c, b]);

    // Removes only the file; the row of `c` stays until the next `getAll` finds its photo missing.
    await files.delete(c.file.path);
    expect((await repo.getAll()).dataOrThrow()).toEqual([a, b]);
    // Read straight from the table, because the list from `getAll` leaves out rows without a photo
    // whether or not they were removed.
    const rows = await databases.get(userId)!.facesDao.queryAll();
    expect(rows.map((r) => r.faceId)).toEqual([a.id, b.id]);
  });

  it('signed out: an empty list without opening any database; confirming fails after the back end', async () => {
    const { repo, facesTable, source } = repository();
    await userDb.clearAuth();
    expect((await repo.getAll()).dataOrThrow()).toEqual([]);
    await files.write('/picked/x.jpg', 'x');
    expect((await repo.confirmDetectedFace('/picked/x.jpg')).isFailure).toBe(true);
    // Confirmation calls the back end before it looks for a signed-in user, hence one call. The
    // missing user then stops it before the table is opened or the photo moved.
    expect(source.confirm).toHaveBeenCalledTimes(1);
    expect(facesTable).not.toHaveBeenCalled();
    expect(await files.exists('/picked/x.jpg')).toBe(true);
  });

  it('a failed confirmation writes no row and leaves the photo where it was', async () => {
    const source = new FakeFaceSource();
    // Rejects one call only. The insert and the move both come after the confirmation, so neither
    // has happened when it fails.
    source.confirm.mockRejectedValueOnce(envelopeError(301, 'The uploaded face photo was not found'));
    const { repo } = repository(source);
    await files.write('/picked/x.jpg', 'x');
    const result = await repo.confirmDetectedFace('/picked/x.jpg');
    expect([result.error?.code, result.message]).toEqual([301, 'The uploaded face photo was not found']);
    expect(await files.exists('/picked/x.jpg')).toBe(true);
    expect((await repo.getAll()).dataOrThrow()).toEqual([]);
  });
});

describe('deleting and using faces', () => {
  it('deletes at the back end, the row and the photo', async () => {
    const { repo, source } = repository();
    const face = await addFace(repo, 'a');
    expect((await repo.delete(face)).isSuccess).toBe(true);
    expect(source.deleted).toEqual([face.id]);
    expect(await files.exists(face.file.path)).toBe(false);
    expect(await databases.get(userId)!.facesDao.queryAll()).toEqual([]);
  });

  it('a face whose photo is already gone is still deleted, and succeeds', async () => {
    const { repo, source } = repository();
    const face = await addFace(repo, 'a');
    // With the file gone, `delete` finds nothing at the path and skips the file step, after the
    // back end and the row have been dealt with.
    await files.delete(face.file.path);
    expect((await repo.delete(face)).isSuccess).toBe(true);
    expect(source.deleted).toEqual([face.id]);
    expect(await databases.get(userId)!.facesDao.queryAll()).toEqual([]);
  });

  it('marking a face without a row as used changes nothing and succeeds', async () => {
    const { repo } = repository();
    const face = await addFace(repo, 'a');
    // No face was given the id 9999, so there is no row to update, and the repository does not
    // report that as an error.
    expect((await repo.used(9999)).isSuccess).toBe(true);
    expect((await repo.getAll()).dataOrThrow()).toEqual([face]);
  });

  it('the photo of row 7 of user 42 is cache + /face/42/7', () => {
    expect(faceFile('42', 7).path).toBe('/support/Cache/face/42/7');
  });
});
