/* global document */
// `npm run lighthouse`: Lighthouse scores of the start page and the home page
// of the built app against the local back end, in Debian's Chromium. Not a test.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import puppeteer from 'puppeteer-core';
import { startFlow } from 'lighthouse';
import { chromiumPath, ensureDependencies, root, run } from './setup.mjs';

const backendPort = 8891;
const appPort = 4291;
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;

ensureDependencies();
run('npm run build -w glimra', { env: { ...process.env, GLIMRA_BASE_URL: backendUrl, GLIMRA_WEB_BASE_URL: backendUrl } });

const servers = [
  spawn('npx', ['tsx', 'devserver/src/main.ts', '--port', String(backendPort)], { cwd: root, stdio: 'ignore', detached: true }),
  spawn('npx', ['vite', 'preview', '--config', 'app/vite.config.ts', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--bypass-lock'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  }),
];
// Each server runs in its own process group, so npx and what it started stop together.
const stopServers = () =>
  servers.forEach((s) => {
    try {
      process.kill(-s.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  });
process.on('exit', stopServers);

await waitFor(`${backendUrl}/version?platform=android&version=1.0.0&versionNumber=1`);
await waitFor(appUrl);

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

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`Server at ${url} did not start`);
}
