import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';

/** One statement's outcome as it crosses from the SQLite side. */
export interface SqliteResult {
  rows: Record<string, SqlValue>[];
  /** Set for statements that return no rows. */
  numAffectedRows?: bigint;
  insertId?: bigint;
}

export type SqliteCall =
  | { op: 'exec'; file: string; sql: string; params: readonly SqlValue[] }
  | { op: 'close'; file: string };

export type SqliteRequest = SqliteCall & { id: number };

export interface SqliteErrorInfo {
  name: string;
  message: string;
  /** SQLite's extended result code, when SQLite raised the error. */
  resultCode?: number;
}

export type SqliteReply = { id: number; ok: true; result: SqliteResult | null } | { id: number; ok: false; error: SqliteErrorInfo };

/**
 * The SQLite side of the connection protocol: opens each database file on
 * its first statement and runs statements one at a time, in arrival order.
 * It runs inside the database worker, or in-process where there is none.
 */
export class SqliteHost {
  private readonly open = new Map<string, Promise<Database>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly openDatabase: (file: string) => Database | Promise<Database>) {}

  handle(request: SqliteRequest): Promise<SqliteReply> {
    const run = this.queue.then(() => this.run(request));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(request: SqliteRequest): Promise<SqliteReply> {
    try {
      if (request.op === 'close') {
        const db = this.open.get(request.file);
        this.open.delete(request.file);
        if (db) (await db).close();
        return { id: request.id, ok: true, result: null };
      }
      const db = await this.database(request.file);
      return { id: request.id, ok: true, result: execute(db, request.sql, request.params) };
    } catch (e) {
      return { id: request.id, ok: false, error: errorInfo(e) };
    }
  }

  private database(file: string): Promise<Database> {
    let db = this.open.get(file);
    if (!db) {
      db = Promise.resolve().then(() => this.openDatabase(file));
      this.open.set(file, db);
      db.catch(() => this.open.delete(file));
    }
    return db;
  }
}

function execute(db: Database, sql: string, params: readonly SqlValue[]): SqliteResult {
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params as SqlValue[]);
    if (stmt.columnCount > 0) {
      const rows: Record<string, SqlValue>[] = [];
      while (stmt.step()) rows.push(stmt.get({}));
      return { rows };
    }
    stmt.step();
  } finally {
    stmt.finalize();
  }
  const insertId = db.selectValue('SELECT last_insert_rowid()');
  return {
    rows: [],
    numAffectedRows: BigInt(db.changes()),
    insertId: insertId === undefined || insertId === null ? undefined : BigInt(insertId as number | bigint),
  };
}

function errorInfo(e: unknown): SqliteErrorInfo {
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    return { name: e.name, message: e.message, resultCode: typeof code === 'number' ? code : undefined };
  }
  return { name: 'Error', message: String(e) };
}
