// Scrolls the discover feed with 300 items in Chromium and prints the frame
// times and the layout-shift total: `npm run bench` (or `node scripts/bench.mjs
// feed`). Not a test. The app is built for a local back end of its own, whose
// feed answer is replaced by 300 items of the seed's pictures.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/src/server';
import { DEVSERVER_PORT, APP_PORT } from '../e2e/ports';

const ITEMS = Number(process.env.BENCH_FEED_ITEMS ?? 300);
/**
 * Pixels scrolled in each animation frame: at 60 frames a second, 40 px makes 2400 px a second.
 */
const STEP_PX = Number(process.env.BENCH_SCROLL_STEP ?? 40);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Beside the browser-test ports of this offset, so a test run may go on meanwhile.
const backEndPort = DEVSERVER_PORT + 5;
const appPort = APP_PORT + 5;

type Item = Record<string, unknown> & { id: string; width: number; height: number };

/**
 * Percentiles are read by index from a sorted copy, without interpolation: for 200 frames p95 is
 * sorted[190] and p99 is sorted[198]. An empty list gives 0 for every figure, through Math.max(1,
 * ...) and the ?? 0 fallbacks.
 */
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const mean = values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
  return { count: values.length, mean, p50: at(0.5), p95: at(0.95), p99: at(0.99), max: sorted[sorted.length - 1] ?? 0 };
}

const backEnd = await startDevServer({ port: backEndPort, testMode: true });
const outDir = await mkdtemp(join(tmpdir(), 'glimra-bench-'));
/**
 * Declared outside the try so that the finally block can close it; it stays undefined when a step
 * before the preview fails.
 */
let server: Awaited<ReturnType<typeof preview>> | undefined;
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  // The seed's feed, its items repeated with growing ids and changing shapes.
  const seed = (await (await fetch(`${backEnd.address}/recommendations`)).json()).data as { banners: Item[]; categories: Array<{ images: Item[] }> };
  const pool = seed.categories.flatMap((c) => c.images);
  const shapes: Array<[number, number]> = [[720, 960], [720, 1280], [720, 720], [960, 720], [720, 900], [600, 1067], [0, 720]];
  // Pictures and shapes cycle separately, each by its own length. Item 7 gets shapes[0], 720 x
  // 960, and the id 900007; item 6 has width 0, so the grid also meets an item without a usable
  // ratio.
  const images = Array.from({ length: ITEMS }, (_, i) => {
    const [width, height] = shapes[i % shapes.length];
    return { ...pool[i % pool.length], id: String(900_000 + i), width, height };
  });
  const feed = { banners: seed.banners, categories: [{ id: 'all', title: 'All', images }] };
  // The seed has to be read before this post, because the rule replaces the answer of the same
  // path.
  await fetch(`${backEnd.address}/__test/rules`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([
      { method: 'GET', path: '/recommendations', data: feed },
      { method: 'GET', path: '/settings/popup', data: [] },
    ]),
  });

  // The build below runs in this process, so both variables must be set before it starts. Their
  // value is the address of the back end, which is why that is started first.
  process.env.GLIMRA_BASE_URL = backEnd.address;
  process.env.GLIMRA_WEB_BASE_URL = backEnd.address;
  await build({ configFile: 'app/vite.config.ts', mode: 'devlocal', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // With strictPort a taken port is an error; otherwise Vite would move on to another port and
  // page.goto below would open the wrong address.
  server = await preview({ configFile: 'app/vite.config.ts', mode: 'devlocal', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: appPort, strictPort: true } });

  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Init scripts run before the page's own, so the stored preference is in place when the app
  // starts. Shifts that follow recent input are left out; the others are summed over the whole
  // visit, not by session window as the CLS metric does.
  await page.addInitScript(`
    localStorage.setItem('bw.pref.is_first_launch', 'false');
    window.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  `);
  await page.goto(`http://127.0.0.1:${appPort}/`);
  const grid = page.getByRole('tabpanel', { name: 'All' });
  await grid.getByRole('listitem').first().waitFor();
  const shiftBeforeScroll = (await page.evaluate('window.__shift')) as number;

  // Scrolls one step a frame to the end of the grid, timing every frame.
  // Plain text, so the bundler's helpers never reach the page.
  const run = (await page.evaluate(`(async (step) => {
    const scroller = document.querySelector('[data-discover-scroll]');
    const frames = [];
    let most = 0;
    await new Promise((resolve) => {
      let last;
      function tick(t) {
        if (last !== undefined) frames.push(t - last);
        last = t;
        most = Math.max(most, document.querySelectorAll('[data-waterfall] [role=listitem]').length);
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (scroller.scrollTop >= end - 1) return resolve();
        scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
        requestAnimationFrame(tick);
      }
      requestAnimationFrame(tick);
    });
    return { frames, mostTiles: most, scrolled: scroller.scrollTop };
  })(${STEP_PX})`)) as { frames: number[]; mostTiles: number; scrolled: number };
  const shiftTotal = (await page.evaluate('window.__shift')) as number;
  const loaded = await page.locator('[data-bw-image=complete]').count();

  // The frames are gaps between ticks, so the first tick adds none: 101 ticks give 100 values.
  const s = stats(run.frames);
  // 1000 / 60 + 1 is about 17.67 ms: one frame at 60 Hz plus 1 ms of slack.
  const slow = run.frames.filter((f) => f > 1000 / 60 + 1).length;
  console.log(`feed scroll: ${ITEMS} items, ${run.scrolled.toFixed(0)} px at ${STEP_PX} px a frame (headless Chromium, software rendering)`);
  console.log(`  frames ${s.count}: mean ${s.mean.toFixed(1)} ms, p50 ${s.p50.toFixed(1)}, p95 ${s.p95.toFixed(1)}, p99 ${s.p99.toFixed(1)}, max ${s.max.toFixed(1)}; over 17.7 ms: ${slow}`);
  console.log(`  layout shift: ${shiftTotal.toFixed(4)} in total (${shiftBeforeScroll.toFixed(4)} before scrolling)`);
  console.log(`  tiles built at once: at most ${run.mostTiles} of ${ITEMS}; pictures on screen at the end: ${loaded}`);
  await context.close();
} finally {
  // The browser goes first, so no page is still asking the servers while they close. The folder
  // goes last, once the preview that serves from it has stopped.
  await browser.close();
  await server?.close();
  await backEnd.close();
  await rm(outDir, { recursive: true, force: true });
}
