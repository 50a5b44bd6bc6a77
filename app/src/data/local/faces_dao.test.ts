/*
 * Tests the faces table through FacesDao, Kysely and a real SQLite engine, then the naming,
 * sharing and closing of the per-user databases. The ordering and rounding tests pass in a clock
 * object and change its time between calls, so the times of last use are known exactly.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../model/provider';
import { AppSqliteDatabase, connect, getDatabaseFile } from './app_sqlite_database';
import { FacesCompanion, given, LocalFace } from './local_face';
import { InvalidUserIdError } from './plain_user_id';
import { SqliteException } from './sqlite_connection';

/**
 * Numbers the users, user1, user2 and so on, so each call gets a database of its own under an id
 * that connect accepts.
 */
let users = 0;
/** A fresh user's database; without workers SQLite runs in this thread, in memory. */
function database(clock: { now: Date } = { now: new Date(0) }) {
  return new AppSqliteDatabase(connect(`user${++users}`), () => clock.now);
}

const at = (s: number, ms = 0) => new Date(s * 1000 + ms);
const ids = (faces: LocalFace[]) => faces.map((f) => f.faceId);

describe('FacesDao', () => {
  it('lists used faces by last use, then never-used faces newest first', async () => {
    const clock = { now: at(0) };
    const dao = database(clock).facesDao;
    await dao.insert(101, at(1000));
    await dao.insert(102, at(2000));
    await dao.insert(103, at(3000));
    expect(ids(await dao.queryAll())).toEqual([103, 102, 101]);

    clock.now = at(5000);
    await dao.updateLastUsedNow(101);
    // 101 is the oldest face but the only used one, so it leads; the other two stay newest first.
    expect(ids(await dao.queryAll())).toEqual([101, 103, 102]);
    clock.now = at(6000);
    await dao.updateLastUsedNow(102);
    // Used at 6000, 102 passes 101, used at 5000. 103 has no last use and sorts after both.
    expect(ids(await dao.queryAll())).toEqual([102, 101, 103]);
    expect((await dao.queryAll())[0]!.lastUsedAt).toEqual(at(6000));
  });

  it('refuses a second row for a face id with the constraint error and keeps one row', async () => {
    const dao = database().facesDao;
    const first = await dao.insert(7, at(10));
    // The promise is kept so that both checks below look at one failed insert instead of trying
    // twice.
    const second = dao.insert(7, at(20));
    await expect(second).rejects.toBeInstanceOf(SqliteException);
    await expect(second).rejects.toMatchObject({ isConstraintViolation: true, message: expect.stringContaining('UNIQUE constraint failed: faces.face_id') });
    const rows = await dao.queryAll();
    expect(rows).toHaveLength(1);
    // The surviving row still has the first creation time, 10, so the refused insert did not
    // overwrite it.
    expect(rows[0]!.equals(new LocalFace({ id: first, faceId: 7, createdAt: at(10) }))).toBe(true);
  });

  it('stores whole seconds: milliseconds are dropped', async () => {
    // 90.999 seconds must become 90 and 50.750 must become 50; rounding would give 91 and 51.
    const clock = { now: at(90, 999) };
    const dao = database(clock).facesDao;
    await dao.insert(1, at(50, 750));
    await dao.updateLastUsedNow(1);
    const [face] = await dao.queryAll();
    expect(face!.createdAt.getTime()).toBe(50_000);
    expect(face!.lastUsedAt!.getTime()).toBe(90_000);
  });

  it('removes by face id with a count and by row ids in one batch', async () => {
    const dao = database().facesDao;
    const a = await dao.insert(1, at(1));
    const b = await dao.insert(2, at(2));
    await dao.insert(3, at(3));
    expect(await dao.removeByFaceId(99)).toBe(0);
    expect(await dao.removeByFaceId(3)).toBe(1);
    await dao.removeByIds([a, b]);
    // An empty list returns before any statement is sent.
    await dao.removeByIds([]);
    expect(await dao.queryAll()).toEqual([]);
  });
});

describe('per-user database', () => {
  it('names the file after a plain user id only', async () => {
    expect(await getDatabaseFile('42')).toBe('/documents/app_42.db');
    for (const id of ['../42', '42/../../x', '', 'a.b']) {
      // connect throws at once and so needs a wrapping function, while getDatabaseFile reports the
      // same error through its promise.
      expect(() => connect(id)).toThrow(InvalidUserIdError);
      await expect(getDatabaseFile(id)).rejects.toThrow(InvalidUserIdError);
    }
  });

  it('gives one database per user id for the run and closes it with its container', async () => {
    const container = new ProviderContainer();
    const mine = container.read(AppSqliteDatabase.provider('p1'));
    expect(container.read(AppSqliteDatabase.provider('p1'))).toBe(mine);
    expect(container.read(AppSqliteDatabase.provider('p2'))).not.toBe(mine);
    await mine.facesDao.insert(5, at(5));
    let closed = false;
    // Binds the original close before replacing it, so the replacement can still close the
    // database.
    const close = mine.close.bind(mine);
    mine.close = async () => {
      // Set before the first await, because dispose is not awaited and the check follows it
      // immediately.
      closed = true;
      await close();
    };
    container.dispose();
    expect(closed).toBe(true);
  });

  it('shows a companion with its given and absent columns', () => {
    expect(String(FacesCompanion.insert(3, at(1)))).toBe(
      'FacesCompanion(id: absent, faceId: 3, createdAt: 1970-01-01T00:00:01.000Z, lastUsedAt: absent)',
    );
    // A given null is written and clears the column, while an absent column is left out of the
    // row.
    expect(new FacesCompanion({ lastUsedAt: given(null) }).toColumns()).toEqual({ last_used_at: null });
  });
});
