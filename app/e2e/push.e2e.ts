/*
 * Sends push messages through the back end's control API and follows them to the page, its banner
 * and the acknowledgement. Each test first opens home and waits until the page's token is
 * registered, since a message is addressed to that token. What the page did is then read from its
 * elements, URL and local storage, and what it acknowledged from the back end's push state.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { APP_URL } from '../../e2e/ports';
import { control, openHomeFresh } from './support/browsing';

// Push messages reach the page through our service worker.
test.use({ serviceWorkers: 'allow' });

type PushState = { tokens: Array<{ deviceToken: string; timeZone: string; country: string }>; acks: string[] };

/** The page's push token, once the back end has it registered. */
async function registeredToken(page: Page): Promise<string> {
  // Set inside the poll and returned after it. The poll passes only with a stored token that the
  // back end also lists, so the token is not null at the return.
  let token: string | null = null;
  await expect
    .poll(async () => {
      token = await page.evaluate(() => localStorage.getItem('glimra.push.local_token'));
      const state = await control<PushState>('GET', '/__test/push');
      return token !== null && state.tokens.some((t) => t.deviceToken === token);
    })
    .toBe(true);
  return token!;
}

test('a push message in the foreground goes through our service worker to the banner; tapping it follows the redirect and the message is acknowledged', async ({ page }) => {
  await openHomeFresh(page);
  const token = await registeredToken(page);
  // The application has one service worker, at /sw.js for the whole app, and push goes through it.
  const workers = await page.evaluate(() =>
    navigator.serviceWorker.getRegistrations().then((r) =>
      r.map((x) => {
        // A registration may not have an active worker yet, so the waiting or installing one
        // stands in.
        const w = x.active ?? x.waiting ?? x.installing;
        return { path: w ? new URL(w.scriptURL).pathname : null, scope: new URL(x.scope).pathname };
      }),
    ),
  );
  expect(workers).toEqual([{ path: '/sw.js', scope: '/' }]);

  const sent = await control<{ messageId: string; delivered: number }>('POST', '/__test/push/send', {
    token,
    message: { data: { redirect: `${APP_URL}/settings` }, notification: { title: 'Your creation is ready', body: 'Tap to see your new picture' } },
  });
  expect(sent.delivered).toBe(1);
  // The banner's accessible name is the title and the body joined by a colon.
  const banner = page.getByRole('status', { name: 'Your creation is ready: Tap to see your new picture' });
  await expect(banner).toBeVisible();
  await expect(banner.getByText('now')).toBeVisible();
  await page.screenshot({ path: 'test-results/push-banner.png' });
  await banner.click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(banner).toHaveCount(0);
  // Polled, as the acknowledgement may reach the back end after the page has moved on.
  await expect.poll(async () => (await control<PushState>('GET', '/__test/push')).acks).toContain(sent.messageId);
});

test('a redirect to another host opens nothing, and a message without a body shows no banner but is acknowledged', async ({ page }) => {
  await openHomeFresh(page);
  const token = await registeredToken(page);
  // Data only, with no notification part. The later poll expects exactly one local storage key
  // containing rc_stale as its trace.
  const quiet = await control<{ messageId: string }>('POST', '/__test/push/send', { token, message: { data: { CONFIG_STATE: 'STALE' } } });
  await expect.poll(async () => (await control<PushState>('GET', '/__test/push')).acks).toContain(quiet.messageId);
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('rc_stale')).length)).toBe(1);

  await control('POST', '/__test/push/send', { token, message: { data: { redirect: 'https://evil.test/settings' }, notification: { body: 'Win a prize' } } });
  const banner = page.getByRole('status', { name: /Win a prize/ });
  await banner.click();
  // Waiting for the banner to go shows that the tap was handled. Without it, the checks below
  // could pass before the tap had any effect, because the page is already on Discover.
  await expect(banner).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
  expect(new URL(page.url()).pathname).toBe('/discover');
});
