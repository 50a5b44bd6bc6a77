import { cacheKeyText } from './cache_settings';

/** One encrypted item with the counter block it started from. */
export interface SealedItem {
  iv: Uint8Array;
  data: Uint8Array;
}

const BLOCK = 16;

export function pkcs7Pad(bytes: Uint8Array): Uint8Array {
  const pad = BLOCK - (bytes.length % BLOCK);
  const out = new Uint8Array(bytes.length + pad);
  out.set(bytes);
  out.fill(pad, bytes.length);
  return out;
}

export function pkcs7Unpad(bytes: Uint8Array): Uint8Array {
  const pad = bytes[bytes.length - 1] ?? 0;
  if (bytes.length === 0 || bytes.length % BLOCK !== 0 || pad < 1 || pad > BLOCK) throw new Error('Invalid padding of a cached item');
  for (let i = bytes.length - pad; i < bytes.length; i++) if (bytes[i] !== pad) throw new Error('Invalid padding of a cached item');
  return bytes.slice(0, bytes.length - pad);
}

/**
 * AES-256 in counter mode (the whole 16-byte block counts up as one
 * big-endian number) with PKCS#7 padding. Each item gets a fresh random
 * counter block, stored beside it: a shared one would reuse the keystream.
 */
export class CacheCipher {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly keyText: () => string = () => cacheKeyText()) {}

  async encrypt(plain: Uint8Array): Promise<SealedItem> {
    const iv = crypto.getRandomValues(new Uint8Array(BLOCK));
    const data = await crypto.subtle.encrypt({ name: 'AES-CTR', counter: iv, length: 128 }, await this.cryptoKey(), pkcs7Pad(plain) as Uint8Array<ArrayBuffer>);
    return { iv, data: new Uint8Array(data) };
  }

  async decrypt(item: SealedItem): Promise<Uint8Array> {
    if (item.iv.length !== BLOCK) throw new Error('Invalid counter block of a cached item');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-CTR', counter: item.iv as Uint8Array<ArrayBuffer>, length: 128 },
      await this.cryptoKey(),
      item.data as Uint8Array<ArrayBuffer>,
    );
    return pkcs7Unpad(new Uint8Array(plain));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= Promise.resolve().then(() =>
      crypto.subtle.importKey('raw', new TextEncoder().encode(this.keyText()), { name: 'AES-CTR' }, false, ['encrypt', 'decrypt']),
    );
    return this.key;
  }
}
