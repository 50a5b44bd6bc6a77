/**
 * The one masking rule of every log, crash record and request log line: a
 * field holds a secret by its name (tokens, passwords, tickets, keys,
 * signatures, credentials, cookies, verification codes), whatever form the
 * text takes: a header, a form or query field, a JSON key or "name: value".
 */
export const MASK = '******';

const SECRET_ENDING =
  /(token|pwd|password|passwd|passcode|passphrase|ticket|key|secret|signature|credential|credentials|authorization|cookie|nonce|captcha|sessionid|verificationcode|verifycode|emailcode|smscode|resetcode|authcode|logincode|confirmcode)$/;
const SECRET_EXACT = new Set(['code', 'otp', 'pin']);

// A bare "code" is also the name of status and business codes: these are
// kept when a word says so ("status code: 503") or the value is a number of
// at most three digits, which no verification code is.
const HARMLESS_CODE_QUALIFIERS = new Set(['status', 'error', 'http', 'response', 'exit', 'result', 'reason', 'return', 'business', 'biz', 'country', 'language', 'region', 'currency', 'postal', 'zip']);
const SHORT_NUMBER = /^[+-]?\d{1,3}$/;

function normalized(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Whether a field of this name holds a secret. */
export function isSecretName(name: string): boolean {
  const n = normalized(name);
  return n !== '' && (SECRET_EXACT.has(n) || SECRET_ENDING.test(n));
}

/** Whether this value of the field is masked; `qualifier` is the word before the name in free text. */
export function isSecretField(name: string, value: unknown, qualifier?: string): boolean {
  if (!isSecretName(name)) return false;
  if (normalized(name) !== 'code') return true;
  if (qualifier && HARMLESS_CODE_QUALIFIERS.has(qualifier.toLowerCase())) return false;
  const text = typeof value === 'string' ? value.replace(/^(["'])(.*)\1$/, '$2') : String(value);
  return !SHORT_NUMBER.test(text);
}

/** A copy of a JSON-like value with every secret field masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value instanceof Map) return maskSecrets(Object.fromEntries(value));
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const secret = v !== null && v !== undefined && typeof v !== 'object' && isSecretField(k, v);
      out[k] = secret || (isSecretName(k) && typeof v === 'object' && v !== null) ? MASK : maskSecrets(v);
    }
    return out;
  }
  return value;
}

/** Masks the secret parameters of a form-encoded text (a query or a body). */
export function maskFormText(text: string): string {
  return text.split('&').map((piece) => {
    const eq = piece.indexOf('=');
    if (eq < 0) return piece;
    let name = piece.slice(0, eq);
    try {
      name = decodeURIComponent(name.replace(/\+/g, ' '));
    } catch {
      // Keep the raw name.
    }
    const value = piece.slice(eq + 1);
    const base = name.replace(/\[.*$/, '');
    const leafName = /\[([^\][]*)\]$/.exec(name)?.[1] ?? base;
    return isSecretField(base, value) || isSecretField(leafName, value) ? `${piece.slice(0, eq)}=${MASK}` : piece;
  }).join('&');
}

const USER_INFO = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]+@/gi;

/**
 * An address without the user name and password it may carry
 * ("http://user:pw@proxy:3128", or "user:pw@proxy:3128" as a proxy setting).
 */
export function maskAddress(address: string): string {
  if (address.includes('://')) return address.replace(USER_INFO, `$1${MASK}@`);
  const at = address.lastIndexOf('@');
  const slash = address.indexOf('/');
  return at >= 0 && (slash < 0 || at < slash) ? `${MASK}@${address.slice(at + 1)}` : address;
}

/** An address with its credentials and the secret fields of its query masked. */
export function maskUri(uri: string): string {
  const address = maskAddress(uri);
  const q = address.indexOf('?');
  if (q < 0) return address;
  const hash = address.indexOf('#', q);
  const query = hash < 0 ? address.slice(q + 1) : address.slice(q + 1, hash);
  return address.slice(0, q + 1) + maskFormText(query) + (hash < 0 ? '' : address.slice(hash));
}

// "name=value", "name: value", "\"name\": \"value\"", with the word before the name.
const PAIR =
  /(?<![\w.-])(?:([A-Za-z]+) )?(["']?)([A-Za-z][\w.-]*(?:\[[^\]\s]*\])?)\2(\s*[:=]\s*)((?:Bearer|Basic|Token)\s+[^\s&,;)}\]'"]+|"(?:[^"\\]|\\.)*"|'[^'\\]*'|[^\s&,;)}\]'"]+)/g;
const SCHEME_TOKEN = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

/** A free text (an error's message, a record's text form, a log line) with every secret masked. */
export function maskText(text: string): string {
  const source = text.replace(USER_INFO, `$1${MASK}@`);
  let out = '';
  let done = 0;
  const pair = new RegExp(PAIR.source, 'g');
  for (let m = pair.exec(source); m !== null; m = pair.exec(source)) {
    const [whole, qualifier, quote, name, separator, value] = m;
    const leaf = /\[([^\][]*)\]$/.exec(name)?.[1];
    const secret = isSecretField(name.replace(/\[.*$/, ''), value, qualifier) || (leaf !== undefined && isSecretField(leaf, value));
    if (!secret) {
      // The value may itself hold a pair ("data: token=..."): read on from it.
      pair.lastIndex = m.index + whole.length - value.length;
      continue;
    }
    const masked = value.startsWith('"') ? `"${MASK}"` : value.startsWith("'") ? `'${MASK}'` : MASK;
    out += source.slice(done, m.index) + `${qualifier ? `${qualifier} ` : ''}${quote}${name}${quote}${separator}${masked}`;
    done = m.index + whole.length;
  }
  return (out + source.slice(done)).replace(SCHEME_TOKEN, `$1 ${MASK}`);
}
