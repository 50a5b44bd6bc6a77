/**
 * Seals the session token before it is written to the document file, so the
 * file never holds it in the clear. A sealed text starts with its format tag.
 */
export interface TokenCipher {
  seal(plain: string): Promise<string>;
  /** Fails when the text was not sealed by this cipher's key. */
  open(sealed: string): Promise<string>;
}

export const SEALED_TOKEN_PREFIX = 'sealed.v1.';

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** AES-GCM under a given key: "sealed.v1." + Base64 IV + "." + Base64 cipher text. */
export async function sealWithKey(key: CryptoKey, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
  return `${SEALED_TOKEN_PREFIX}${toBase64(iv)}.${toBase64(data)}`;
}

export async function openWithKey(key: CryptoKey, sealed: string): Promise<string> {
  if (!sealed.startsWith(SEALED_TOKEN_PREFIX)) throw new Error('The stored token is not sealed');
  const [iv, data] = sealed.slice(SEALED_TOKEN_PREFIX.length).split('.');
  if (!iv || !data) throw new Error('The stored token is malformed');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data));
  return new TextDecoder().decode(plain);
}
