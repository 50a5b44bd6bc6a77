/*
 * Encrypts each secret before it goes into IndexedDB and decrypts it on the way out. The database
 * and the key are opened on first use and then shared by later calls as promises, so concurrent
 * calls do not open them twice. Each public operation runs inside one wrapper that turns a failure
 * into a PlatformException.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { PlatformException } from './platform_exception';
import type { SecureStore } from './secure_store';
import { storedAesGcmKey } from './web_crypto_key';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER = 'master';

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under a key that WebCrypto
 * created as non-extractable: the page can use it but nothing can read it out.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBPDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly dbName = 'brindlewax-secure') {}

  static get supported(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto?.subtle !== 'undefined';
  }

  async read(name: string): Promise<string | undefined> {
    return this.guard('read', async () => {
      const sealed = (await (await this.open()).get(VALUE_STORE, name)) as SealedValue | undefined;
      // A name never written gives undefined, without asking for the key.
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, await this.masterKey(), sealed.data);
      return new TextDecoder().decode(plain);
    });
  }

  async write(name: string, value: string): Promise<void> {
    await this.guard('write', async () => {
      // AES-GCM must not reuse an iv under the same key, so each write draws a new one and stores
      // it beside the data for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.masterKey(), new TextEncoder().encode(value));
      await (await this.open()).put(VALUE_STORE, { iv, data } satisfies SealedValue, name);
    });
  }

  async delete(name: string): Promise<void> {
    await this.guard('delete', async () => {
      await (await this.open()).delete(VALUE_STORE, name);
    });
  }

  private async guard<T>(op: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      // The original error travels along as details.
      throw new PlatformException('secure_store', `Secure store ${op} failed: ${e instanceof Error ? e.message : String(e)}`, e);
    }
  }

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.dbName, 1, {
      // Runs only when the browser's database is older than version 1, so adding another object
      // store needs a higher version number.
      upgrade(db) {
        db.createObjectStore(KEY_STORE);
        db.createObjectStore(VALUE_STORE);
      },
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.open().then((db) => storedAesGcmKey(db, KEY_STORE, MASTER));
    // Forgets a failed key promise so that it is not cached; the caller still receives the
    // rejection.
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }
}
