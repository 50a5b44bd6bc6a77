/*
 * Drives the router harness in a real browser and checks that the address, the history and the
 * route stack agree. Each test loads a route through `open`, then acts by buttons, keys or the
 * hooks on `window`. `stack` gives the entry names from bottom to top and `hash` the decoded
 * address. Both read once without retrying, so a change still under way needs `expect.poll` or a
 * visible sign awaited first.
 */
import { expect, test } from '../../e2e/fixtures';
import { HARNESS_URL } from '../../e2e/ports';
import type { Page } from '@playwright/test';

let loads = 0;
// A fresh query each time: a change of the hash alone would not load the page again.
const open = async (page: Page, route: string) => {
  await page.goto(`${HARNESS_URL}/harness/router.html?load=${++loads}#${route}`);
  await page.waitForSelector('body[data-ready="true"]');
};
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(1)));
const stack = (page: Page) =>
  page.evaluate(() => (window as any).__router.entries.map((e: { name: string }) => e.name) as string[]);
/**
 * Covered pages stay in the document with `aria-hidden`, so only the top one matches. `first()` is
 * needed because a page can nest more placeholders: at `/create/restyle` HomeRoute holds the one
 * of CreateRestyleTab too.
 */
const topPlaceholder = (page: Page) => page.locator('[data-navigator="root"] > [data-route]:not([aria-hidden]) [data-placeholder]').first();

test.describe('navigator in the browser', () => {
  test('a path builds its record; a bad id opens nothing and is reported', async ({ page, foreignRequests }) => {
    await open(page, '/task/detail/42?source=x');
    await expect(page.getByText('TaskDetailRouteArgs{key: null, id: 42, source: x}')).toBeVisible();

    await open(page, '/task/detail/abc');
    expect(await stack(page)).toEqual(['HomeRoute']);
    expect(await page.evaluate(() => (window as any).__errors)).toEqual(['Invalid integer path parameter "id": abc']);
    expect(foreignRequests).toEqual([]);
  });

  test('the address follows the top page and a reload reopens it', async ({ page }) => {
    await open(page, '/');
    expect(await hash(page)).toBe('/discover');
    await page.getByRole('button', { name: 'CreateTab' }).click();
    expect(await hash(page)).toBe('/create/avatar');
    await page.getByRole('button', { name: 'CreateRestyleTab' }).click();
    expect(await hash(page)).toBe('/create/restyle');
    await page.evaluate(() => (window as any).__router.navigateByPath('/task/detail/7?source=push'));
    expect(await hash(page)).toBe('/task/detail/7?source=push');

    // A reload keeps the hash but not the entries in memory, so the stack is rebuilt from the
    // address alone: TaskDetailRoute, without the HomeRoute that lay below it.
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]');
    expect(await stack(page)).toEqual(['TaskDetailRoute']);
    await expect(page.getByText('TaskDetailRouteArgs{key: null, id: 7, source: push}')).toBeVisible();

    await open(page, '/create/restyle');
    await expect(topPlaceholder(page)).toHaveAttribute('data-placeholder', 'HomeRoute');
    await expect(page.locator('[data-route="CreateRestyleTab"]:not([aria-hidden]) [data-placeholder]')).toBeVisible();
  });

  test("the browser's Back and Escape close a dialog before the page", async ({ page }) => {
    await open(page, '/');
    await page.evaluate(() => (window as any).__pushSettings());
    await expect(topPlaceholder(page)).toHaveAttribute('data-placeholder', 'SettingsRoute');
    await page.evaluate(() => (window as any).__openDialog());
    await expect(page.getByRole('dialog')).toBeVisible();

    await page.goBack();
    // Waiting for the dialog to go comes first; the stack read after it then shows that Back used
    // up the dialog and left SettingsRoute in place.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await stack(page)).toEqual(['HomeRoute', 'SettingsRoute']);

    await page.evaluate(() => (window as any).__openDialog());
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await stack(page)).toEqual(['HomeRoute', 'SettingsRoute']);

    await page.goBack();
    // No dialog marks the end of this step, so the stack is polled until the page has gone.
    await expect.poll(() => stack(page)).toEqual(['HomeRoute']);
    expect(await hash(page)).toBe('/discover');
    await page.evaluate(() => (window as any).__pushSettings());
    await page.goBack(); // Back works again after a new page
    await expect.poll(() => stack(page)).toEqual(['HomeRoute']);
  });
});
