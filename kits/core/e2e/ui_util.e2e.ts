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
  expect(facts.long.width).toBeGreaterThan(facts.short.width * 5);
  expect(facts.empty.width).toBe(0);
});
