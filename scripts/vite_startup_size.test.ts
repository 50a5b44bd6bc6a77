/*
 * Passes three fake chunks straight to the size plugin's generateBundle hook and compares the
 * single line it logs.
 */
import { gzipSync } from 'node:zlib';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { startupSize } from './vite_startup_size';

const chunk = (fileName: string, code: string, isEntry: boolean, imports: string[] = []) =>
  ({ type: 'chunk', fileName, code, isEntry, imports, modules: {} }) as unknown as Rollup.OutputChunk;

describe('the start-up size line', () => {
  it('counts the entry and its static imports, in the unit it divides by (KiB)', () => {
    // 2048 + 1024 = 3072 raw bytes, which is 3.0 in units of 1024 but 3.1 in units of 1000, so a
    // wrong divisor shows. Counting later.js too would give 7.0 KiB in 3 chunks.
    const entry = 'x'.repeat(2048);
    const shared = 'y'.repeat(1024);
    const bundle = {
      'entry.js': chunk('entry.js', entry, true, ['shared.js']),
      'shared.js': chunk('shared.js', shared, false),
      'later.js': chunk('later.js', 'z'.repeat(4096), false),
    } as unknown as Rollup.OutputBundle;
    const lines: string[] = [];
    const plugin = startupSize((line) => lines.push(line));
    // An empty object will do as this, since the hook never uses its plugin context.
    (plugin.generateBundle as (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void).call({}, {}, bundle);
    const gzip = ((gzipSync(entry).length + gzipSync(shared).length) / 1024).toFixed(1);
    expect(lines).toEqual([`Start-up JavaScript: ${gzip} KiB gzip (3.0 KiB) in 2 chunk(s)`]);
  });
});
