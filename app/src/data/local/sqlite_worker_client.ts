/*
 * Gives the main thread a promise for each request it posts to the SQLite worker. `transport`
 * numbers the request and files its resolver in `pending`; the message handler looks the resolver
 * up by the reply's id, so replies are matched by number and not by order.
 */
import type { SqliteReply, SqliteRequest } from './sqlite_host';
import type { SqliteTransport } from './sqlite_connection';

/**
 * The main-thread end of the database worker: one worker for the whole run,
 * started by the first statement of any database.
 */
export class SqliteWorkerClient {
  private static _instance: SqliteWorkerClient | undefined;
  private readonly pending = new Map<number, (reply: SqliteReply) => void>();
  private nextId = 1;

  static get instance(): SqliteWorkerClient {
    return (SqliteWorkerClient._instance ??= new SqliteWorkerClient(
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
    ));
  }

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqliteReply>) => {
      const settle = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      settle?.(event.data);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const message = `The database worker failed: ${event.message || 'unknown error'}`;
      // Waiting requests resolve with an `ok: false` reply instead of rejecting, so the connection
      // turns a worker failure into an exception just as it does SQLite's own errors.
      for (const [id, settle] of this.pending) settle({ id, ok: false, error: { name: 'SqliteWorkerError', message } });
      this.pending.clear();
    };
  }

  readonly transport: SqliteTransport = (request) =>
    new Promise<SqliteReply>((resolve) => {
      const id = this.nextId++;
      this.pending.set(id, resolve);
      this.worker.postMessage({ ...request, id } as SqliteRequest);
    });
}
