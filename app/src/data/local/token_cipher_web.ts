import { openDB, type IDBPDatabase } from 'idb';
import { openWithKey, sealWithKey, type TokenCipher } from './token_cipher';

const KEY_STORE = 'keys';
const KEY_NAME = 'session_token';

/**
 * Seals tokens with AES-GCM under a key that WebCrypto made non-extractable
 * and IndexedDB keeps: the page can use the key, nothing can read it out.
 */
export class WebTokenCipher implements TokenCipher {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly dbName = 'glimra-keys') {}

  static get supported(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto?.subtle !== 'undefined';
  }

  async seal(plain: string): Promise<string> {
    return sealWithKey(await this.masterKey(), plain);
  }

  async open(sealed: string): Promise<string> {
    return openWithKey(await this.masterKey(), sealed);
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db: IDBPDatabase = await openDB(this.dbName, 1, {
        upgrade(database) {
          database.createObjectStore(KEY_STORE);
        },
      });
      try {
        const existing = (await db.get(KEY_STORE, KEY_NAME)) as CryptoKey | undefined;
        if (existing) return existing;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Another tab may have stored its key first: keep whichever landed first.
        const tx = db.transaction(KEY_STORE, 'readwrite');
        const raced = (await tx.store.get(KEY_NAME)) as CryptoKey | undefined;
        if (!raced) await tx.store.put(created, KEY_NAME);
        await tx.done;
        return raced ?? created;
      } finally {
        db.close();
      }
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }
}
