import { joinPath, PathManager } from '@brindlewax/core';
import type { ReadinessSignal } from '../../di/service_locator';
import { IdbDocumentDatabase, type DocumentDatabase, type DocumentValue } from './document_database';

/** One named store of the document file; the main store has the empty name. */
export class DocumentStore {
  constructor(readonly name: string) {}

  toString(): string {
    return this.name === '' ? 'main store' : `store ${this.name}`;
  }
}

export interface LocalDbRepositoryOptions {
  /** The folder of the file ("glimra.db" goes in it): the cache directory by default. */
  directory?: () => Promise<string>;
  open?: (path: string) => Promise<DocumentDatabase>;
}

export const DOCUMENT_FILE_NAME = 'glimra.db';

/**
 * The document file "glimra.db": reads, writes and deletes one value by key
 * in the main store or a named store. Unusable until `_init` has opened it;
 * the service container hands it out only after that.
 */
export class LocalDbRepository {
  private _db: DocumentDatabase | undefined;
  private _mainStore: DocumentStore | undefined;
  readonly initialized: Promise<void>;

  constructor(signal: ReadinessSignal, options: LocalDbRepositoryOptions = {}) {
    this.initialized = this._init(options);
    this.initialized.then(
      () => signal.ready(),
      (error: unknown) => signal.failed(error),
    );
  }

  private async _init(options: LocalDbRepositoryOptions): Promise<void> {
    const directory = await (options.directory ?? (() => PathManager.getCacheDir()))();
    const open = options.open ?? ((path: string) => IdbDocumentDatabase.open(path));
    this._db = await open(joinPath(directory, DOCUMENT_FILE_NAME));
    this._mainStore = new DocumentStore('');
  }

  /** The store of this name (not checked: callers build names from checked ids). */
  store(name: string): DocumentStore {
    return new DocumentStore(name);
  }

  get mainStore(): DocumentStore {
    if (!this._mainStore) throw new Error('Bad state: the document file is not open yet');
    return this._mainStore;
  }

  async get(key: string, store?: DocumentStore): Promise<DocumentValue | undefined> {
    return this.db().get(this.nameOf(store), key);
  }

  async put(key: string, value: DocumentValue, store?: DocumentStore): Promise<void> {
    return this.db().put(this.nameOf(store), key, value);
  }

  async delete(key: string, store?: DocumentStore): Promise<void> {
    return this.db().delete(this.nameOf(store), key);
  }

  private nameOf(store: DocumentStore | undefined): string {
    return (store ?? this.mainStore).name;
  }

  private db(): DocumentDatabase {
    if (!this._db) throw new Error('Bad state: the document file is not open yet');
    return this._db;
  }
}
