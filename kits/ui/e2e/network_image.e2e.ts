/*
 * Loads one remote picture per test in the harness page and checks the outcome, the number of
 * requests and the files left in the cache. The harness puts its outcome in `window.__results`,
 * which the helpers wait for before anything is counted. Cache roots carry the test id, and so do
 * the addresses of the failing pictures, which keeps their counts and listings apart from other
 * tests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../../e2e/fixtures';
import { DEVSERVER_URL, HARNESS_URL } from '../../../e2e/ports';

// Remote pictures in Chromium against the local back end's object storage:
// requests are counted by the server's request log (and, for a refused
// connection, by the browser's own route handler).

interface Outcome {
  status: 'complete' | 'failed';
  message?: string;
}

async function openImage(page: Page, url: string, root: string): Promise<void> {
  // Encoding keeps the picture address, with its own query, inside the single `url` parameter.
  await page.goto(`${HARNESS_URL}/harness/kit_parts.html?scenario=image&root=${root}&url=${encodeURIComponent(url)}`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
}

async function outcome(page: Page): Promise<Outcome> {
  // Waits until a first entry exists, so it returns only once the load has completed or been given
  // up.
  const handle = await page.waitForFunction(() => (window as unknown as { __results: unknown[] }).__results[0]);
  return (await handle.jsonValue()) as Outcome;
}

/**
 * Counts the GET requests in the server's log for this path. The log also holds requests made
 * outside this page, so a shared path needs a count before and after.
 */
async function serverRequests(page: Page, path: string): Promise<number> {
  const reply = await page.request.get(`${DEVSERVER_URL}/__test/requests?path=${encodeURIComponent(path)}&method=GET`);
  const body = (await reply.json()) as { data: unknown[] };
  return body.data.length;
}

const cacheFiles = (page: Page) => page.evaluate(() => (window as unknown as { listCacheFiles(): Promise<string[]> }).listCacheFiles());

test('a picture is fetched once, kept byte for byte, and shown from disk after a reload', async ({ page, foreignRequests }) => {
  const root = `img-${test.info().testId}`;
  const path = '/storage/glimra-media/seed/style-2.jpg';
  const url = `${DEVSERVER_URL}${path}?w=72`;
  // The seeded picture's path has no test id, so its count is compared with this starting value.
  const before = await serverRequests(page, path);
  const pageRequests: string[] = [];
  // Attached before the page opens, so the first load is seen too. It records the page's own
  // traffic, not the calls made through `page.request`.
  page.on('request', (r) => {
    if (r.url().startsWith(DEVSERVER_URL)) pageRequests.push(r.url());
  });

  await openImage(page, url, root);
  expect(await outcome(page)).toMatchObject({ status: 'complete' });
  const image = page.locator('[data-bw-image="complete"] img');
  await expect(image).toBeVisible();
  expect(await image.boundingBox()).toMatchObject({ width: 72, height: 72 });
  expect(await serverRequests(page, path)).toBe(before + 1);

  // This fetch reaches the same server path and can raise its count, which is why the count is
  // taken again before the reload.
  const served = await (await page.request.get(`${DEVSERVER_URL}${path}`)).body();
  const key = await page.evaluate((u) => (window as unknown as { cacheKeyOf(u: string): string }).cacheKeyOf(u), url);
  expect(key).toMatch(/^[0-9a-f]{32}$/);
  const kept = await page.evaluate((k) => (window as unknown as { readCacheFile(k: string): Promise<number[] | null> }).readCacheFile(k), key);
  // A missing file gives null, which also fails the comparison with true.
  expect(kept && Buffer.from(kept).equals(served)).toBe(true);
  // Each listing entry is the key and the byte length, so this also proves that no second file was
  // left behind.
  expect(await cacheFiles(page)).toEqual([`${key}:${served.length}`]);

  // Emptied in place, because the listener keeps pushing into this same array.
  pageRequests.length = 0;
  const afterFirst = await serverRequests(page, path);
  await page.reload();
  expect(await outcome(page)).toMatchObject({ status: 'complete' });
  await expect(image).toBeVisible();
  // Checked from both sides: the page sent nothing to the server, and the server's log did not
  // grow.
  expect(pageRequests).toEqual([]);
  expect(await serverRequests(page, path)).toBe(afterFirst);
  expect(foreignRequests).toEqual([]);
});

test('a 404 asks once, shows the placeholder at most 72 by 72 and keeps nothing', async ({ page }) => {
  const path = `/storage/glimra-media/missing-${test.info().testId}.jpg`;
  const url = `${DEVSERVER_URL}${path}`;
  await openImage(page, url, `img-${test.info().testId}`);
  expect(await outcome(page)).toEqual({ status: 'failed', message: `Bad state: Failed to load ${url}: HTTP status 404` });
  const placeholder = page.locator('[data-bw-image="failed"] [data-bw-placeholder]');
  await expect(placeholder).toBeVisible();
  expect(await placeholder.boundingBox()).toMatchObject({ width: 72, height: 72 });
  await expect(page.locator('[data-test-loading]')).toHaveCount(0);
  // Give a retry, were there one, time to show up.
  await page.waitForTimeout(500);
  // The path contains the test id, so the count can be compared with 1 directly.
  expect(await serverRequests(page, path)).toBe(1);
  expect(await cacheFiles(page)).toEqual([]);
});

test('an empty reply fails without a retry and keeps no file', async ({ page }) => {
  const path = `/storage/glimra-media/empty-${test.info().testId}.jpg`;
  // The rule must be in place before the page opens. Status 200 makes the reply look successful,
  // so only the empty body can cause the failure.
  await page.request.post(`${DEVSERVER_URL}/__test/rules`, { data: { method: 'GET', path, status: 200, body: '', contentType: 'image/jpeg' } });
  const url = `${DEVSERVER_URL}${path}`;
  await openImage(page, url, `img-${test.info().testId}`);
  expect(await outcome(page)).toEqual({ status: 'failed', message: `Bad state: Failed to load ${url}: NetworkImage is an empty file: ${url}` });
  await page.waitForTimeout(300);
  expect(await serverRequests(page, path)).toBe(1);
  expect(await cacheFiles(page)).toEqual([]);
});

test('a refused connection is tried three times, 100 ms apart, then shows the placeholder', async ({ page }) => {
  const url = `${DEVSERVER_URL}/storage/glimra-media/refused-${test.info().testId}.jpg`;
  const times: number[] = [];
  // Aborted requests never reach the server, so the attempts are timed here instead of being read
  // from its log.
  await page.route(url, (route) => {
    times.push(Date.now());
    return route.abort('connectionrefused');
  });
  await openImage(page, url, `img-${test.info().testId}`);
  const result = await outcome(page);
  expect(result.status).toBe('failed');
  // Only the start is compared, since the rest of the TypeError text comes from the browser.
  expect(result.message?.startsWith(`Bad state: Failed to load ${url}: TypeError`)).toBe(true);
  // Leaves time for a fourth attempt to show up before counting.
  await page.waitForTimeout(500);
  expect(times).toHaveLength(3);
  const gaps = [times[1] - times[0], times[2] - times[1]];
  for (const gap of gaps) {
    // The lower bound allows 5 ms of timer inaccuracy below the nominal 100; the upper one leaves
    // room for a slow machine.
    expect(gap).toBeGreaterThanOrEqual(95);
    expect(gap).toBeLessThan(400);
  }
  await expect(page.locator('[data-bw-image="failed"] [data-bw-placeholder]')).toBeVisible();
  expect(await cacheFiles(page)).toEqual([]);
});
