import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type forgeModule from 'node-forge';

// RSA is needed only at sign-in: the library loads then, not with the app.
let forgeLoading: Promise<typeof forgeModule> | undefined;
function loadForge(): Promise<typeof forgeModule> {
  forgeLoading ??= import('node-forge').then((m) => (m as { default?: typeof forgeModule }).default ?? (m as unknown as typeof forgeModule));
  return forgeLoading;
}

/** The hash and public-key encryption of the password transport. */
export const CryptoUtil = {
  /**
   * Encrypts the text's UTF-8 bytes with RSA and PKCS#1 v1.5 padding under a
   * public key given as the Base64 body of a SubjectPublicKeyInfo; gives the
   * ciphertext in Base64.
   */
  async rsaEncrypt(text: string, publicKey: string): Promise<string> {
    const forge = await loadForge();
    const pem = `-----BEGIN PUBLIC KEY-----\n${publicKey.trim()}\n-----END PUBLIC KEY-----`;
    let key: forgeModule.pki.rsa.PublicKey;
    try {
      key = forge.pki.publicKeyFromPem(pem) as forgeModule.pki.rsa.PublicKey;
    } catch (e) {
      throw new Error(`Not an RSA public key: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    if (typeof key.encrypt !== 'function') throw new Error('Not an RSA public key');
    const cipher = key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5');
    return forge.util.encode64(cipher);
  },

  /** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
  sha256(text: string): string {
    return bytesToHex(sha256(utf8ToBytes(text)));
  },
};
