import { gcm } from '@noble/ciphers/aes.js';

/**
 * The on-disk form of our log files. A file is a run of records, each sealed
 * on its own with AES-128-GCM under the build's 16-character key, a fresh
 * random 12-byte nonce per record (so no two records share a keystream), and
 * the build's 16-character initialisation vector as associated data:
 *
 *   "B" "W" | version 1 | u32 BE length n | nonce (12) | ciphertext with tag (n)
 *
 * The plaintext is the JSON object {"flag","time","thread","tid","main","line"}.
 */
export interface XlogRecord {
  flag: number;
  /** Local time of the line, milliseconds since the epoch. */
  time: number;
  thread: string;
  tid: number;
  main: boolean;
  line: string;
}

export const XLOG_MAGIC_0 = 0x42;
export const XLOG_MAGIC_1 = 0x57;
export const XLOG_VERSION = 1;
const HEADER = 3 + 4 + 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class XlogKey {
  readonly key: Uint8Array;
  readonly aad: Uint8Array;

  constructor(key: string, iv: string) {
    XlogKey.check('key', key);
    XlogKey.check('initialisation vector', iv);
    this.key = encoder.encode(key);
    this.aad = encoder.encode(iv);
  }

  private static check(what: string, value: string): void {
    if (!/^[A-Za-z0-9]{16}$/.test(value)) {
      throw new Error(`The log ${what} must be 16 letters or digits`);
    }
  }
}

function randomNonce(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(12));
}

export function encodeXlogRecord(key: XlogKey, record: XlogRecord, nonce: Uint8Array = randomNonce()): Uint8Array {
  const plain = encoder.encode(JSON.stringify({
    flag: record.flag,
    time: record.time,
    thread: record.thread,
    tid: record.tid,
    main: record.main ? 1 : 0,
    line: record.line,
  }));
  const sealed = gcm(key.key, nonce, key.aad).encrypt(plain);
  const out = new Uint8Array(HEADER + sealed.length);
  out[0] = XLOG_MAGIC_0;
  out[1] = XLOG_MAGIC_1;
  out[2] = XLOG_VERSION;
  new DataView(out.buffer).setUint32(3, sealed.length);
  out.set(nonce, 7);
  out.set(sealed, HEADER);
  return out;
}

export class XlogFormatError extends Error {
  constructor(message: string, readonly offset: number) {
    super(message);
    this.name = 'XlogFormatError';
  }
}

/**
 * Reads every record of a file. A torn last record (the process died while
 * writing) ends the reading with `truncatedAt` set; a record that does not
 * open under the key fails, since the file belongs to another build.
 */
export function decodeXlog(key: XlogKey, bytes: Uint8Array): { records: XlogRecord[]; truncatedAt?: number } {
  const records: XlogRecord[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < HEADER) return { records, truncatedAt: offset };
    if (bytes[offset] !== XLOG_MAGIC_0 || bytes[offset + 1] !== XLOG_MAGIC_1) {
      throw new XlogFormatError(`No log record at byte ${offset}`, offset);
    }
    if (bytes[offset + 2] !== XLOG_VERSION) {
      throw new XlogFormatError(`Unknown record version ${bytes[offset + 2]} at byte ${offset}`, offset);
    }
    const length = view.getUint32(offset + 3);
    if (bytes.length - offset - HEADER < length) return { records, truncatedAt: offset };
    const nonce = bytes.subarray(offset + 7, offset + HEADER);
    const sealed = bytes.subarray(offset + HEADER, offset + HEADER + length);
    let plain: Uint8Array;
    try {
      plain = gcm(key.key, nonce, key.aad).decrypt(sealed);
    } catch {
      throw new XlogFormatError(`Record at byte ${offset} does not open with this key and IV`, offset);
    }
    const json = JSON.parse(decoder.decode(plain)) as Record<string, unknown>;
    records.push({
      flag: Number(json.flag),
      time: Number(json.time),
      thread: String(json.thread),
      tid: Number(json.tid),
      main: json.main === 1,
      line: String(json.line),
    });
    offset += HEADER + length;
  }
  return { records };
}

/** One record as a text line for support: local time, level flag, thread and the line. */
export function formatXlogRecord(record: XlogRecord): string {
  const d = new Date(record.time);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  return `${stamp} [${record.thread}] ${record.line}`;
}
