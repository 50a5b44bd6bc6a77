import { joinPath, PathManager } from '@brindlewax/core';
import type { Kysely } from 'kysely';
import { family, valueProvider } from '../../model/provider';
import { FacesDao } from './faces_dao';
import { FacesTable, type AppSqliteSchema } from './local_face';
import { requirePlainUserId } from './plain_user_id';
import { LazySqliteConnection, type SqliteConnection, type SqliteTransport } from './sqlite_connection';
import { memorySqliteTransport } from './sqlite_memory';
import { SqliteWorkerClient } from './sqlite_worker_client';

/** The per-user database file: the documents directory and "app_" + user id + ".db". */
export async function getDatabaseFile(userId: string): Promise<string> {
  return joinPath(PathManager.documentsDir, `app_${requirePlainUserId(userId)}.db`);
}

/** SQLite in the database worker where workers exist, else in this thread in memory. */
export function defaultSqliteTransport(): SqliteTransport | Promise<SqliteTransport> {
  return typeof Worker !== 'undefined' ? SqliteWorkerClient.instance.transport : memorySqliteTransport();
}

let transportFactory: () => SqliteTransport | Promise<SqliteTransport> = defaultSqliteTransport;

/** Replaces where SQLite runs (tests run it in this thread). */
export function installSqliteTransport(factory: () => SqliteTransport | Promise<SqliteTransport>): void {
  transportFactory = factory;
}

/** A connection that opens the user's file, and starts the worker, at its first statement. */
export function connect(userId: string): SqliteConnection {
  requirePlainUserId(userId);
  return new LazySqliteConnection(() => getDatabaseFile(userId), () => transportFactory());
}

export const SCHEMA_VERSION = 1;

/** One user's database: its connection, the faces table and its statements. */
export class AppSqliteDatabase {
  private _kysely: Promise<Kysely<AppSqliteSchema>> | undefined;
  private _facesDao: FacesDao | undefined;

  constructor(
    readonly connection: SqliteConnection,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** One database per user id for the whole run; closed when its container is disposed. */
  static readonly provider = family(
    (userId: string) =>
      valueProvider((ref) => {
        const database = new AppSqliteDatabase(connect(userId));
        ref.onDispose(() => void database.close());
        return database;
      }),
    { name: 'AppSqliteDatabase.provider' },
  );

  get faces(): typeof FacesTable {
    return FacesTable;
  }

  get facesDao(): FacesDao {
    return (this._facesDao ??= new FacesDao(() => this.kysely(), this.now));
  }

  /** The query layer, made with the schema in place at the first statement. */
  kysely(): Promise<Kysely<AppSqliteSchema>> {
    this._kysely ??= (async () => {
      const [{ Kysely: KyselyClass }, { SqliteConnectionDialect }] = await Promise.all([
        import('kysely'),
        import('./kysely_sqlite_dialect'),
      ]);
      await this.connection.execute(FacesTable.createStatement);
      const version = await this.connection.execute('PRAGMA user_version');
      if (Number(version.rows[0]?.user_version ?? 0) === 0) await this.connection.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      return new KyselyClass<AppSqliteSchema>({ dialect: new SqliteConnectionDialect(this.connection) });
    })();
    this._kysely.catch(() => (this._kysely = undefined));
    return this._kysely;
  }

  async close(): Promise<void> {
    const kysely = this._kysely;
    this._kysely = undefined;
    if (kysely) await (await kysely).destroy();
    else await this.connection.close();
  }
}
