import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { DEVSERVER_URL } from '../../e2e/ports';
import { control, signIn, uniqueEmail } from './support/account';
import { keptFiles, openResult, requests, seedTask, taskDetail } from './support/tasks';

// The processing and result pages in the built app against the local back
// end: a result opens from its address, another style makes a new task whose
// progress runs on Playwright's clock, and the exports of a result.

const WORKS = '/documents/Download/works';

async function newestTaskId(email: string): Promise<number> {
  const seeded = await control<{ sessions: Array<{ token: string }> }>('POST', '/__test/seed', { sessions: [{ email }] });
  const res = await fetch(`${DEVSERVER_URL}/users/me/tasks?offset=0&limit=20`, { headers: { authorization: seeded.sessions[0]!.token } });
  return Number(((await res.json()) as { data: Array<{ taskId: string }> }).data[0]!.taskId);
}

const percent = async (page: Page) => Number((await page.getByRole('group', { name: /%$/ }).getAttribute('aria-label'))!.replace('%', ''));

/** Captures what the page hands to the system share: the file's name, type and size. */
async function captureWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: Array<{ name: string; type: string; size: number }> = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => Array.isArray(data.files) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, size: f.size });
      },
    });
  });
}

test.describe('processing and result', () => {
  test('another style makes a task whose progress moves on the clock; once the back end succeeds it the result replaces the processing page', async ({ page, foreignRequests }) => {
    const email = uniqueEmail('processing');
    await page.clock.install();
    await signIn(page, { email, password: 'Pass-word1' });
    const first = await seedTask(email, { styleId: 1 });
    await openResult(page, first);
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();

    const styles = page.getByRole('list', { name: 'Style:' }).getByRole('listitem');
    await expect(styles.first()).toHaveAttribute('aria-current', 'true');
    await styles.nth(1).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Creating', { exact: true }).first()).toBeVisible();
    await page.clock.pauseAt(Date.now() + 60_000);
    const created = await newestTaskId(email);
    expect(created).not.toBe(first);
    await control('POST', `/__test/tasks/${created}/script`, { polls: 1000, outcome: 'succeed' });

    const before = await percent(page);
    await page.clock.runFor(2_000);
    const later = await percent(page);
    expect(later).toBeGreaterThan(before);
    await page.clock.runFor(10_000);
    expect(await percent(page)).toBe(90);
    expect((await requests({ path: '/users/me/processing/tasks' })).length).toBeGreaterThan(0);

    await control('POST', `/__test/tasks/${created}/script`, { polls: 0, outcome: 'succeed' });
    // Each poll waits for its answer before the next 2 s start: the clock moves on in steps.
    await expect(async () => {
      await page.clock.runFor(500);
      await expect(page.getByRole('button', { name: 'Save' })).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 20_000 });
    await expect(page).toHaveURL(new RegExp(`/task/detail/${created}\\?source=task_processing_page`));
    // Back leaves the result for where the user came from: the processing page is gone.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
    await expect(page.getByText('Creating', { exact: true })).toHaveCount(0);
    expect(foreignRequests).toEqual([]);
  });

  test('saving twice downloads the output once and keeps one file; sharing with the comparison on shares the comparison without the mark', async ({ page }) => {
    const email = uniqueEmail('exports');
    await captureWebShare(page);
    await signIn(page, { email, password: 'Pass-word1' });
    const taskId = await seedTask(email);
    const detail = await taskDetail(email, taskId);
    const outputPath = new URL(detail.fileInfos[0]!.fileUrl).pathname;
    await openResult(page, taskId);
    await expect(page.getByRole('img', { name: 'Result' })).toBeVisible();

    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved')).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => downloads.length).toBe(2);
    expect(new Set(downloads).size).toBe(1);
    expect((await requests({ path: outputPath, method: 'GET' })).length).toBe(1);
    expect(await keptFiles(page, WORKS)).toEqual([downloads[0]]);
    await expect.poll(async () => (await requests({ path: `/users/me/tasks/output-save/${detail.fileInfos[0]!.outputId}` })).length).toBe(2);

    await page.getByRole('button', { name: 'Compare with the original' }).click();
    await expect(page.getByRole('img', { name: 'Result beside the original' })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: Array<{ name: string; type: string; size: number }> }).__shared);
    const files = await keptFiles(page, WORKS);
    expect(shared!.name).toMatch(/^[0-9a-f]{32}_[0-9a-f]{32}_original\.jpg$/);
    expect(shared!.type).toBe('image/jpeg');
    expect(files).toContain(shared!.name);
    expect(files.some((name) => name.includes('w1_br'))).toBe(false);
    expect((await requests({ path: outputPath, method: 'GET' })).length).toBe(1);
  });

  test('a task of 3 outputs opens on output 0 and one swipe back shows output 2', async ({ page }) => {
    const email = uniqueEmail('pager');
    await signIn(page, { email, password: 'Pass-word1' });
    const taskId = await seedTask(email, { resultCount: 3 });
    await openResult(page, taskId);
    const indicator = page.locator('[role="status"][aria-label$="/ 3"]');
    await expect(indicator).toHaveAttribute('aria-label', '1 / 3');
    const shown = page.locator('[aria-roledescription="carousel"] > [aria-hidden="false"] img[data-output-index]');
    await expect(shown.first()).toHaveAttribute('data-output-index', '0');

    const box = (await page.getByRole('region', { name: 'Results' }).boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(indicator).toHaveAttribute('aria-label', '3 / 3');
    await expect(shown.first()).toHaveAttribute('data-output-index', '2');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  });
});
