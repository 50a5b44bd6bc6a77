/*
 * Runs a real Vite build into a temporary folder with marker variables set, then searches the
 * bytes of every output file. The back end address must appear, while the other markers must not,
 * by name or by value.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

// The app built the way `npm start` and the tests build it, with extra
// variables in the build's environment that no code of the app names.

const appConfig = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'glimra-bundle-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

describe('the built app', () => {
  it('carries the settings it names and no other variable of the build environment', async () => {
    const extra = {
      GLIMRA_CANARY_SETTING: 'canary-value-7Qx2Lm',
      DEVSERVER_DEMO_PASSWORD: 'demo-password-9Kp4Zt',
      GLIMRA_DEMO_PASSWORD: 'old-demo-password-3Rw8Yn',
      GLIMRA_BASE_URL: 'http://127.0.0.1:18999',
    };
    // A copy, not a reference, so it keeps the values from before the markers go in.
    const before = { ...process.env };
    Object.assign(process.env, extra);
    try {
      await build({ configFile: appConfig, mode: 'devlocal', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      // Variables that were unset before are deleted, since assigning the copy back can only
      // restore those it holds.
      for (const name of Object.keys(extra)) if (before[name] === undefined) delete process.env[name];
      Object.assign(process.env, before);
    }
    const output = filesUnder(outDir).map((file) => readFileSync(file));
    // Searches raw bytes, so binary files need no decoding.
    const found = (text: string) => output.some((bytes) => bytes.includes(text));
    expect(output.length).toBeGreaterThan(2);
    // Proves that the search can find a setting; otherwise the absence checks below could pass on
    // an unrelated output.
    expect(found('http://127.0.0.1:18999')).toBe(true);
    for (const text of [...Object.keys(extra).filter((n) => n !== 'GLIMRA_BASE_URL'), extra.GLIMRA_CANARY_SETTING, extra.DEVSERVER_DEMO_PASSWORD, extra.GLIMRA_DEMO_PASSWORD]) {
      expect(found(text), text).toBe(false);
    }
  }, 120_000);
});
