import { FileStoreError, FileStores, joinPath, Log, PathManager, type FileStore } from '@brindlewax/core';
import { fromBase64, toBase64 } from '../local/token_cipher';
import type { CacheCipher } from './cache_cipher';

const TAG = 'HttpCache';
export const CACHE_FOLDER = 'http_cache';

/** A stored answer in the clear, as the interceptor uses it. */
export interface CachedAnswer {
  /** The answer's status, headers and freshness record. */
  header: CachedHeader;
  body: Uint8Array;
  /** Milliseconds since the epoch after which the entry is deleted. */
  maxStale: number;
}

export interface CachedHeader {
  uri: string;
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string[]>;
  /** How the body was decoded: JSON, text or bytes. */
  dataKind: 'json' | 'text' | 'bytes';
  /** The freshness record of the answer (http-cache-semantics' stored form). */
  policy: unknown;
}

/** The file form: only the staleness limit and the counter blocks are in the clear. */
interface EntryFile {
  v: 1;
  maxStale: number;
  headerIv: string;
  header: string;
  bodyIv: string;
  body: string;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function missing(e: unknown): boolean {
  return e instanceof FileStoreError && e.kind === 'notFound';
}

/**
 * Stored answers as files under the temporary directory, one folder per
 * signed-in user (named by a hash), one file per request address (named by
 * a hash). Body and header are encrypted as separate items.
 *
 * Reads, writes and removals of one entry run one after another, and a
 * clear waits for those in flight, so a read never meets a file that a
 * removal or a replacement is taking away; a file gone all the same (another
 * process emptied the folder) is a miss.
 */
export class CacheStore {
  private readonly cleaned: Promise<void>;
  /** The last queued operation of each entry path. */
  private readonly tails = new Map<string, Promise<unknown>>();
  private clearing: Promise<void> = Promise.resolve();
  private _epoch = 0;
  /** The header nonce of the entry each handed-out answer was read from (new at every write), so a drop removes only that entry. */
  private readonly sources = new WeakMap<CachedAnswer, string>();

  constructor(
    private readonly cipher: CacheCipher,
    private readonly options: { directory?: () => string; files?: () => FileStore; now?: () => number } = {},
  ) {
    // Made once at start-up: answers past their staleness limit go first.
    this.cleaned = this.deleteStale().catch((e: unknown) => Log.w(TAG, `Clean-up of stale answers failed: ${String(e)}`));
  }

  get directory(): string {
    return (this.options.directory ?? (() => joinPath(PathManager.getTempDir(), CACHE_FOLDER)))();
  }

  /** Moves on at each clear; a write begun before a clear is not made after it. */
  get epoch(): number {
    return this._epoch;
  }

  private get files(): FileStore {
    return (this.options.files ?? (() => FileStores.current))();
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** The default key of a request: a hash of its full address. */
  key(uri: string): Promise<string> {
    return sha256Hex(uri);
  }

  private async path(scope: string, key: string): Promise<string> {
    return joinPath(this.directory, await sha256Hex(`scope:${scope}`), key);
  }

  /** Runs `job` after the entry's earlier operations and after any clear begun before it. */
  private onEntry<T>(path: string, job: () => Promise<T>): Promise<T> {
    const before = this.tails.get(path) ?? Promise.resolve();
    const clearing = this.clearing;
    const run = Promise.all([this.cleaned, before, clearing]).then(job);
    const tail = run.catch(() => undefined);
    this.tails.set(path, tail);
    void tail.then(() => {
      if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return run;
  }

  /** The entry file's text, or nothing when there is none. */
  private async readEntry(path: string): Promise<string | undefined> {
    try {
      return await this.files.readText(path);
    } catch (e) {
      if (missing(e)) return undefined;
      throw e;
    }
  }

  /** The header nonce of the entry file, or nothing when there is none or it does not read. */
  private async headerIvOf(path: string): Promise<string | undefined> {
    const text = await this.readEntry(path);
    try {
      return text === undefined ? undefined : (JSON.parse(text) as EntryFile).headerIv;
    } catch {
      return undefined;
    }
  }

  /** The stored answer, or nothing; an entry that does not open under this key is dropped. */
  async get(scope: string, key: string): Promise<CachedAnswer | undefined> {
    const path = await this.path(scope, key);
    return this.onEntry(path, async () => {
      const text = await this.readEntry(path);
      if (text === undefined) return undefined;
      try {
        const entry = JSON.parse(text) as EntryFile;
        const header = JSON.parse(new TextDecoder().decode(await this.cipher.decrypt({ iv: fromBase64(entry.headerIv), data: fromBase64(entry.header) }))) as CachedHeader;
        const body = await this.cipher.decrypt({ iv: fromBase64(entry.bodyIv), data: fromBase64(entry.body) });
        const answer: CachedAnswer = { header, body, maxStale: entry.maxStale };
        this.sources.set(answer, entry.headerIv);
        return answer;
      } catch (e) {
        Log.w(TAG, `A stored answer could not be opened and was dropped (${e instanceof Error ? e.name : 'error'})`);
        await this.files.delete(path);
        return undefined;
      }
    });
  }

  /** Stores the answer; with `epoch`, only when no clear came after that epoch was read. */
  async set(scope: string, key: string, answer: CachedAnswer, written: { epoch?: number } = {}): Promise<void> {
    const header = await this.cipher.encrypt(new TextEncoder().encode(JSON.stringify(answer.header)));
    const body = await this.cipher.encrypt(answer.body);
    const entry: EntryFile = {
      v: 1,
      maxStale: answer.maxStale,
      headerIv: toBase64(header.iv),
      header: toBase64(header.data),
      bodyIv: toBase64(body.iv),
      body: toBase64(body.data),
    };
    const path = await this.path(scope, key);
    await this.onEntry(path, async () => {
      if (written.epoch !== undefined && written.epoch !== this._epoch) return;
      await this.files.write(path, JSON.stringify(entry));
    });
  }

  /**
   * Removes the entry; given the answer it was read as, only while the file
   * still holds that answer, so a newer one written meanwhile stays.
   */
  async delete(scope: string, key: string, readAs?: CachedAnswer): Promise<void> {
    const path = await this.path(scope, key);
    const source = readAs && this.sources.get(readAs);
    await this.onEntry(path, async () => {
      if (source !== undefined && (await this.headerIvOf(path)) !== source) return;
      await this.files.delete(path);
    });
  }

  /** Forgets every stored answer of every user, after the entry operations already begun. */
  clear(): Promise<void> {
    this._epoch++;
    const inFlight = [this.cleaned, this.clearing, ...this.tails.values()];
    const done = Promise.all(inFlight).then(() => this.files.delete(this.directory, { recursive: true }));
    this.clearing = done.catch(() => undefined);
    return done;
  }

  /** Deletes every answer whose staleness limit has passed. */
  async deleteStale(): Promise<void> {
    const files = this.files;
    if (!(await files.isDirectory(this.directory))) return;
    const now = this.now();
    for (const scope of await files.list(this.directory)) {
      if (!scope.isDirectory) continue;
      for (const file of await files.list(scope.path)) {
        try {
          const entry = JSON.parse(await files.readText(file.path)) as EntryFile;
          if (!(entry.maxStale > now)) await files.delete(file.path);
        } catch {
          await files.delete(file.path);
        }
      }
    }
  }
}
