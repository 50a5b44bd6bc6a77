import { defineConfig } from '@playwright/test';
import { APP_PORT, DEVSERVER_PORT, HARNESS_PORT } from './e2e/ports';
import { appPreviewArgs } from './scripts/app_build.mjs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Chromium names files on disk (OPFS included) in the locale's encoding: under the
// C locale of a bare environment a non-ASCII name cannot be stored at all, which
// no user's desktop has. The browser gets a UTF-8 locale where none is set.
const locale = process.env.LC_ALL || process.env.LC_CTYPE || process.env.LANG || '';
const browserEnv = /utf-?8/i.test(locale) ? undefined : { ...process.env, LC_ALL: 'C.UTF-8' };

export default defineConfig({
  testMatch: ['**/e2e/**/*.e2e.ts'],
  testIgnore: ['**/node_modules/**'],
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // The app's service worker would answer in place of the network, hiding
    // replies from the tests that read them; the stories of the offline shell
    // and the main road allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      env: browserEnv,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx devserver/src/main.ts --test --port ${DEVSERVER_PORT}`,
      port: DEVSERVER_PORT,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    ...(process.env.E2E_NO_APP ? [] : [{
      // The test build of scripts/test.mjs, not the app/dist of `npm start`.
      command: `npx ${appPreviewArgs('test', APP_PORT).join(' ')}`,
      port: APP_PORT,
      reuseExistingServer: false,
      timeout: 60_000,
    }]),
    {
      command: `npx vite --config harness/vite.config.ts --host 127.0.0.1 --port ${HARNESS_PORT} --strictPort --bypass-lock`,
      port: HARNESS_PORT,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
