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
/** Magic, version, length and nonce before the sealed bytes. */
export const XLOG_HEADER = 3 + 4 + 12;
/** The GCM tag after the ciphertext. */
export const XLOG_TAG = 16;

const encoder = new TextEncoder();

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

/** The plaintext of a record: its JSON form, so a record's size is known before it is sealed. */
export function xlogPlaintext(record: XlogRecord): Uint8Array {
  return encoder.encode(JSON.stringify({
    flag: record.flag,
    time: record.time,
    thread: record.thread,
    tid: record.tid,
    main: record.main ? 1 : 0,
    line: record.line,
  }));
}

/** The bytes a record takes on file. */
export function xlogRecordSize(record: XlogRecord): number {
  return XLOG_HEADER + xlogPlaintext(record).length + XLOG_TAG;
}
