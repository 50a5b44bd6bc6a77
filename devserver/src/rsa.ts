import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';

// The key pair under which the app sends passwords: made on first use (so
// start-up stays fast) and kept for the life of the process.

let pair: { publicBase64: string; privateKey: forge.pki.rsa.PrivateKey } | undefined;

function keys() {
  if (!pair) {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    pair = {
      publicBase64: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
      privateKey: forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()),
    };
  }
  return pair;
}

/** The Base64 body of the X.509 SubjectPublicKeyInfo, as "/users/me/key" hands it out. */
export function publicKeyBase64(): string {
  return keys().publicBase64;
}

/** Decrypts a Base64 RSA PKCS#1 v1.5 "pwd"; undefined when it is not one. */
export function decryptPwd(base64: string): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return undefined;
  try {
    return forge.util.decodeUtf8(keys().privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));
  } catch {
    return undefined;
  }
}
