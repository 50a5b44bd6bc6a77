/*
 * Scrolls a harness page and checks the ordered log of focus events kept in `window.__results`.
 * The log only grows, so each step expects the earlier entries plus the new ones.
 */
import { expect, test } from '../../../e2e/fixtures';
import { HARNESS_URL } from '../../../e2e/ports';

const results = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __results: unknown[] }).__results);

test('a child at a sub-pixel position or taller than the viewport gains focus when it shows all it can', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/harness/kit_parts.html?scenario=focus`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  await expect.poll(() => results(page)).toEqual(['subpixel gained']);

  // Adding `scrollY` turns the viewport position into a document position, which stays valid for
  // the later scrolls.
  const tallTop = await page.locator('[data-test-watched="tall"]').evaluate((el) => el.getBoundingClientRect().top + window.scrollY);
  // Half the tall child in view: nothing.
  await page.evaluate((y) => window.scrollTo(0, y - 400), tallTop);
  // A fixed wait, because the point is that no "tall gained" follows; polling would stop at the
  // first match.
  await page.waitForTimeout(300);
  expect(await results(page)).toEqual(['subpixel gained', 'subpixel lost']);
  // Filling the viewport, never 100 % of itself: gained.
  await page.evaluate((y) => window.scrollTo(0, y + 200.5), tallTop);
  await expect.poll(() => results(page)).toEqual(['subpixel gained', 'subpixel lost', 'tall gained']);
  await page.evaluate((y) => window.scrollTo(0, y + 300), tallTop);
  await page.waitForTimeout(200);
  // Scrolling on while the child still fills the viewport must not report it again.
  expect((await results(page)).length).toBe(3);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect.poll(() => results(page)).toEqual(['subpixel gained', 'subpixel lost', 'tall gained', 'tall lost', 'subpixel gained']);
});
