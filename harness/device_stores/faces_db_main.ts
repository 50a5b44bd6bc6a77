// The per-user faces database in the browser: SQLite in its worker over OPFS.
import { AppSqliteDatabase, connect } from '../../app/src/data/local/app_sqlite_database';

const databases = new Map<string, AppSqliteDatabase>();
/**
 * Opens a user's database on first use and reuses it afterwards. The instance enters the map
 * before anything is awaited, so overlapping calls for one user share it.
 */
const db = (userId: string) => {
  let found = databases.get(userId);
  if (!found) databases.set(userId, (found = new AppSqliteDatabase(connect(userId))));
  return found;
};

/**
 * Dates cross this boundary as epoch milliseconds, with null for a face that has no last use.
 */
const api = {
  insert: (userId: string, faceId: number, createdAtMs: number) => db(userId).facesDao.insert(faceId, new Date(createdAtMs)),
  use: (userId: string, faceId: number) => db(userId).facesDao.updateLastUsedNow(faceId),
  list: async (userId: string) =>
    (await db(userId).facesDao.queryAll()).map((f) => ({
      id: f.id,
      faceId: f.faceId,
      createdAt: f.createdAt.getTime(),
      lastUsedAt: f.lastUsedAt?.getTime() ?? null,
    })),
  // Turns a failed insert into its name and message, and gives null on success, in which case the
  // row stays.
  insertError: async (userId: string, faceId: number) => {
    try {
      await db(userId).facesDao.insert(faceId, new Date());
      return null;
    } catch (e) {
      return { name: (e as Error).name, message: (e as Error).message };
    }
  },
  /** What the SAH pool keeps in OPFS, to show the files are there. */
  opfsEntries: async () => {
    // Collects names at the top level of OPFS only; directories are not descended into.
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  },
};

(window as unknown as { facesDb: typeof api }).facesDb = api;
document.body.dataset.ready = 'true';
