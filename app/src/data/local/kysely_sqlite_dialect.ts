/*
 * Lets Kysely run its queries on a single SqliteConnection, using Kysely's own SQLite compiler,
 * adapter and introspector with a custom driver. Kysely acquires the connection, runs a query or a
 * whole transaction on it, then releases it. The driver queues those who ask, so one holder's
 * statements never mix with another's.
 */
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { SqliteConnection } from './sqlite_connection';

/**
 * Kysely over one of our SQLite connections (the database worker, or SQLite
 * in this thread): SQLite's compiler and adapter, one connection, whose
 * statements run one after another.
 */
export class SqliteConnectionDialect implements Dialect {
  constructor(private readonly connection: SqliteConnection) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new SqliteConnectionDriver(this.connection);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

class SqliteConnectionDriver implements Driver {
  private readonly wrapped: DatabaseConnection;
  /**
   * The end of the queue: settles when the latest caller to ask has released. It starts settled,
   * so the first caller does not wait.
   */
  private held: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(private readonly connection: SqliteConnection) {
    this.wrapped = {
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        const result = await connection.execute(query.sql, query.parameters);
        const out: { rows: R[]; numAffectedRows?: bigint; insertId?: bigint } = { rows: result.rows as R[] };
        // Copied only when present. FacesDao takes the new row's id and the deleted count from
        // these two fields.
        if (result.numAffectedRows !== undefined) out.numAffectedRows = result.numAffectedRows;
        if (result.insertId !== undefined) out.insertId = result.insertId;
        return out;
      },
      // eslint-disable-next-line require-yield
      streamQuery: async function* () {
        throw new Error('Streaming queries are not supported by this SQLite connection');
      },
    };
  }

  async init(): Promise<void> {
    // The connection opens itself at its first statement.
  }

  /** One user at a time: a transaction holds the connection to itself. */
  async acquireConnection(): Promise<DatabaseConnection> {
    // Everything up to the await runs at once, so callers queue in the order they ask. The release
    // function is stored only after the wait; storing it earlier would replace that of the current
    // holder.
    const previous = this.held;
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    await previous;
    this.release = release;
    return this.wrapped;
  }

  /**
   * The transaction holds the connection until it ends. Awaiting a query on the outer Kysely
   * object inside it would wait forever.
   */
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  async destroy(): Promise<void> {
    await this.connection.close();
  }
}
