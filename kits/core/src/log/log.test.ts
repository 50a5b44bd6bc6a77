import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { MemoryFileStore } from '../data/file_store_memory';
import { CLogan } from './c_logan';
import { setDebugPrintSink } from './debug_print';
import { Level } from './level';
import { LocalLogan } from './logan_local';
import type { LoganLibrary } from './logan_library';
import { Log, filterStackLines } from './log';
import { decodeXlog, XlogKey } from './xlog_format';

const settings = { key: 'devKey0123456789', iv: 'devIv98765432100' };
const xkey = new XlogKey(settings.key, settings.iv);
const LOG_DIR = '/support/Cache/log';

let printed: string[] = [];
let restorePrint: ReturnType<typeof setDebugPrintSink>;
beforeEach(() => {
  printed = [];
  restorePrint = setDebugPrintSink((t) => printed.push(t));
});
afterEach(() => {
  setDebugPrintSink(restorePrint);
});

function setup(today: Date, files = new MemoryFileStore()) {
  let now = today.getTime();
  const library = new LocalLogan({ files, batchDelayMs: 1 });
  const logan = new CLogan({ openLibrary: () => library, files: () => files, now: () => now, settings });
  const log = new Log(logan, () => files);
  return { files, library, logan, log, advance: (ms: number) => (now += ms) };
}

async function linesOf(files: MemoryFileStore, name: string): Promise<string[]> {
  return decodeXlog(xkey, await files.read(`${LOG_DIR}/${name}`)).records.map((r) => r.line);
}

async function names(files: MemoryFileStore): Promise<string[]> {
  return (await files.list(LOG_DIR)).map((e) => e.name);
}

describe('Level', () => {
  it('has the fixed names and values, equality and order by value', () => {
    expect([Level.all, Level.debug, Level.info, Level.warning, Level.error].map((l) => [l.name, l.value]))
      .toEqual([['ALL', 0], ['D', 200], ['I', 300], ['W', 400], ['E', 500]]);
    expect(Level.info.equals(Level.info)).toBe(true);
    expect(Level.info.equals({ name: 'I', value: 300 })).toBe(false);
    expect(Level.warning.hashCode).toBe(400);
    expect([Level.error, Level.all, Level.info].sort((a, b) => a.compareTo(b)).map(String)).toEqual(['ALL', 'I', 'E']);
  });
});

describe('Log levels and line form', () => {
  it.each([
    ['info minimum drops debug', Level.info, ['I/TaskCreate: created 7', 'W/TaskFile: slow', 'E/AppError: boom']],
    ['ALL minimum keeps debug', Level.all, ['D/AdManager: loaded', 'I/TaskCreate: created 7', 'W/TaskFile: slow', 'E/AppError: boom']],
  ])('%s', async (_name, level, expected) => {
    const { files, log, logan } = setup(new Date(2024, 2, 5, 9));
    await log.init('/work', level, LOG_DIR);
    log.log(Level.debug, 'AdManager', 'loaded');
    log.log(Level.info, 'TaskCreate', 'created 7');
    log.log(Level.warning, 'TaskFile', 'slow');
    log.log(Level.error, 'AppError', new Error('boom').message);
    await logan.flushed();
    expect(await linesOf(files, '2024-03-05-0.xlog')).toEqual(expected);
  });

  it('masks every secret of a line, its message and its stack alike, and keeps status codes', async () => {
    const { files, log, logan } = setup(new Date(2024, 2, 5, 9));
    await log.init('/work', Level.info, LOG_DIR);
    log.log(Level.warning, 'Push', { deviceToken: 'fcm-secret-1', status: 'refused' });
    log.log(Level.error, 'Upload', 'status code: 503 for x-amz-signature=sig-secret-2', 'Error: at https://u:pw-secret-3@cdn.example/a.js');
    await logan.flushed();
    const text = (await linesOf(files, '2024-03-05-0.xlog')).join('\n');
    for (const secret of ['fcm-secret-1', 'sig-secret-2', 'pw-secret-3']) expect(text).not.toContain(secret);
    expect(text).toContain('status code: 503');
    expect(text).toContain('"status":"refused"');
  });

  it('drops lines written before init without error, and writes the ones after', async () => {
    const { files, log, logan } = setup(new Date(2024, 2, 5, 9));
    expect(() => log.log(Level.error, 'Early', 'lost')).not.toThrow();
    logan.flush();
    expect(await files.exists(LOG_DIR)).toBe(false);
    await log.init('/work', Level.info, LOG_DIR);
    log.log(Level.info, 'Late', 'kept');
    await logan.flushed();
    expect(await linesOf(files, '2024-03-05-0.xlog')).toEqual(['I/Late: kept']);
  });

  it('the static facade works before any init and never throws', () => {
    expect(() => {
      Log.d('T', 'x');
      Log.i('T', { a: 1 });
      Log.e('T', new Error('x'), new Error('y'));
      Log.flush();
    }).not.toThrow();
  });

  it('an error line with a stack holds the message, a line break and the filtered frames', async () => {
    const { files, log, logan } = setup(new Date(2024, 2, 5, 9));
    await log.init('/work', Level.info, LOG_DIR);
    const stack = [
      'Error: upload failed',
      '    at upload (/app/src/data/remote/material_remote_source.ts:10:5)',
      '    at fetchIt (/app/node_modules/undici/lib/fetch.js:1:1)',
      '    at next (/app/node_modules/undici/lib/core.js:2:2)',
      '    at processTicks (node:internal/process/task_queues:95:5)',
      '    at create (/app/src/ui/logic/task_logic.ts:3:3)   ',
      '',
    ].join('\n');
    log.log(Level.error, 'TaskCreate', 'upload failed', stack);
    await logan.flushed();
    expect(await linesOf(files, '2024-03-05-0.xlog')).toEqual([
      'E/TaskCreate: upload failed\n' +
        'Error: upload failed\n' +
        '    at upload (/app/src/data/remote/material_remote_source.ts:10:5)\n' +
        '...     (elided 3 frames from node, undici)\n' +
        '    at create (/app/src/ui/logic/task_logic.ts:3:3)',
    ]);
  });

  it('folds a single library frame in its own words', () => {
    expect(filterStackLines(['a', 'at x (/n/node_modules/@scope/pkg/i.js:1:1)', 'b']))
      .toEqual(['a', '...     (elided one frame from @scope/pkg)', 'b']);
  });
});

describe('CLogan files', () => {
  it('names the file by the start date and keeps that name past midnight', async () => {
    const { files, log, logan, advance } = setup(new Date(2024, 2, 5, 23, 59));
    await log.init('/work', Level.info, LOG_DIR);
    log.log(Level.info, 'A', 'before midnight');
    advance(5 * 60_000);
    log.log(Level.info, 'A', 'after midnight');
    await logan.flushed();
    expect(await names(files)).toEqual(['2024-03-05-0.xlog']);
    expect(logan.currentFileName).toBe('2024-03-05-0.xlog');
  });

  it('continues in the highest index of today', async () => {
    const files = new MemoryFileStore();
    await files.write(`${LOG_DIR}/2024-03-05-0.xlog`, new Uint8Array(0));
    await files.write(`${LOG_DIR}/2024-03-05-3.xlog`, new Uint8Array(0));
    await files.write(`${LOG_DIR}/2024-03-04-9.xlog`, new Uint8Array(0));
    const { log, logan } = setup(new Date(2024, 2, 5, 9), files);
    await log.init('/work', Level.info, LOG_DIR);
    log.log(Level.info, 'A', 'x');
    await logan.flushed();
    expect(logan.currentFileName).toBe('2024-03-05-3.xlog');
    expect(await linesOf(files, '2024-03-05-3.xlog')).toEqual(['I/A: x']);
  });

  it.each([
    // [case, today (local y, m - 1, d, h, min), file names present, names that remain, an unreadable date is reported]
    ['10 March: 3 March stays, 2 March and older go, unreadable names stay',
      [2024, 2, 10, 8],
      ['2024-03-01-0.xlog', '2024-03-02-5.xlog', '2024-03-03-0.xlog', '2024-03-09-1.xlog', 'x-y-z.xlog', 'old.xlog', 'note.txt'],
      ['2024-03-03-0.xlog', '2024-03-09-1.xlog', '2024-03-10-0.xlog', 'note.txt', 'old.xlog', 'x-y-z.xlog'], true],
    ['a week over the autumn clock change deletes nothing early',
      [2026, 9, 27, 0, 30],
      ['2026-10-19-0.xlog', '2026-10-20-0.xlog'],
      ['2026-10-20-0.xlog', '2026-10-27-0.xlog'], false],
    ['a week over the spring clock change deletes on time',
      [2026, 2, 31, 23, 30],
      ['2026-03-23-0.xlog', '2026-03-24-0.xlog'],
      ['2026-03-24-0.xlog', '2026-03-31-0.xlog'], false],
  ])('%s', async (_name, today, present, remaining, unreadableName) => {
    const previousTz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      const files = new MemoryFileStore();
      for (const name of present) await files.write(`${LOG_DIR}/${name}`, 'x');
      // Local times are built after the zone is set, so they mean Berlin time.
      const { log, logan } = setup(new Date(today[0], today[1], today[2], today[3], today[4] ?? 0), files);
      await log.init('/work', Level.info, LOG_DIR);
      log.log(Level.info, 'A', 'x');
      await logan.flushed();
      expect(await names(files)).toEqual(remaining);
    } finally {
      process.env.TZ = previousTz;
    }
    expect(printed.some((p) => p.startsWith('parse date time error:'))).toBe(unreadableName);
  });

  it('on a full file flushes, opens the next index and writes the line there', async () => {
    const calls: string[] = [];
    let writes = 0;
    const fake: LoganLibrary = {
      isDebug: (f) => void calls.push(`isDebug ${f}`),
      initLogan: (w, l, max, key, iv) => (calls.push(`initLogan ${w} ${l} ${max} ${key.length} ${iv.length}`), 0),
      openFile: (name) => (calls.push(`openFile ${name}`), 0),
      writeLog: (flag, line, _t, thread, tid, main) => {
        calls.push(`writeLog ${flag} ${line} ${thread} ${tid} ${main}`);
        return ++writes === 2 ? -8060 : 0;
      },
      flush: () => void calls.push('flush'),
    };
    const files = new MemoryFileStore();
    const logan = new CLogan({ openLibrary: () => fake, files: () => files, now: () => new Date(2024, 2, 5).getTime(), settings });
    await logan.init('/work', LOG_DIR);
    logan.w(300, 'I/A: one');
    logan.w(300, 'I/A: two');
    logan.w(300, 'I/A: three');
    expect(calls).toEqual([
      'isDebug 0',
      `initLogan /work ${LOG_DIR} 20971520 16 16`,
      'openFile 2024-03-05-0.xlog',
      'writeLog 300 I/A: one Main 0 1',
      'writeLog 300 I/A: two Main 0 1',
      'flush',
      'openFile 2024-03-05-1.xlog',
      'writeLog 300 I/A: two Main 0 1',
      'writeLog 300 I/A: three Main 0 1',
    ]);
    expect(printed).toContain('Init logger result:0');
    expect(printed).toContain('Open logger file:2024-03-05-1.xlog, res:0');
  });

  it('refuses a key that is not 16 letters or digits and stays off', async () => {
    const files = new MemoryFileStore();
    const logan = new CLogan({
      openLibrary: () => new LocalLogan({ files }), files: () => files, now: Date.now,
      settings: { key: 'short', iv: settings.iv },
    });
    await expect(logan.init('/work', LOG_DIR)).rejects.toThrow(/16 letters or digits/);
    expect(logan.initialised).toBe(false);
  });

  it('init without configured settings fails clearly', async () => {
    const logan = new CLogan({ openLibrary: () => new LocalLogan({ files: new MemoryFileStore() }), files: () => new MemoryFileStore() });
    await expect(logan.init('/w', LOG_DIR)).rejects.toThrow(/logKey and logIv/);
  });
});

describe('archive', () => {
  it('zips every .xlog file under its name, including lines still buffered', async () => {
    const { files, log } = setup(new Date(2024, 2, 5, 9));
    await files.write(`${LOG_DIR}/2024-03-04-0.xlog`, 'older');
    await files.write(`${LOG_DIR}/readme.txt`, 'not a log');
    await log.init('/work', Level.info, LOG_DIR);
    for (let i = 0; i < 50; i++) log.log(Level.info, 'Burst', `line ${i}`);
    await log.archive('/tmp/log.zip');
    const zip = unzipSync(await files.read('/tmp/log.zip'));
    expect(Object.keys(zip).sort()).toEqual(['2024-03-04-0.xlog', '2024-03-05-0.xlog']);
    const lines = decodeXlog(xkey, zip['2024-03-05-0.xlog']).records.map((r) => r.line);
    expect(lines).toEqual(Array.from({ length: 50 }, (_, i) => `I/Burst: line ${i}`));
  });

  it('fails clearly when the logger never started', async () => {
    const { log } = setup(new Date(2024, 2, 5, 9));
    await expect(log.archive('/tmp/log.zip')).rejects.toThrow(/not been started/);
  });
});
