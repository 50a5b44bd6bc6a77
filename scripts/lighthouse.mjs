/* global document */
// `npm run lighthouse`: Lighthouse scores of the start page and the home page
// of the built app (its own build, beside the app/dist of `npm start`) against
// the local back end, in Debian's Chromium. Not a test.
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import puppeteer from 'puppeteer-core';
import { startFlow } from 'lighthouse';
import { appBuild, appPreviewArgs } from './app_build.mjs';
import { portSetting, startServers, takenPorts } from './serve.mjs';
import { chromiumPath, ensureDependencies, root, run } from './setup.mjs';

const ports = [portSetting('LIGHTHOUSE_PORT', 8891), portSetting('LIGHTHOUSE_APP_PORT', 4291)];
for (const setting of ports) {
  if (setting.error) {
    console.error(setting.error);
    process.exit(2);
  }
}
const [backendPort, appPort] = ports.map((p) => p.port);
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;

const servers = [
  { name: 'the local back end', port: backendPort, setting: 'LIGHTHOUSE_PORT', command: 'npx', args: ['tsx', 'devserver/src/main.ts', '--port', String(backendPort)], stdio: 'ignore' },
  { name: 'the app', port: appPort, setting: 'LIGHTHOUSE_APP_PORT', command: 'npx', args: appPreviewArgs('lighthouse', appPort), stdio: 'ignore' },
];
const taken = await takenPorts(servers);
if (taken.length > 0) {
  console.error(taken.join('\n'));
  process.exit(1);
}

ensureDependencies();
const build = appBuild('lighthouse', backendUrl);
run(build.command, { env: build.env });

const running = await startServers(servers, { cwd: root });
const stopServers = () => running.stop();
process.on('exit', stopServers);

const executablePath = chromiumPath();
if (!existsSync(executablePath)) throw new Error(`Chromium not found at ${executablePath}`);
const browser = await puppeteer.launch({
  executablePath,
  headless: true,
  args: [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const page = await browser.newPage();
  const flow = await startFlow(page, {
    config: { extends: 'lighthouse:default', settings: { formFactor: 'mobile', screenEmulation: { mobile: true, width: 393, height: 852, deviceScaleFactor: 3, disabled: false } } },
  });
  await flow.navigate(appUrl, { name: 'Start page (first launch)' });
  // Leave the start page the way a user does, then measure a launch that goes straight home.
  const started = await page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find((b) => /get started/i.test(b.textContent ?? ''));
    button?.click();
    return Boolean(button);
  });
  if (!started) console.warn('No "Get Started" button found: the home page run may show the start page again.');
  await sleep(500);
  await flow.navigate(appUrl, { name: 'Home page', flags: { disableStorageReset: true } });
  const result = await flow.createFlowResult();
  for (const step of result.steps) {
    const scores = Object.values(step.lhr.categories)
      .map((c) => `${c.title} ${Math.round((c.score ?? 0) * 100)}`)
      .join(', ');
    console.log(`${step.name}: ${scores}`);
  }
} finally {
  await browser.close();
  stopServers();
}
