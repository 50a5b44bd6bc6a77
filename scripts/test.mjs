// `npm test`: typecheck, lint, unit tests, then the browser tests against a fresh build.
import { ensureChromium, ensureDependencies, run } from './setup.mjs';
import { DEVSERVER_URL_FOR_TESTS } from './test_settings.mjs';

ensureDependencies();
const chromium = ensureChromium();
run('npm run typecheck');
run('npm run lint');
run('npx vitest run');
run('npm run build -w glimra', {
  env: { ...process.env, GLIMRA_BASE_URL: DEVSERVER_URL_FOR_TESTS, GLIMRA_WEB_BASE_URL: DEVSERVER_URL_FOR_TESTS },
});
run('npx playwright test', { env: { ...process.env, CHROMIUM_PATH: chromium } });
console.log('\nAll checks passed.');
