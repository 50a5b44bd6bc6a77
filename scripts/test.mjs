// `npm test`: typecheck, lint, unit tests, then the browser tests against a
// fresh build of their own (not the app/dist that `npm start` serves).
import { appBuild } from './app_build.mjs';
import { ensureChromium, ensureDependencies, run } from './setup.mjs';
import { DEVSERVER_URL_FOR_TESTS } from './test_settings.mjs';

ensureDependencies();
const chromium = ensureChromium();
run('npm run typecheck');
run('npm run lint');
run('npx vitest run');
const build = appBuild('test', DEVSERVER_URL_FOR_TESTS);
run(build.command, { env: build.env });
run('npx playwright test', { env: { ...process.env, CHROMIUM_PATH: chromium } });
console.log('\nAll checks passed.');
