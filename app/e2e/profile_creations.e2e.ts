import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { control, signIn, uniqueEmail } from './support/account';
import { requests, seedTask } from './support/tasks';

// The profile's creations in the built app against the local back end: the
// tasks are seeded and their outcomes scripted through the control API; the
// 2-second poll runs on Playwright's clock.

const polled = async () => (await requests({ path: '/users/me/processing/tasks' })).map((r) => r.query.filter(([k]) => k === 'taskIds').map(([, v]) => v).join(','));

/** Moves the clock on in small steps until `check` holds (each poll waits for its answer before the next 2 s begin). */
async function runClockUntil(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(500);
    await check();
  }).toPass({ timeout: 20_000 });
}

test.describe('my creations', () => {
  test.setTimeout(90_000);

  test('a processing creation turns into a finished one while the list is shown; the poll stops on another tab and starts again on return', async ({ page, foreignRequests }, testInfo) => {
    const email = uniqueEmail('creations');
    await page.clock.install();
    await signIn(page, { email, password: 'Creations-pass1' });
    const done = await seedTask(email, { category: 5, status: 2, resultCount: 4 });
    const soon = await seedTask(email, { category: 5, status: 0, resultCount: 2 });
    const later = await seedTask(email, { category: 7, status: 0 });
    await control('POST', `/__test/tasks/${soon}/script`, { polls: 2, outcome: 'succeed' });
    await control('POST', `/__test/tasks/${later}/script`, { polls: 1000, outcome: 'succeed' });

    await page.getByRole('tab', { name: 'Profile' }).click();
    const grid = page.getByRole('list', { name: 'My creations' });
    // The tab's code and the first page load on first show: give a loaded machine time.
    await expect(grid.getByRole('listitem')).toHaveCount(3, { timeout: 15_000 });
    await expect(grid.getByText('Creating...')).toHaveCount(2);
    await expect(grid.getByRole('progressbar')).toHaveCount(2);
    await page.screenshot({ path: testInfo.outputPath('profile-processing.png') });

    // Newest first: the two processing tasks above the finished one.
    await runClockUntil(page, async () => expect(grid.getByRole('button', { name: 'Open creation' })).toHaveCount(2, { timeout: 100 }));
    await expect(grid.getByText('Creating...')).toHaveCount(1);
    expect((await polled()).at(-1)).toContain(String(later));
    await page.screenshot({ path: testInfo.outputPath('profile-succeeded.png') });

    // Another tab hides the list: no poll while it is away, whatever time passes.
    await page.getByRole('tab', { name: 'Discover' }).click();
    await page.clock.runFor(2_500);
    const away = (await polled()).length;
    await page.clock.runFor(10_000);
    expect((await polled()).length).toBe(away);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await runClockUntil(page, async () => expect((await polled()).length).toBeGreaterThan(away));

    // The finished creation opens its result page.
    await grid.getByRole('button', { name: 'Open creation' }).last().click();
    await expect(page).toHaveURL(new RegExp(`/task/detail/${done}\\?source=profile_creations`));
    expect(foreignRequests).toEqual([]);
  });

  test('a failed creation: a long press asks before deleting, the delete icon deletes at once, Re-create puts a new one in its place', async ({ page }) => {
    const email = uniqueEmail('failed');
    await signIn(page, { email, password: 'Creations-pass1' });
    const first = await seedTask(email, { category: 7, status: 1 });
    const second = await seedTask(email, { category: 7, status: 1 });
    const third = await seedTask(email, { category: 5, status: 1 });
    await page.getByRole('tab', { name: 'Profile' }).click();
    const grid = page.getByRole('list', { name: 'My creations' });
    await expect(grid.getByText('Failed!')).toHaveCount(3);

    // A long press on the newest asks first; Cancel keeps it.
    const newest = grid.locator(`[data-creation="${third}"]`);
    await newest.hover();
    await page.mouse.down();
    await expect(page.getByText('Are you sure to delete this creation?')).toBeVisible();
    await page.mouse.up();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(grid.getByText('Failed!')).toHaveCount(3);

    // The delete icon deletes at once.
    await grid.locator(`[data-creation="${second}"]`).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Deleted')).toBeVisible();
    await expect(grid.locator(`[data-creation="${second}"]`)).toHaveCount(0);
    expect((await requests({ path: `/users/me/tasks/${second}`, method: 'DELETE' })).map((r) => r.status)).toEqual([200]);

    // Re-create opens the new task's processing page; back on the list it has taken the failed one's place.
    await grid.locator(`[data-creation="${first}"]`).getByRole('button', { name: 'Re-create' }).click();
    await expect(page.getByRole('button', { name: 'Create Next' })).toBeVisible();
    expect((await requests({ path: `/users/me/tasks/${first}/recreate`, method: 'POST' })).length).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(grid.locator(`[data-creation="${first}"]`)).toHaveCount(0);
    await expect(grid.getByText('Creating...')).toHaveCount(1);
    await expect(grid.getByText('Failed!')).toHaveCount(1);
  });
});
