/*
 * Signs and checks the policies that let a browser form upload a file directly. One side builds a
 * policy, encodes it with encodePolicy and signs the result with signPolicy. On upload,
 * signatureMatches checks the signature over the same Base64 text, decodePolicy turns that text
 * back into an object, and checkConditions compares it with the form. The last two report a
 * refusal as a string instead of throwing.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

// Browser-form POST uploads signed like AWS Signature Version 4: the
// signature is the HMAC chain of the secret, date, region, service and
// "aws4_request", applied to the Base64 policy.

export const region = 'us-east-1';
export const algorithm = 'AWS4-HMAC-SHA256';

/**
 * UTC in the compact form: 0 gives 19700101T000000Z.
 */
export function amzDate(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/**
 * Returns raw bytes, because each digest is the key of the next step; a hex string would give
 * another signature.
 */
function hmac(key: Buffer | string, data: string): Buffer {
  return createHmac('sha256', key).update(data, 'utf8').digest();
}

function signingKey(secret: string, day: string): Buffer {
  return hmac(hmac(hmac(hmac(`AWS4${secret}`, day), region), 's3'), 'aws4_request');
}

export function signPolicy(secret: string, day: string, policyBase64: string): string {
  return hmac(signingKey(secret, day), policyBase64).toString('hex');
}

export function signatureMatches(secret: string, day: string, policyBase64: string, signature: string): boolean {
  // timingSafeEqual throws on unequal lengths, so anything but 64 lower-case hex digits, which
  // make 32 bytes, is turned away first.
  if (!/^[0-9a-f]{64}$/.test(signature)) return false;
  const expected = Buffer.from(signPolicy(secret, day, policyBase64), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

export type PolicyCondition = Record<string, string> | [string, string, string] | ['content-length-range', number, number];

export interface Policy {
  expiration: string;
  conditions: PolicyCondition[];
}

export function encodePolicy(p: Policy): string {
  return Buffer.from(JSON.stringify(p), 'utf8').toString('base64');
}

/** The decoded policy, or a reason why it is refused. */
export function decodePolicy(base64: string): Policy | string {
  try {
    const p = JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) as Policy;
    // Checks the outer shape only; the conditions are examined in checkConditions. A JSON null
    // throws here and ends in the catch below.
    if (typeof p.expiration !== 'string' || !Array.isArray(p.conditions)) return 'Policy is malformed.';
    return p;
  } catch {
    return 'Policy is not valid Base64-encoded JSON.';
  }
}

/** Checks every condition against the fields (lower-case names) and the file size. */
export function checkConditions(p: Policy, bucket: string, fields: Map<string, string>, size: number, now: number): string | undefined {
  const expires = Date.parse(p.expiration);
  // Written as a negation so that an unreadable date, which parses to NaN, is refused as well.
  if (!(expires > now)) return 'Invalid according to Policy: Policy expired.';
  // Fields that need no condition of their own.
  const covered = new Set(['policy', 'x-amz-signature', 'file']);
  for (const c of p.conditions) {
    if (Array.isArray(c)) {
      if (c[0] === 'content-length-range') {
        const [, min, max] = c as ['content-length-range', number, number];
        // Both bounds are inclusive.
        if (size < min || size > max) return `Your proposed upload is outside the allowed size range (${min} to ${max} bytes).`;
      } else if (c[0] === 'eq' && typeof c[1] === 'string' && c[1].startsWith('$')) {
        // "$Key" becomes "key", matching the lower-case names in the map.
        const name = c[1].slice(1).toLowerCase();
        covered.add(name);
        if (fields.get(name) !== c[2]) return `Invalid according to Policy: Policy Condition failed: ["eq", "${c[1]}", "${c[2]}"]`;
      } else {
        return 'Policy has an unknown condition.';
      }
    } else {
      for (const [name, value] of Object.entries(c)) {
        const lower = name.toLowerCase();
        covered.add(lower);
        // The bucket is compared with the server's own, not with a form field.
        const got = lower === 'bucket' ? bucket : fields.get(lower);
        if (got !== value) return `Invalid according to Policy: Policy Condition failed: ["eq", "$${name}", "${value}"]`;
      }
    }
  }
  // Each field sent must be named by some condition, so a client can't add one that was not signed
  // for. Names starting with x-ignore- are exempt.
  for (const name of fields.keys()) {
    if (!covered.has(name) && !name.startsWith('x-ignore-')) return `Invalid according to Policy: Extra input fields: ${name}`;
  }
  return undefined;
}
