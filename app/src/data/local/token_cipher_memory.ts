import { openWithKey, sealWithKey, type TokenCipher } from './token_cipher';

/** A cipher whose key lives in memory only (tests, and runs without IndexedDB). */
export class MemoryTokenCipher implements TokenCipher {
  private key: Promise<CryptoKey> | undefined;

  async seal(plain: string): Promise<string> {
    return sealWithKey(await this.masterKey(), plain);
  }

  async open(sealed: string): Promise<string> {
    return openWithKey(await this.masterKey(), sealed);
  }

  private masterKey(): Promise<CryptoKey> {
    return (this.key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']));
  }
}
