import type { SqlValue } from '@sqlite.org/sqlite-wasm';
import type { SqliteCall, SqliteErrorInfo, SqliteReply, SqliteResult } from './sqlite_host';

/** SQLite's failure of a statement, as it comes back from the database side. */
export class SqliteException extends Error {
  readonly resultCode: number | undefined;

  constructor(info: SqliteErrorInfo) {
    super(info.message);
    this.name = info.name === 'SQLite3Error' ? 'SqliteException' : info.name;
    this.resultCode = info.resultCode;
  }

  /** Any SQLITE_CONSTRAINT code (its primary code is 19). */
  get isConstraintViolation(): boolean {
    return this.resultCode !== undefined && (this.resultCode & 0xff) === 19;
  }
}

/** Carries requests to the SQLite side and brings the replies back. */
export type SqliteTransport = (call: SqliteCall) => Promise<SqliteReply>;

/** One database file's connection; statements run one after another. */
export interface SqliteConnection {
  execute(sql: string, params?: readonly unknown[]): Promise<SqliteResult>;
  close(): Promise<void>;
}

/**
 * A connection that opens lazily: the first statement resolves the file and
 * starts the SQLite side (the worker); later ones reuse both.
 */
export class LazySqliteConnection implements SqliteConnection {
  private target: Promise<{ file: string; transport: SqliteTransport }> | undefined;

  constructor(
    private readonly resolveFile: () => Promise<string>,
    private readonly startTransport: () => SqliteTransport | Promise<SqliteTransport>,
  ) {}

  async execute(sql: string, params: readonly unknown[] = []): Promise<SqliteResult> {
    const { file, transport } = await this.open();
    const reply = await transport({ op: 'exec', file, sql, params: params as SqlValue[] });
    if (!reply.ok) throw new SqliteException(reply.error);
    return reply.result ?? { rows: [] };
  }

  async close(): Promise<void> {
    if (!this.target) return;
    const { file, transport } = await this.target;
    this.target = undefined;
    const reply = await transport({ op: 'close', file });
    if (!reply.ok) throw new SqliteException(reply.error);
  }

  private open(): Promise<{ file: string; transport: SqliteTransport }> {
    this.target ??= (async () => ({ file: await this.resolveFile(), transport: await this.startTransport() }))();
    this.target.catch(() => (this.target = undefined));
    return this.target;
  }
}
