import { storedAesGcmKey } from '@brindlewax/core';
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
        return await storedAesGcmKey(db, KEY_STORE, KEY_NAME);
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
