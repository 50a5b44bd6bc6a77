import { expect, test } from '../../e2e/fixtures';
import { signIn, uniqueEmail } from './support/account';
import { control } from './support/browsing';

test('the profile lists the creations by status; a processing one turns succeeded while the list is in view; a failed one is deleted by its icon', async ({ page }) => {
  const email = uniqueEmail('creations');
  const password = 'Secret123';
  await control('POST', '/__test/seed', { users: [{ email, password }] });
  const seeded = await control<{ tasks: Array<{ taskId: string; status: number }> }>('POST', '/__test/seed', {
    tasks: [{ email, status: 2 }, { email, status: 1 }, { email, status: 0 }],
  });
  const processing = seeded.tasks.find((t) => t.status === 0)!;
  await control('POST', `/__test/tasks/${processing.taskId}/script`, { polls: 1, outcome: 'succeed' });

  await page.clock.install();
  await signIn(page, { email, password, seed: false });
  await page.getByRole('tab', { name: 'Profile' }).click();
  const grid = page.getByRole('list', { name: 'My creations' });
  await expect(grid.getByRole('group', { name: 'Creating...' })).toHaveCount(1);
  await expect(grid.getByRole('group', { name: 'Failed!' })).toHaveCount(1);
  await expect(grid.getByRole('group', { name: 'Creation' })).toHaveCount(1);
  await expect(grid.getByRole('button', { name: 'Re-create' })).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-creations.png' });

  // The 2-second poll runs while the list is in view.
  await expect
    .poll(async () => {
      await page.clock.runFor(2000);
      return grid.getByRole('group', { name: 'Creating...' }).count();
    })
    .toBe(0);
  await expect(grid.getByRole('group', { name: 'Creation' })).toHaveCount(2);

  await grid.getByRole('group', { name: 'Failed!' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Deleted')).toBeVisible();
  await expect(grid.getByRole('group', { name: 'Failed!' })).toHaveCount(0);

  await grid.getByRole('group', { name: 'Creation' }).first().click();
  await expect(page).toHaveURL(/\/task\/detail\/\d+\?source=profile_creations$/);
});
