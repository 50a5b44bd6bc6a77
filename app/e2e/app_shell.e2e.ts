/*
 * These stories load the built app by address and check which page comes up: the start page on a
 * first launch, home afterwards, or the page an address names. Failures are judged by the records
 * the app keeps in localStorage, which crashReports and startClicks read from inside the page. Two
 * stories add an init script before the first load, because it has to run ahead of the app's own
 * scripts: one makes a storage read fail, the other watches for loading placeholders. Reloads
 * within a story keep the browser profile, and that is how "once" is tested.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { APP_URL } from '../../e2e/ports';

// The built application against the local back end, from a fresh profile.

type CrashReport = { message: string; breadcrumbs: string[] };

/**
 * A missing key is read as an empty list, so "no reports" and "never written" look the same to the
 * callers.
 */
const crashReports = (page: Page): Promise<CrashReport[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('glimra.crash.reports') ?? '[]'));

/**
 * Only the parameters of the 'start_click' events are returned, in stored order, so one comparison
 * covers both how many there were and what they carried.
 */
const startClicks = async (page: Page) =>
  (await page.evaluate(() => JSON.parse(localStorage.getItem('glimra.analytics.events') ?? '[]') as Array<{ name: string; params: unknown }>))
    .filter((e) => e.name === 'start_click')
    .map((e) => e.params);

test.describe('built app', () => {
  test('"/" shows the start page once; "Get Started" leads home and records its event once; a reload goes home', async ({ page, foreignRequests }) => {
    const consoleErrors: string[] = [];
    // Listening starts before the first load and goes on through the reload, so the empty list at
    // the end speaks for both.
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    await page.goto(`${APP_URL}/`);
    const getStarted = page.getByRole('button', { name: 'Get Started' });
    await expect(getStarted).toBeVisible();
    expect(page.viewportSize()).toEqual({ width: 393, height: 852 });
    await getStarted.click();
    await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
    await expect(getStarted).toHaveCount(0);
    // The event may be written after the page has changed, hence the poll. After the reload a
    // plain read of the length shows that the second launch added none.
    await expect.poll(() => startClicks(page)).toEqual([{ element_id: 'start_get_started' }]);

    await page.reload();
    await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
    expect(await startClicks(page)).toHaveLength(1);
    expect(await crashReports(page)).toEqual([]);
    expect(foreignRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test("the browser's Back on the first-launch start page closes it like its button, without its event", async ({ page }) => {
    await page.goto(`${APP_URL}/`);
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
    // A Back that left the app would land on whatever the tab showed before, such as the blank
    // page, so the origin tells whether the app handled the step itself.
    expect(new URL(page.url()).origin).toBe(new URL(APP_URL).origin);
    expect(await startClicks(page)).toEqual([]);
    // The reload shows that closing the start page this way is remembered too, just as after its
    // button.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
  });

  test('a start-up step that fails before the foundation kit still shows the application, with an "Init error:" record', async ({ page }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    // The analytics sink cannot read its storage: step 3 fails, and every later step is skipped.
    await page.addInitScript(() => {
      // The original method is kept and called for other keys, with the right storage object as
      // "this". crashReports depends on that, since its own read of 'glimra.crash.reports' goes
      // through the replaced method.
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key === 'glimra.analytics.events') throw new Error('analytics storage refused');
        return getItem.call(this, key);
      };
    });
    await page.goto(`${APP_URL}/`);
    // Without preferences the first-launch guard cannot tell; it never keeps the user from home.
    await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
    await expect
      .poll(async () => (await crashReports(page)).flatMap((r) => r.breadcrumbs))
      .toContain('Init error:analytics storage refused');
    // The thrown error has to end up as a breadcrumb in a report and must not surface as an
    // uncaught error in the page.
    expect(pageErrors).toEqual([]);
  });

  test('a detail address opens the result page of its id', async ({ page }) => {
    await page.goto(`${APP_URL}/task/detail/42?source=x`);
    await expect(page.locator('[data-route="TaskDetailRoute"]')).toHaveCount(1);
    expect(new URL(page.url()).pathname).toBe('/task/detail/42');
    expect(await crashReports(page)).toEqual([]);
  });

  test('a detail address whose id is not an integer opens nothing and leaves a crash record', async ({ page }) => {
    await page.goto(`${APP_URL}/task/detail/abc`);
    // The profile is fresh, so with no detail page to open the app shows the start page as it
    // would on any first launch.
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await expect(page.locator('[data-route="TaskDetailRoute"]')).toHaveCount(0);
    await expect.poll(async () => (await crashReports(page)).some((r) => /abc/.test(r.message))).toBe(true);
  });

  test("the first view's page shows without waiting for its code: the start page, home after it and on the next launch, an address's own page", async ({ page }) => {
    // Every time the page of the address shows on top while its code is still downloading, from the first script on, kept across reloads.
    await page.addInitScript(() => {
      const pageOfPath: Record<string, string> = { '/guide/start': 'StartRoute', '/discover': 'DiscoverTab', '/settings': 'SettingsRoute' };
      // The observer watches the whole document from before the app's first script, so a
      // placeholder that shows only briefly is noticed as well, which a check from the test's side
      // could miss.
      new MutationObserver(() => {
        const shown = [...document.querySelectorAll('[data-page-code-loading] [data-bw-page-loading]')].find((el) => {
          const box = el.getBoundingClientRect();
          // The element at the centre of the box must lie inside the placeholder. For a box at x =
          // 0 that is 393 wide, the point is x = 196.5. A placeholder covered by another page, or
          // one without width, does not count as shown.
          const onTop = box.width > 0 && el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
          return onTop && el.closest('[data-route]')?.getAttribute('data-route') === pageOfPath[location.pathname];
        });
        if (!shown) return;
        const seen = JSON.parse(sessionStorage.getItem('loading-seen') ?? '[]') as string[];
        // sessionStorage outlives reloads and further loads of the same origin in this tab, so one
        // list collects the findings of the three loads. Each path is entered once.
        if (!seen.includes(location.pathname)) sessionStorage.setItem('loading-seen', JSON.stringify([...seen, location.pathname]));
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    const loadingSeen = () => page.evaluate(() => JSON.parse(sessionStorage.getItem('loading-seen') ?? '[]') as string[]);

    await page.goto(`${APP_URL}/`);
    const getStarted = page.getByRole('button', { name: 'Get Started' });
    await expect(getStarted).toBeVisible();
    // A moment on the start page, as a reader takes: home's code arrives meanwhile.
    await expect(page.locator('[data-page-code-loading]')).toHaveCount(0);
    await getStarted.click();
    await expect(page.getByRole('tab', { name: 'Trending' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Trending' })).toBeVisible();
    await page.goto(`${APP_URL}/settings`);
    await expect(page.getByText('Support', { exact: true })).toBeVisible();
    // On failure the list names the address whose placeholder was seen, for example '/discover'.
    expect(await loadingSeen()).toEqual([]);
  });
});
