import { SqliteHost } from './sqlite_host';
import type { SqliteTransport } from './sqlite_connection';

let host: Promise<SqliteHost> | undefined;

/**
 * SQLite in this thread with in-memory databases, one per file name: the
 * same statements as the worker runs, for tests and runs without workers.
 */
export function memorySqliteTransport(): Promise<SqliteTransport> {
  host ??= (async () => {
    const { default: init } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await init();
    return new SqliteHost(() => new sqlite3.oo1.DB(':memory:', 'c'));
  })();
  return host.then((h) => (call) => h.handle({ ...call, id: 0 }));
}
