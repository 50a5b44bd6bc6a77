import type { Json } from '@brindlewax/core';
import { openDB, type IDBPDatabase } from 'idb';

/** A JSON-like value as a store keeps it: object with text keys, list, number, text, boolean. */
export type DocumentValue = Json;

/**
 * An embedded document database: one file of named key-value stores. The
 * store named "" is the main store. Reads and writes of one database are
 * ordered by the database itself.
 */
export interface DocumentDatabase {
  get(store: string, key: string): Promise<DocumentValue | undefined>;
  put(store: string, key: string, value: DocumentValue): Promise<void>;
  delete(store: string, key: string): Promise<void>;
  close(): void;
}

const OBJECT_STORE = 'records';

/**
 * The document database over IndexedDB: one database per file path and one
 * object store whose keys are [store name, key], so a new user's store needs
 * no version upgrade.
 */
export class IdbDocumentDatabase implements DocumentDatabase {
  private constructor(private readonly db: IDBPDatabase) {}

  static get supported(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  /** Opens the database of this path, creating it when absent. */
  static async open(path: string): Promise<IdbDocumentDatabase> {
    const db = await openDB(path, 1, {
      upgrade(database) {
        database.createObjectStore(OBJECT_STORE);
      },
    });
    return new IdbDocumentDatabase(db);
  }

  async get(store: string, key: string): Promise<DocumentValue | undefined> {
    return (await this.db.get(OBJECT_STORE, [store, key])) as DocumentValue | undefined;
  }

  async put(store: string, key: string, value: DocumentValue): Promise<void> {
    await this.db.put(OBJECT_STORE, value, [store, key]);
  }

  async delete(store: string, key: string): Promise<void> {
    await this.db.delete(OBJECT_STORE, [store, key]);
  }

  close(): void {
    this.db.close();
  }
}
