/*
 * A single smoke check loads the root address and expects the app's name, a 393 by 852 viewport
 * and no foreign requests.
 */
import { expect, test } from '../../e2e/fixtures';
import { APP_URL } from '../../e2e/ports';

test('the built app opens on a phone viewport without foreign requests', async ({ page, foreignRequests }) => {
  await page.goto(`${APP_URL}/`);
  await expect(page.getByText('Glimra')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 393, height: 852 });
  expect(foreignRequests).toEqual([]);
});
