/*
 * Checks when the plugin's config hook refuses a build over its key settings. Each case calls the
 * hook directly and only looks at whether it throws and with what message. Settings come from
 * process.env or from an env file in a temporary folder, and the variables are removed after each
 * test so that they don't reach the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConfigEnv, UserConfig } from 'vite';
import { requireLogSettings } from './vite_log_settings';

function run(envDir: string, env: ConfigEnv): void {
  const hook = requireLogSettings(envDir).config as (c: UserConfig, e: ConfigEnv) => void;
  hook({}, env);
}

afterEach(() => {
  delete process.env.GLIMRA_LOG_KEY;
  delete process.env.GLIMRA_LOG_IV;
  delete process.env.GLIMRA_CACHE_KEY;
});

const LOG_PAIR = { GLIMRA_LOG_KEY: 'Abcdefgh12345678', GLIMRA_LOG_IV: 'Zyxwvuts87654321' };
/**
 * Exactly 32 characters long, which the cases below rely on: slice(1) leaves 31, and adding "é"
 * makes 32 again, so that only the kind of character is wrong.
 */
const CACHE_KEY = 'Cache key of 32 printable chars!';

describe('key settings of a build', () => {
  // A pattern with the colon right after the name also shows that no second setting is listed with
  // it; null marks the case that must pass.
  it.each([
    ['a production build without them fails', {}, /GLIMRA_LOG_KEY and GLIMRA_LOG_IV/],
    ['a production build with a short key fails', { GLIMRA_LOG_KEY: 'short', GLIMRA_LOG_IV: 'Abcdefgh12345678', GLIMRA_CACHE_KEY: CACHE_KEY }, /needs GLIMRA_LOG_KEY:/],
    ['a production build without the cache key fails', LOG_PAIR, /needs GLIMRA_CACHE_KEY: exactly 32 printable/],
    ['a production build with a cache key of 31 characters fails', { ...LOG_PAIR, GLIMRA_CACHE_KEY: CACHE_KEY.slice(1) }, /needs GLIMRA_CACHE_KEY/],
    ['a production build with a cache key of other characters fails', { ...LOG_PAIR, GLIMRA_CACHE_KEY: `${CACHE_KEY.slice(1)}é` }, /needs GLIMRA_CACHE_KEY/],
    ['a production build with all three from its environment passes', { ...LOG_PAIR, GLIMRA_CACHE_KEY: CACHE_KEY }, null],
  ])('%s', (_case, env, error) => {
    Object.assign(process.env, env);
    // A new, empty folder, so no env file can supply a setting the case leaves out.
    const dir = mkdtempSync(join(tmpdir(), 'env-'));
    const build = () => run(dir, { command: 'build', mode: 'production' });
    if (error) expect(build).toThrow(error);
    else expect(build).not.toThrow();
  });

  it('settings in the env file of the mode pass; other modes and the dev server are not checked', () => {
    const dir = mkdtempSync(join(tmpdir(), 'env-'));
    writeFileSync(join(dir, '.env.production'), `GLIMRA_LOG_KEY=Abcdefgh12345678\nGLIMRA_LOG_IV=Zyxwvuts87654321\nGLIMRA_CACHE_KEY=${CACHE_KEY}\n`);
    expect(() => run(dir, { command: 'build', mode: 'production' })).not.toThrow();
    // Neither of these two runs has any settings: the first differs from a checked build in its
    // mode, the second in its command.
    expect(() => run(mkdtempSync(join(tmpdir(), 'env-')), { command: 'build', mode: 'devlocal' })).not.toThrow();
    expect(() => run(mkdtempSync(join(tmpdir(), 'env-')), { command: 'serve', mode: 'production' })).not.toThrow();
  });
});
