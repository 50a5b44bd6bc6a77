import { gcm } from '@noble/ciphers/aes.js';
import { XLOG_HEADER, XLOG_MAGIC_0, XLOG_MAGIC_1, XLOG_VERSION, xlogPlaintext, type XlogKey, type XlogRecord } from './xlog_record';

export * from './xlog_record';

const decoder = new TextDecoder('utf-8', { fatal: true });

function randomNonce(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(12));
}

export function encodeXlogRecord(key: XlogKey, record: XlogRecord, nonce: Uint8Array = randomNonce()): Uint8Array {
  const plain = xlogPlaintext(record);
  const sealed = gcm(key.key, nonce, key.aad).encrypt(plain);
  const out = new Uint8Array(XLOG_HEADER + sealed.length);
  out[0] = XLOG_MAGIC_0;
  out[1] = XLOG_MAGIC_1;
  out[2] = XLOG_VERSION;
  new DataView(out.buffer).setUint32(3, sealed.length);
  out.set(nonce, 7);
  out.set(sealed, XLOG_HEADER);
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
    if (bytes.length - offset < XLOG_HEADER) return { records, truncatedAt: offset };
    if (bytes[offset] !== XLOG_MAGIC_0 || bytes[offset + 1] !== XLOG_MAGIC_1) {
      throw new XlogFormatError(`No log record at byte ${offset}`, offset);
    }
    if (bytes[offset + 2] !== XLOG_VERSION) {
      throw new XlogFormatError(`Unknown record version ${bytes[offset + 2]} at byte ${offset}`, offset);
    }
    const length = view.getUint32(offset + 3);
    if (bytes.length - offset - XLOG_HEADER < length) return { records, truncatedAt: offset };
    const nonce = bytes.subarray(offset + 7, offset + XLOG_HEADER);
    const sealed = bytes.subarray(offset + XLOG_HEADER, offset + XLOG_HEADER + length);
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
    offset += XLOG_HEADER + length;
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
