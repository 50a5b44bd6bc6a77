/*
 * Checks, inside a real browser page, the screen facts and text sizes that UiUtil reports. Each
 * test opens the harness page, imports the core module there, gathers plain values and hands them
 * back, because page.evaluate can return only serialisable results. The assertions then run
 * outside the page.
 */
import { expect, test } from '../../../e2e/fixtures';
import { HARNESS_URL } from '../../../e2e/ports';

test('screen facts of the phone view and measured text sizes', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/harness/index.html`);
  const facts = await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { UiUtil } = await load('/kits/core/src/index.ts');
    return {
      ratio: UiUtil.devicePixelRatio,
      size: UiUtil.screenSize,
      padding: UiUtil.viewPadding,
      short: UiUtil.layoutSize(undefined, 'Hi'),
      long: UiUtil.layoutSize(undefined, 'Hi there, a much longer line'),
      empty: UiUtil.layoutSize(undefined, ''),
    };
  });
  expect(facts.ratio).toBe(3);
  expect(facts.size).toEqual({ width: 393, height: 852 });
  expect(facts.padding).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  for (const s of [facts.short, facts.long]) {
    expect(Number.isInteger(s.width) && Number.isInteger(s.height)).toBe(true);
    expect(s.height).toBeGreaterThanOrEqual(14);
    expect(s.height).toBeLessThan(24);
  }
  // The long line has 28 characters against 2, so a factor of five leaves room for differing
  // letter widths yet still rules out a fixed or clipped width.
  expect(facts.long.width).toBeGreaterThan(facts.short.width * 5);
  expect(facts.empty.width).toBe(0);
});

test('measured text follows the body text size adjustment the browser draws with', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/harness/index.html`);
  const widths = await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { UiUtil } = await load('/kits/core/src/index.ts');
    const line = 'Hi there, a much longer line';
    const drawn = () => {
      const span = document.createElement('span');
      // nowrap keeps the text on one line, so the box is as wide as the whole text.
      span.style.cssText = 'font-size:14px;white-space:nowrap';
      span.textContent = line;
      document.body.append(span);
      const width = span.getBoundingClientRect().width;
      span.remove();
      return width;
    };
    const plain = { measured: UiUtil.layoutSize(undefined, line).width, drawn: drawn() };
    // The adjustment is set on the body, and the second measurement and the second span must both
    // pick it up.
    document.body.style.setProperty('text-size-adjust', '150%');
    return { plain, scaled: { measured: UiUtil.layoutSize(undefined, line).width, drawn: drawn() } };
  });
  // This proves that the browser applied the adjustment; if it had not, the comparison below could
  // pass with nothing scaled.
  expect(widths.scaled.drawn / widths.plain.drawn).toBeCloseTo(1.5, 1);
  // Measured sizes are whole numbers while drawn widths can be fractions, hence the tolerance of 2
  // pixels.
  for (const w of [widths.plain, widths.scaled]) expect(Math.abs(w.measured - w.drawn)).toBeLessThanOrEqual(2);
});
