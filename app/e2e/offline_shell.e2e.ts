import { expect, test } from '../../e2e/fixtures';
import { APP_URL } from '../../e2e/ports';

// The installable shell: after one visit the app opens without a network.

test.use({ serviceWorkers: 'allow' });

test('the app is installable: a manifest with our own icons, served from the app', async ({ page, request }) => {
  await page.goto(`${APP_URL}/`);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(new URL(href!, APP_URL).href)).json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: Array<{ src: string; sizes: string; purpose: string }>;
  };
  expect(manifest).toMatchObject({ name: 'Glimra', start_url: '/', display: 'standalone' });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const reply = await request.get(APP_URL + icon.src);
    expect(reply.headers()['content-type']).toBe('image/png');
  }
});

test('after the first visit the app opens offline to its shell, never having kept the FFmpeg core', async ({ page, context }) => {
  await page.goto(`${APP_URL}/`);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
  // The worker takes the page once it has kept the shell.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((u) => u.startsWith('/ffmpeg/') || u.startsWith('/face-model/') || u.endsWith('.wasm'))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  // The first visit's feed is kept, so it shows; a category never loaded cannot come:
  // the discover tab shows the network error and its way on.
  await expect(page.getByRole('tabpanel', { name: 'Trending' }).getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Portrait' }).click();
  const portrait = page.getByRole('tabpanel', { name: 'Portrait' });
  await expect(portrait.getByText('The request failed. Please check the network connection')).toBeVisible({ timeout: 20_000 });
  const reload = portrait.getByRole('button', { name: 'Reload' });
  await expect(reload).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline.png') });

  // Back online, Reload brings the category's feed in place of the error.
  await context.setOffline(false);
  await reload.click();
  await expect(portrait.getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
  await expect(portrait.getByText('The request failed. Please check the network connection')).toHaveCount(0);
});
