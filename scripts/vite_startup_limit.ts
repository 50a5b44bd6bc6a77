import { gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';
import { startupChunks } from './vite_startup_size.ts';

/**
 * The most JavaScript a launch may download before the first view, gzip,
 * in kB of 1000 bytes: the entry chunk and every chunk it imports statically,
 * each compressed on its own at zlib's default level, as a server sends them.
 * Pages and tools loaded with `import()` do not count.
 */
// About 149 kB: React and the shell (start-up, router, home's tab bar); every other page, the first view's included, and the push stack are import()s of their own (app/src/ui/pages/shell_pages.tsx). The build fails above this.
export const STARTUP_GZIP_LIMIT_BYTES = 150_000;

export function startupGzipBytes(bundle: Rollup.OutputBundle): number {
  return startupChunks(bundle).reduce((sum, c) => sum + gzipSync(c.code).length, 0);
}

export function formatKb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/**
 * Fails the build when the start-up JavaScript is above the limit, and prints
 * how close it is. A build outside production (NODE_ENV=test under Vitest
 * bundles React's development code) is not measured.
 */
export function startupLimit(limitBytes = STARTUP_GZIP_LIMIT_BYTES, log: (line: string) => void = (line) => console.log(line)): Plugin {
  let production = true;
  return {
    name: 'glimra-startup-limit',
    apply: 'build',
    configResolved(config) {
      production = config.isProduction;
    },
    generateBundle(_options, bundle) {
      if (!production) return;
      const gzip = startupGzipBytes(bundle);
      const line = `Start-up JavaScript: ${gzip} bytes gzip = ${formatKb(gzip)} of at most ${formatKb(limitBytes)} (1 kB = 1000 bytes)`;
      if (gzip > limitBytes) {
        this.error(`${line}: over the limit by ${gzip - limitBytes} bytes. Load the new code with import() (see lazyPages in app/src/ui/pages/lazy_pages.tsx), or find the heavy modules with GLIMRA_STARTUP_MODULES=40.`);
      }
      log(line);
    },
  };
}
