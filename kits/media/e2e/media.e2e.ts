/*
 * Runs two harness scenarios in the browser. The first takes one video through several reasons to
 * pause, namely leaving the view, the application going to the background and the user's own
 * button, and shows that only the last one outlasts a scroll back. The second is a chain in which
 * scrolling and dragging start from the state the step before left, so its expected times depend
 * on the order of the steps.
 */
import { expect, test } from '../../../e2e/fixtures';
import { expectPlaying, open, results, videoState } from './media_page';

// The media kit in Chromium over videos the page makes with the wasm engine.

test('the player starts by itself, pauses out of view and resumes unless the user paused it', async ({ page, foreignRequests }) => {
  test.setTimeout(120_000);
  await open(page, 'player');
  await expect(page.locator('[data-test-player] video')).toHaveCount(1, { timeout: 60_000 });
  await expectPlaying(page, true);

  await page.evaluate(() => window.scrollTo(0, 1200));
  await expectPlaying(page, false);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expectPlaying(page, true);

  // Half hidden is neither gained nor lost: it stays as it was.
  await page.evaluate(() => window.scrollTo(0, 120 + 90));
  // A fixed wait, because nothing is expected to change: a poll would succeed at once and miss a
  // pause that comes a little later.
  await page.waitForTimeout(300);
  expect((await videoState(page))!.paused).toBe(false);
  await page.evaluate(() => window.scrollTo(0, 0));

  // The application in the background pauses; back in front resumes.
  await page.evaluate(() => (window as unknown as { lifecycle: { set(s: string): void } }).lifecycle.set('paused'));
  await expectPlaying(page, false);
  await page.evaluate(() => (window as unknown as { lifecycle: { set(s: string): void } }).lifecycle.set('resumed'));
  await expectPlaying(page, true);

  await page.locator('[data-bw-play-pause]').click();
  await expectPlaying(page, false);
  await expect(page.locator('[data-bw-paused-look]')).toHaveCount(1);
  await page.evaluate(() => window.scrollTo(0, 1200));
  await page.waitForTimeout(200);
  await page.evaluate(() => window.scrollTo(0, 0));
  // Leaves time for a wrong automatic resume to show itself after the scroll back.
  await page.waitForTimeout(500);
  expect((await videoState(page))!.paused).toBe(true);

  await page.locator('[data-bw-play-pause]').click();
  await expectPlaying(page, true);
  await page.getByRole('button', { name: 'Mute' }).click();
  expect((await videoState(page))!.muted).toBe(true);
  expect(foreignRequests).toEqual([]);
});

test('the trim editor on a 60 s video with a 15 s maximum writes 24 thumbnails and reports start and end', async ({ page }) => {
  test.setTimeout(180_000);
  await open(page, 'trim');
  await expect(page.locator('[data-bw-trim-editor]')).toHaveCount(1, { timeout: 90_000 });
  await expect.poll(() => results(page)).toEqual([{ start: 0 }, { end: 15_000 }]);

  const dir = '/cache/trim/thumbs';
  await expect
    .poll(async () => ((await page.evaluate((d) => (window as unknown as { listDir(d: string): Promise<string[]> }).listDir(d), dir)) as string[]).length, { timeout: 150_000 })
    .toBe(24);
  const listed = (await page.evaluate((d) => (window as unknown as { listDir(d: string): Promise<string[]> }).listDir(d), dir)) as string[];
  // Sorted by the number in the name, since plain text order would put thumb_10 before thumb_2.
  const names = listed.map((e) => e.split(':')[0]).sort((a, b) => Number(a.match(/\d+/)![0]) - Number(b.match(/\d+/)![0]));
  expect(names).toEqual(Array.from({ length: 24 }, (_, i) => `thumb_${i + 1}.jpg`));
  // The part after the colon must be a number above zero for each listed file.
  expect(listed.every((e) => Number(e.split(':')[1]) > 0)).toBe(true);
  await expect(page.locator('[data-bw-thumbnail] [data-bw-image="complete"]')).toHaveCount(24);
  // Drawn 80 high, shown inside the strip's 4 above and below.
  const shown = (await page.locator('[data-bw-thumbnail]').first().boundingBox())!;
  const strip = (await page.locator('[data-bw-thumbnail-strip]').boundingBox())!;
  expect([shown.height, strip.height]).toEqual([72, 72]);

  // Scrolling the strip by one widest window moves both times by 15 s.
  const maxRegion = 393 - 80 - 32;
  // The region is 393 - 80 - 32 = 281 pixels and stands for 15 s, so scrolling by 281 adds 15 000
  // to both times.
  await page.evaluate((x) => document.querySelector('[data-bw-thumbnail-strip]')!.scrollTo({ left: x }), maxRegion);
  await expect.poll(() => results(page)).toEqual([{ start: 0 }, { end: 15_000 }, { start: 15_000 }, { end: 30_000 }]);

  // The right handle dragged 70 to the left ends 70 pixels' worth earlier.
  const right = (await page.locator('[data-bw-trim-handle="right"]').boundingBox())!;
  await page.mouse.move(right.x + 8, right.y + 40);
  await page.mouse.down();
  await page.mouse.move(right.x + 8 - 70, right.y + 40, { steps: 5 });
  // Read while the button is still down, so the bubble has to follow the drag and not just its
  // end.
  await expect(page.locator('[data-bw-trim-bubble]')).toHaveText('00:26');
  await page.mouse.up();
  const last = (await results(page)).at(-1) as { end: number };
  // The right edge lies at 281 - 70 = 211 in the region, plus 281 scrolled: 492 * 15 000 / 281
  // gives 26 263 after rounding down, which the bubble shows as 00:26.
  expect(last.end).toBe(Math.floor(((maxRegion - 70 + maxRegion) * 15_000) / maxRegion));
});
