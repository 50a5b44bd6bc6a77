import { expect, test } from '../../e2e/fixtures';
import { APP_URL } from '../../e2e/ports';
import { askForSeededPopup, closePopup, openHomeFresh, popupTitle } from './support/browsing';

test.use({ timezoneId: 'UTC' });

test('the every-day pop-up shows once on a day, not again that day, and again after midnight', async ({ page }) => {
  // The feed comes from the local back end after each reload: on a loaded machine that can take more than the default wait.
  const today = new Date();
  const lateEvening = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 23, 50);
  await page.clock.install({ time: lateEvening });
  await askForSeededPopup(page);
  const dialog = page.getByRole('dialog', { name: popupTitle });

  await openHomeFresh(page);
  await expect(dialog.getByText('Turn any photo into a neon city night. Try it free today.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Try now' })).toBeVisible();
  await page.screenshot({ path: 'test-results/activity-popup.png' });
  await closePopup(page);
  // Coming back to the tab in the same run brings nothing.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('tab', { name: 'Discover' }).click();
  await page.clock.runFor(1000);
  await expect(dialog).toHaveCount(0);

  // A new run on the same day: the kept pop-up is evaluated and its refresh answered, and nothing shows.
  const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === '/settings/popup');
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Trending' })).toBeVisible({ timeout: 15_000 });
  await refreshed;
  await page.clock.runFor(1000);
  await expect(dialog).toHaveCount(0);

  // Past midnight it is another calendar day. The run is closed before the
  // clock moves: its refresh may still be evaluating, and on the new day it
  // would show the pop-up there and record that showing.
  await page.goto('about:blank');
  await page.clock.setSystemTime(lateEvening + 15 * 60_000);
  await page.goto(`${APP_URL}/discover`);
  await expect(page.getByRole('tab', { name: 'Trending' })).toBeVisible({ timeout: 15_000 });
  await page.clock.runFor(1000);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Try now' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/create\/restyle\/image$/);
});
