/* global document */
// `npm run lighthouse`: Lighthouse scores and the FCP, LCP, TBT, CLS and Speed
// Index figures of the start page, home with the discover feed, the restyle
// screen and a result page of the built app (its own build, beside the
// app/dist of `npm start`) against the local back end in test mode (a
// seeded user and picture), in Debian's Chromium, on mobile settings. Not a test.
import { existsSync, writeFileSync } from 'node:fs';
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
  { name: 'the local back end', port: backendPort, setting: 'LIGHTHOUSE_PORT', command: 'npx', args: ['tsx', 'devserver/src/main.ts', '--test', '--port', String(backendPort)], stdio: 'ignore' },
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
    // A page left for the next measurement is torn down then, not kept to be torn down during it.
    '--disable-features=BackForwardCache',
  ],
});
try {
  const page = await browser.newPage();
  const flow = await startFlow(page, {
    config: { extends: 'lighthouse:default', settings: { formFactor: 'mobile', screenEmulation: { mobile: true, width: 393, height: 852, deviceScaleFactor: 3, disabled: false } } },
  });
  const notBuilt = new Set();
  const measure = async (name, path, options = {}) => {
    // Each page is measured as a launch: the page before it (the log-in page, the previous measurement) is gone first,
    // its garbage collected, as in a fresh tab.
    await page.goto('about:blank');
    const session = await page.createCDPSession();
    await session.send('HeapProfiler.collectGarbage');
    await session.detach();
    await flow.navigate(appUrl + path, { name, ...options });
    // A route whose screen is not registered yet shows its placeholder: its figures say nothing.
    if (await page.evaluate(() => Boolean(document.querySelector('[data-placeholder], [data-missing-page]')))) notBuilt.add(name);
  };

  await measure('Start page (first launch)', '');
  // Leave the start page the way a user does, then measure a launch that goes straight home.
  const started = await page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find((b) => /get started/i.test(b.textContent ?? ''));
    button?.click();
    return Boolean(button);
  });
  if (!started) console.warn('No "Get Started" button found: the home page run may show the start page again.');
  await sleep(500);
  await measure('Home (discover feed)', '', { flags: { disableStorageReset: true } });

  // A signed-in user with a finished picture, seeded on the local back end and signed in through the log-in page.
  const email = `lighthouse.${Date.now().toString(36)}@example.com`;
  const password = 'Lighthouse-pass-1';
  const seeded = await control('POST', '/__test/seed', { users: [{ email, password, nickname: 'Lighthouse' }], tasks: [{ email, resultCount: 1 }] });
  const taskId = seeded.tasks?.[0]?.id ?? seeded.tasks?.[0]?.taskId;
  await page.goto(`${appUrl}email-login`);
  await page.locator('::-p-aria([name="Email"][role="textbox"])').fill(email);
  await page.locator('::-p-aria([name="Password"][role="textbox"])').fill(password);
  await page.locator('::-p-aria([name="Log in"][role="button"])').click();
  await page.waitForFunction(() => document.body.innerText.includes('Log in successfully'), { timeout: 15_000 }).catch(() => console.warn('The log-in did not confirm: the next pages may show signed out.'));

  await measure('Restyle screen', 'create/restyle/image', { flags: { disableStorageReset: true } });
  await measure('Result page', `task/detail/${taskId}`, { flags: { disableStorageReset: true } });

  const result = await flow.createFlowResult();
  // LIGHTHOUSE_JSON=file keeps the full reports, to see what an audit found.
  if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(result));
  const audits = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];
  const header = ['Page', 'Performance', 'Accessibility', 'Best practices', 'SEO', 'FCP', 'LCP', 'TBT', 'CLS', 'Speed Index'];
  const rows = result.steps.map((step) => [
    step.name + (notBuilt.has(step.name) ? ' (screen not built yet)' : ''),
    ...['performance', 'accessibility', 'best-practices', 'seo'].map((id) => String(Math.round((step.lhr.categories[id]?.score ?? 0) * 100))),
    ...audits.map((id) => step.lhr.audits[id]?.displayValue ?? '-'),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(['', line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n'));
  for (const step of result.steps) {
    const failing = Object.values(step.lhr.categories)
      .filter((c) => c.id !== 'performance')
      .flatMap((c) => c.auditRefs.filter((r) => r.weight > 0 && (step.lhr.audits[r.id]?.score ?? 1) < 1).map((r) => `${c.title}: ${step.lhr.audits[r.id].title}`));
    if (failing.length) console.log(`\n${step.name}, below 100:\n  ${failing.join('\n  ')}`);
  }
} finally {
  await browser.close();
  stopServers();
}

async function control(method, path, body) {
  const res = await fetch(backendUrl + path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const envelope = await res.json();
  if (envelope.errorCode !== 0) throw new Error(`${method} ${path}: ${envelope.errorMsg}`);
  return envelope.data;
}
