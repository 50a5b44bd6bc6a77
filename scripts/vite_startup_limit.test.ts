/*
 * Calls the plugin's generateBundle hook by hand on a made-up bundle of three chunks and checks
 * both sides of the limit. The expected size comes from the same gzip call the plugin uses, so no
 * byte count is fixed here.
 */
import { gzipSync } from 'node:zlib';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { startupLimit } from './vite_startup_limit';

const chunk = (fileName: string, code: string, isEntry: boolean, imports: string[] = []) =>
  ({ type: 'chunk', fileName, code, isEntry, imports, modules: {} }) as unknown as Rollup.OutputChunk;

// Text that gzip cannot shrink much, so the sizes are far apart.
const noise = (n: number, seed: number) => Array.from({ length: n }, (_, i) => ((i * 7919 + seed) % 9973).toString(36)).join('');
const entry = noise(3000, 1);
const shared = noise(1000, 2);
const lazy = noise(20000, 3);
const bundle = {
  'entry.js': chunk('entry.js', entry, true, ['shared.js']),
  'shared.js': chunk('shared.js', shared, false),
  'page.js': chunk('page.js', lazy, false),
} as unknown as Rollup.OutputBundle;
/**
 * Each chunk is compressed alone and the sizes are added, as the plugin does; gzip of the joined
 * text would give another number. No chunk imports page.js, so it stays out.
 */
const startup = gzipSync(entry).length + gzipSync(shared).length;

function run(limit: number) {
  const lines: string[] = [];
  const errors: string[] = [];
  // configResolved is not called, so the plugin keeps its initial production = true and measures.
  const plugin = startupLimit(limit, (line) => lines.push(line));
  // Throws as Rollup's own error does: the hook relies on that to stop before it logs the line.
  const context = { error: (message: string) => { errors.push(message); throw new Error(message); } };
  let thrown: unknown;
  try {
    (plugin.generateBundle as (this: unknown, options: unknown, b: Rollup.OutputBundle) => void).call(context, {}, bundle);
  } catch (e) {
    thrown = e;
  }
  return { lines, errors, thrown };
}

describe('the start-up limit', () => {
  it('counts the entry and its static imports in kB of 1000 bytes, never a chunk loaded later', () => {
    // A size equal to the limit passes, because the hook compares with >.
    const { lines, thrown } = run(startup);
    expect(thrown).toBeUndefined();
    expect(lines).toEqual([`Start-up JavaScript: ${startup} bytes gzip = ${(startup / 1000).toFixed(1)} kB of at most ${(startup / 1000).toFixed(1)} kB (1 kB = 1000 bytes)`]);
  });

  it('fails the build one byte above the limit, saying by how much', () => {
    const { errors, thrown } = run(startup - 1);
    expect(thrown).toBeInstanceOf(Error);
    expect(errors[0]).toMatch(/over the limit by 1 bytes/);
  });
});
