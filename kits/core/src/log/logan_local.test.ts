/*
 * Runs LocalLogan against an in-memory file store and checks the status codes it returns, the
 * sizes it counts and the lines that end up on file. A typical test gets a library from `open`,
 * names a file with openFile, hands over lines with `write`, waits for whenIdle and decodes the
 * result. The wait matters because writes are only queued. A restart is played by a second library
 * over the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../data/file_store_memory';
import { setDebugPrintSink } from './debug_print';
import { LocalLogan, type PendingLogStash } from './logan_local';
import { decodeXlog, encodeXlogRecord, XlogKey } from './xlog_format';

const KEY = 'devKey0123456789';
const IV = 'devIv98765432100';
const xkey = new XlogKey(KEY, IV);
const DIR = '/c/log';

let restore: ReturnType<typeof setDebugPrintSink>;
beforeEach(() => {
  restore = setDebugPrintSink(() => undefined);
});
afterEach(() => {
  setDebugPrintSink(restore);
});

/**
 * The value stays readable so a test can take a snapshot and put it back later.
 */
function memoryStash(): PendingLogStash & { value: string | null } {
  return {
    value: null,
    save(v) { this.value = v; },
    load() { return this.value; },
    clear() { this.value = null; },
  };
}

/**
 * The cipher load started by initLogan is not awaited, so a line written right after this may
 * still be queued unsealed.
 */
function open(files: MemoryFileStore, options: { max?: number; stash?: PendingLogStash } = {}) {
  const lib = new LocalLogan({ files, stash: options.stash, batchDelayMs: 1 });
  expect(lib.initLogan('/w', DIR, options.max ?? 20971520, KEY, IV)).toBe(0);
  return lib;
}

const write = (lib: LocalLogan, line: string, time = 1_700_000_000_000) => lib.writeLog(300, line, time, 'Main', 0, 1);

async function lines(files: MemoryFileStore, name: string) {
  return decodeXlog(xkey, await files.read(`${DIR}/${name}`)).records.map((r) => r.line);
}

describe('LocalLogan', () => {
  it('seals every record under its own nonce, so equal lines never share a keystream', async () => {
    const files = new MemoryFileStore();
    const lib = open(files);
    lib.openFile('a.xlog');
    write(lib, 'same line');
    write(lib, 'same line');
    await lib.whenIdle();
    const bytes = await files.read(`${DIR}/a.xlog`);
    // Equal fields give records of equal length, so the middle of the file is the border between
    // the two.
    const half = bytes.length / 2;
    const first = bytes.subarray(0, half);
    const second = bytes.subarray(half);
    expect(Buffer.from(first.subarray(7, 19)).equals(Buffer.from(second.subarray(7, 19)))).toBe(false);
    expect(Buffer.from(first.subarray(19)).equals(Buffer.from(second.subarray(19)))).toBe(false);
    const { records } = decodeXlog(xkey, bytes);
    expect(records).toEqual([
      { flag: 300, time: 1_700_000_000_000, thread: 'Main', tid: 0, main: true, line: 'same line' },
      { flag: 300, time: 1_700_000_000_000, thread: 'Main', tid: 0, main: true, line: 'same line' },
    ]);
    expect(() => decodeXlog(new XlogKey(KEY, 'otherIv000000000'), bytes)).toThrow(/does not open/);
  });

  it('answers -8060 once the next record would pass the cap, and never grows a file past it', async () => {
    const files = new MemoryFileStore();
    const recordSize = encodeXlogRecord(xkey, { flag: 300, time: 1_700_000_000_000, thread: 'Main', tid: 0, main: true, line: 'line 0' }).length;
    const lib = open(files, { max: recordSize * 3 + 5 });
    lib.openFile('d-0.xlog');
    expect([0, 1, 2, 3].map((i) => write(lib, `line ${i}`))).toEqual([0, 0, 0, -8060]);
    lib.openFile('d-1.xlog');
    // A refused line is neither queued nor counted, so the caller must hand it over again after
    // opening the next file.
    expect(write(lib, 'line 3')).toBe(0);
    await lib.whenIdle();
    expect(await lines(files, 'd-0.xlog')).toEqual(['line 0', 'line 1', 'line 2']);
    expect(await lines(files, 'd-1.xlog')).toEqual(['line 3']);
    expect(await files.length(`${DIR}/d-0.xlog`)).toBeLessThanOrEqual(recordSize * 3 + 5);
  });

  it('counts what a continued file already holds before answering', async () => {
    const files = new MemoryFileStore();
    const first = open(files, { max: 300 });
    first.openFile('d-0.xlog');
    write(first, 'x'.repeat(150));
    await first.whenIdle();
    const second = open(files, { max: 300 });
    second.openFile('d-0.xlog');
    // openFile starts the count at 0 and queues a probe that adds the length on file. Without this
    // wait the file would still count as empty, and an empty file takes any record.
    await second.whenIdle();
    expect(write(second, 'y'.repeat(150))).toBe(-8060);
  });

  it('a failed write is tried again by itself, without waiting for another line', async () => {
    vi.useFakeTimers();
    try {
      class FlakyStore extends MemoryFileStore {
        failures = 1;
        override async append(path: string, data: Uint8Array | string): Promise<void> {
          // The first append sees 1 and throws, leaving 0; the second sees 0, passes and leaves
          // -1. A final -1 therefore means exactly one retry.
          if (this.failures-- > 0) throw new Error('disk busy');
          return super.append(path, data);
        }
      }
      const files = new FlakyStore();
      const lib = open(files);
      lib.openFile('a.xlog');
      write(lib, 'kept');
      // Only the clock moves here: whenIdle would start a drain itself and hide a retry that was
      // not scheduled.
      await vi.advanceTimersByTimeAsync(10);
      expect(files.failures).toBe(-1);
      expect(await lines(files, 'a.xlog')).toEqual(['kept']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the order of lines across batches and files while the caller never waits', async () => {
    const files = new MemoryFileStore();
    const lib = open(files);
    lib.openFile('a.xlog');
    for (let i = 0; i < 5; i++) write(lib, `a${i}`);
    lib.flush();
    for (let i = 5; i < 10; i++) write(lib, `a${i}`);
    // This queues a probe of b.xlog behind the append to a.xlog, so b0 gets its own job and is
    // written last.
    lib.openFile('b.xlog');
    write(lib, 'b0');
    await lib.whenIdle();
    expect(await lines(files, 'a.xlog')).toEqual(Array.from({ length: 10 }, (_, i) => `a${i}`));
    expect(await lines(files, 'b.xlog')).toEqual(['b0']);
  });

  it('refuses writes before init and before a file is open, and bad settings', () => {
    const lib = new LocalLogan({ files: new MemoryFileStore() });
    expect(write(lib, 'x')).toBe(-8061);
    expect(lib.initLogan('/w', DIR, 100, 'short', IV)).toBe(-8063);
    expect(lib.initLogan('/w', DIR, 100, KEY, IV)).toBe(0);
    expect(write(lib, 'x')).toBe(-8062);
  });

  it('logging starts before its cipher is downloaded: early lines count at their sealed size, are sealed once it is there, and reach the file in order', async () => {
    const files = new MemoryFileStore();
    let deliver!: () => void;
    const arrived = new Promise<void>((resolve) => (deliver = resolve));
    const lib = new LocalLogan({ files, batchDelayMs: 1, loadSealer: () => arrived.then(() => encodeXlogRecord) });
    expect(lib.initLogan('/w', DIR, 20971520, KEY, IV)).toBe(0);
    lib.openFile('e-0.xlog');
    write(lib, 'before the cipher');
    const early = lib.sizeOf('e-0.xlog');
    expect(early).toBe(encodeXlogRecord(xkey, { flag: 300, time: 1_700_000_000_000, thread: 'Main', tid: 0, main: true, line: 'before the cipher' }).length);
    lib.flush();
    // Gives the drain time to pass the probe and reach the append, which then waits for the
    // cipher.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await files.exists(`${DIR}/e-0.xlog`)).toBe(false); // nothing in the clear reaches the file
    deliver();
    await lib.ready();
    write(lib, 'after the cipher');
    await lib.whenIdle();
    expect(await lines(files, 'e-0.xlog')).toEqual(['before the cipher', 'after the cipher']);
    expect((await files.read(`${DIR}/e-0.xlog`)).length).toBe(lib.sizeOf('e-0.xlog'));
  });

  it('a page that goes away stashes what is unwritten; the next start writes it first, once', async () => {
    const files = new MemoryFileStore();
    const stash = memoryStash();
    const lib = open(files, { stash });
    lib.openFile('d-0.xlog');
    write(lib, 'written');
    await lib.whenIdle();
    write(lib, 'pending 1');
    write(lib, 'pending 2');
    lib.stashPending(); // the page is closed before the drain ran
    expect(stash.value).not.toBeNull();

    const restarted = open(files, { stash });
    // Init has already queued the recovery, so the probe queued here runs after it and counts the
    // recovered bytes too.
    restarted.openFile('d-0.xlog');
    write(restarted, 'new run');
    await restarted.whenIdle();
    expect(await lines(files, 'd-0.xlog')).toEqual(['written', 'pending 1', 'pending 2', 'new run']);
    // While a stash is in use it is rewritten after each job, and cleared once no append or
    // recovery is left.
    expect(stash.value).toBeNull();
  });

  it('a stashed chunk that reached the file before the page died is not written twice', async () => {
    const files = new MemoryFileStore();
    const stash = memoryStash();
    const lib = open(files, { stash });
    lib.openFile('d-0.xlog');
    await lib.whenIdle();
    write(lib, 'in flight');
    // whenIdle starts the drain synchronously and marks the append as in flight before its first
    // wait, so the stash taken next records that.
    const drained = lib.whenIdle();
    lib.stashPending(); // stashed while the append runs
    const snapshot = stash.value!;
    await drained;
    // The finished drain has cleared the stash by now, so the snapshot must be put back.
    stash.save(snapshot); // as if the page died right after the append
    const form = JSON.parse(snapshot);
    expect(form.chunks.map((c: { inflight: boolean }) => c.inflight)).toEqual([true]);
    const restarted = open(files, { stash });
    restarted.openFile('d-0.xlog');
    await restarted.whenIdle();
    // For a chunk marked in flight, recovery compares the end of the file with the chunk and skips
    // the append when they match.
    expect(await lines(files, 'd-0.xlog')).toEqual(['in flight']);
  });
});
