/*
 * Runs the app shell in a browser from its first launch: the start page, the way to home, and web
 * pages shown in a frame or handed outside. `open` gives the harness the local back end as its web
 * base and waits for the ready mark. The tests then click as a user would and compare the route
 * stack, the stored analytics events and `foreignRequests`, which shows what went to other hosts.
 * They count on empty browser storage at the start, since the start page must come first.
 */
import { expect, test } from '../../e2e/fixtures';
import { DEVSERVER_URL, HARNESS_URL } from '../../e2e/ports';
import type { Page } from '@playwright/test';

const open = async (page: Page, route = '/') => {
  await page.goto(`${HARNESS_URL}/harness/shell.html?web=${encodeURIComponent(DEVSERVER_URL)}#${route}`);
  await page.waitForSelector('body[data-ready="true"]');
};
const stack = (page: Page) => page.evaluate(() => (window as any).__router.entries.map((e: { name: string }) => e.name) as string[]);
/**
 * Reads the event log from local storage, where a missing log counts as empty. Only name and
 * params are kept, so other fields of an event cannot upset the exact comparison.
 */
const startClicks = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('glimra.analytics.events') ?? '[]') as Array<{ name: string; params: unknown }>).filter((e) => e.name === 'start_click').map((e) => ({ name: e.name, params: e.params })));

test.describe('shell in the browser', () => {
  test('a fresh profile sees the start page first; "Get Started" leads home once; a reload goes straight home', async ({ page, foreignRequests }) => {
    await open(page);
    const start = page.getByRole('button', { name: 'Get Started' });
    await expect(start).toBeVisible();
    expect(await stack(page)).toEqual(['StartRoute']);
    await expect(page.locator('[data-start-page] img[data-asset="assets/images/demo_1.png"]').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Terms of service' })).toBeVisible();

    await start.click();
    await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
    expect(await stack(page)).toEqual(['HomeRoute']);
    expect(await startClicks(page)).toEqual([{ name: 'start_click', params: { element_id: 'start_get_started' } }]);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');

    await page.reload();
    await page.waitForSelector('body[data-ready="true"]');
    // Home must be on screen before the next check: a count of zero would also pass on a page that
    // has drawn nothing yet.
    await expect(page.getByRole('tablist', { name: 'Home' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
    expect(await stack(page)).toEqual(['HomeRoute']);
    // The log outlives the reload, so one event here is still the first click and the reload added
    // none.
    expect(await startClicks(page)).toHaveLength(1);
    expect(foreignRequests).toEqual([]);
  });

  test('the legal page opens in a sandboxed frame over the start page and Back returns to it', async ({ page, foreignRequests }) => {
    await open(page);
    await page.getByRole('button', { name: 'Privacy policy' }).click();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', `${DEVSERVER_URL}/privacy-policy`);
    // Without `allow-same-origin` the framed page gets an opaque origin and cannot reach the
    // storage of its host.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox');
    // The `src` attribute alone does not show that anything loaded, so the frame's own body is
    // checked for content.
    await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
    await expect(page.locator('[data-web-view-page] [data-bw-app-bar]')).toContainText('Privacy policy');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stack(page)).toEqual(['StartRoute']);
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    expect(foreignRequests).toEqual([]);
  });

  test('an address by path off the web base host is not framed but handed to the outside browser', async ({ page, foreignRequests }) => {
    await open(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    // Listening starts before the navigation, because a popup that opens before the wait is set up
    // would be missed.
    const popup = page.waitForEvent('popup');
    await page.evaluate(() => (window as any).__router.navigateByPath(`/web?url=${encodeURIComponent('https://elsewhere.example/offer')}`));
    await popup; // a new browsing context of its own; the test run blocks the foreign host itself
    await expect.poll(() => foreignRequests).toEqual(['https://elsewhere.example/offer']);
    await expect.poll(() => stack(page)).toEqual(['HomeRoute']);
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
