/*
 * Exercises the password transport's RSA encryption and SHA-256 against node-forge. Each
 * ciphertext is decrypted with the private half of a key pair generated here. Digests are compared
 * with fixed hex values, and for a non-ASCII text with one that forge computes.
 */
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { CryptoUtil } from './crypto_util';

// One small key pair for the whole file: generating keys is the slow part.
const keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
/**
 * Armour lines and line breaks are stripped because rsaEncrypt wraps the body in its own BEGIN and
 * END lines.
 */
const publicKeyBody = forge.pki
  .publicKeyToPem(keys.publicKey)
  .replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '')
  .replace(/\s+/g, '');

function decrypt(base64: string): string {
  return forge.util.decodeUtf8(keys.privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));
}

describe('CryptoUtil', () => {
  it.each([['secret-password'], ['pässwörd 密码'], ['']])('rsaEncrypt(%j) decrypts to the same text', async (text) => {
    const cipher = await CryptoUtil.rsaEncrypt(text, publicKeyBody);
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // RSA output is as long as the modulus, so 1024 bits give 128 bytes even for the empty text.
    expect(forge.util.decode64(cipher)).toHaveLength(128);
    expect(decrypt(cipher)).toBe(text);
  });

  it('pads at random: two encryptions of one text differ', async () => {
    expect(await CryptoUtil.rsaEncrypt('x', publicKeyBody)).not.toBe(await CryptoUtil.rsaEncrypt('x', publicKeyBody));
  });

  it('fails for a key that is not an RSA public key', async () => {
    await expect(CryptoUtil.rsaEncrypt('x', 'bm90IGEga2V5')).rejects.toThrow(/Not an RSA public key/);
  });

  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['é', forgeSha256('é')],
  ])('sha256(%j) is %s', (text, hex) => {
    expect(CryptoUtil.sha256(text)).toBe(hex);
  });
});

/**
 * A hoisted function declaration, so the table above can already call it while the tests are being
 * collected.
 */
function forgeSha256(text: string): string {
  return forge.md.sha256.create().update(forge.util.encodeUtf8(text)).digest().toHex();
}
