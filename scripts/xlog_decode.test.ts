/*
 * Encodes records with the core package and reads them back, first through decodeLogInput and then
 * through the script run as a child process. Both tests share one key pair, which the second also
 * hands over as environment text.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { encodeXlogRecord, XlogKey } from '@brindlewax/core';
import { decodeLogInput } from './xlog_decode';

const key = new XlogKey('devKey0123456789', 'devIv98765432100');
const record = (line: string, time: number) => encodeXlogRecord(key, { flag: 300, time, thread: 'Main', tid: 0, main: true, line });
const join2 = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) { out.set(p, o); o += p.length; }
  return out;
};

describe('xlog decoder', () => {
  it('reads an archive in name order and reports a torn last record', () => {
    // Months count from 0, so 2 is March. The time is local, as is the text expected below.
    const t = new Date(2024, 2, 5, 9, 8, 7, 6).getTime();
    const torn = record('I/B: cut', t).subarray(0, 20);
    // The later name goes in first, so the expected order holds only if the decoder sorts;
    // other.txt must be skipped.
    const zip = zipSync({
      '2024-03-05-1.xlog': join2(record('I/B: second file', t), torn),
      '2024-03-05-0.xlog': join2(record('I/A: one', t), record('E/A: two\n  at x', t + 1)),
      'other.txt': new Uint8Array([1]),
    });
    expect(decodeLogInput('log.zip', zip, key)).toEqual([
      { name: '2024-03-05-0.xlog', lines: ['2024-03-05 09:08:07.006 [Main] I/A: one', '2024-03-05 09:08:07.007 [Main] E/A: two\n  at x'], truncatedAt: undefined },
      { name: '2024-03-05-1.xlog', lines: ['2024-03-05 09:08:07.006 [Main] I/B: second file'], truncatedAt: record('I/B: second file', t).length },
    ]);
  });

  it('runs as a command with the key from the environment, and refuses another build\'s key', () => {
    const dir = mkdtempSync(join(tmpdir(), 'xlog-'));
    const file = join(dir, 'a.xlog');
    writeFileSync(file, record('I/Cmd: hello', Date.now()));
    const env = { ...process.env, GLIMRA_LOG_KEY: 'devKey0123456789', GLIMRA_LOG_IV: 'devIv98765432100' };
    // The script path is relative, so the tests must run from the directory that holds scripts.
    const out = execFileSync('npx', ['tsx', 'scripts/xlog_decode.ts', file], { env, encoding: 'utf8' });
    expect(out).toMatch(/==> a\.xlog <==\n.*\[Main\] I\/Cmd: hello\n/);
    // The options override the pair in env. The script prints the decoding error and exits with 1;
    // execFileSync then throws with the piped stderr in its message.
    expect(() => execFileSync('npx', ['tsx', 'scripts/xlog_decode.ts', '--key', 'otherKey01234567', '--iv', 'devIv98765432100', file], { env, stdio: 'pipe' }))
      .toThrow(/does not open/);
  });
});
