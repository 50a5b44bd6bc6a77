import { expect, test } from '../../e2e/fixtures';
import { APP_URL } from '../../e2e/ports';

// The FFmpeg core is megabytes: start-up readies the media service without
// fetching it; the first media job does (see the kit's engine test).
test('a fresh launch through the start page to home fetches nothing of FFmpeg', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(`${APP_URL}/`);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
  await page.waitForLoadState('networkidle');
  expect(requested.length).toBeGreaterThan(0);
  expect(requested.filter((url) => /ffmpeg/i.test(url))).toEqual([]);
});
