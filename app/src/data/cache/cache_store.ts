import { FileStores, joinPath, Log, PathManager, type FileStore } from '@brindlewax/core';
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

/**
 * Stored answers as files under the temporary directory, one folder per
 * signed-in user (named by a hash), one file per request address (named by
 * a hash). Body and header are encrypted as separate items.
 */
export class CacheStore {
  private readonly cleaned: Promise<void>;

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

  /** The stored answer, or nothing; an entry that does not open under this key is dropped. */
  async get(scope: string, key: string): Promise<CachedAnswer | undefined> {
    await this.cleaned;
    const path = await this.path(scope, key);
    if (!(await this.files.exists(path))) return undefined;
    const entry = JSON.parse(await this.files.readText(path)) as EntryFile;
    try {
      const header = JSON.parse(new TextDecoder().decode(await this.cipher.decrypt({ iv: fromBase64(entry.headerIv), data: fromBase64(entry.header) }))) as CachedHeader;
      const body = await this.cipher.decrypt({ iv: fromBase64(entry.bodyIv), data: fromBase64(entry.body) });
      return { header, body, maxStale: entry.maxStale };
    } catch (e) {
      Log.w(TAG, `A stored answer could not be decrypted and was dropped (${e instanceof Error ? e.message : 'error'})`);
      await this.files.delete(path);
      return undefined;
    }
  }

  async set(scope: string, key: string, answer: CachedAnswer): Promise<void> {
    await this.cleaned;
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
    await this.files.write(await this.path(scope, key), JSON.stringify(entry));
  }

  async delete(scope: string, key: string): Promise<void> {
    await this.files.delete(await this.path(scope, key));
  }

  /** Forgets every stored answer of every user. */
  async clear(): Promise<void> {
    await this.files.delete(this.directory, { recursive: true });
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
