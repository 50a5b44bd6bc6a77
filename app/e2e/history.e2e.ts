/*
 * Walks the tab's history with real Back, Forward and reload steps and compares the address and
 * the visible page after each. The tests that start as a returning user skip the start page by a
 * stored preference; the others leave it unset because they need that page. Addresses are polled,
 * since the history may settle a moment after the screen has changed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { APP_URL, DEVSERVER_URL } from '../../e2e/ports';

// The browser's history and the application's pages stay in step: one Back,
// one page; a page opened alone by its address goes home; a reload adds no
// Back press. Every story starts from a blank tab, so leaving the
// application shows "about:blank".

const terms = `/web?url=${encodeURIComponent(`${DEVSERVER_URL}/terms-of-service`)}&title=Terms`;
const webPage = (page: Page) => page.locator('[data-web-view-page]');
const discover = (page: Page) => page.getByRole('tab', { name: 'Discover' });
/**
 * Inside the app it gives path and query, such as /discover; for another origin it gives the whole
 * address, so a tab that has left the app fails with a readable value.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.origin === new URL(APP_URL).origin ? `${url.pathname}${url.search}` : page.url();
};

/** A returning user: the first-launch start page is behind them. */
async function returningUser(page: Page) {
  // An init script runs before the page's own scripts on every load, so the preference is already
  // there when the app starts, also after a reload.
  await page.addInitScript(() => localStorage.setItem('bw.pref.is_first_launch', 'false'));
}

async function back(page: Page) {
  // Waits only until the navigation is committed, and swallows a rejection from goBack; the
  // expectations after each call decide whether the step worked.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

test.describe('history and Back', () => {
  test("the web page opened by its address: the browser's first Back goes home and the next leaves; its back arrow goes home", async ({ page }) => {
    await returningUser(page);
    await page.goto('about:blank');
    await page.goto(`${APP_URL}${terms}`);
    await expect(webPage(page)).toBeVisible();
    // Only the blank tab and the web page were visited, yet Back must show home, so the app itself
    // has to provide that entry.
    await back(page);
    await expect(discover(page)).toHaveAttribute('aria-selected', 'true');
    await expect(webPage(page)).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/discover');
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');

    // Starts again from outside the app, this time leaving through the arrow on the page instead
    // of the browser's Back.
    await page.goto(`${APP_URL}${terms}`);
    await expect(webPage(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(discover(page)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => path(page)).toBe('/discover');
  });

  test('reloads add no Back press: after two reloads of the web page one Back goes home and the next leaves', async ({ page }) => {
    await returningUser(page);
    await page.goto('about:blank');
    await page.goto(`${APP_URL}${terms}`);
    await expect(webPage(page)).toBeVisible();
    await page.reload();
    await expect(webPage(page)).toBeVisible();
    await page.reload();
    await expect(webPage(page)).toBeVisible();

    await back(page);
    await expect(discover(page)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => path(page)).toBe('/discover');
    // A third reload, now on home: the next Back must still leave at once, so starting on home
    // must not add another entry beneath it.
    await page.reload();
    await expect(discover(page)).toBeVisible();
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('after "Get Started" Back leaves from home, and coming forward again shows home, not the start page', async ({ page }) => {
    await page.goto('about:blank');
    await page.goto(`${APP_URL}/`);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(discover(page)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => path(page)).toBe('/discover');

    // A single Back leaves, which means home took the start page's place in the history instead of
    // being added after it.
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
    // Chromium may still be swapping the tab's process after leaving for about:blank.
    await expect(async () => void (await page.goForward())).toPass({ timeout: 10_000 });
    await expect(discover(page)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => path(page)).toBe('/discover');
    await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
  });

  test('one Back, one page: the start page over its legal page closes page by page', async ({ page }) => {
    await page.goto('about:blank');
    await page.goto(`${APP_URL}/`);
    await page.getByRole('button', { name: 'Terms of service' }).click();
    await expect(webPage(page)).toBeVisible();
    await back(page);
    await expect(webPage(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await expect.poll(() => path(page)).toBe('/guide/start');
    // Back on the start page leads to home, not out of the app. From the legal page it takes three
    // presses in all: to the start page, to home, and to the blank tab.
    await back(page);
    await expect(discover(page)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => path(page)).toBe('/discover');
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
