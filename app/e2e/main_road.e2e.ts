import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { APP_URL } from '../../e2e/ports';
import { signUpOnPage, uniqueEmail } from './support/account';
import { expectProcessingPage, generatedJpeg, pickFile, samplePhoto } from './support/creation';
import { axeViolations, watchPolicyViolations } from './support/quality';

// The main road, the first test to read: a new user opens the app in a fresh
// browser profile, signs up with the code the local back end mails, restyles
// a photo with a detected face, follows the processing, and on the result
// saves, shares, rates, reports and re-creates; deletes the re-created result
// and goes back from the restyle screen it lands on; makes an avatar of the
// same face and follows it to its result; then logs out. The whole way
// no content security policy violation is reported and each screen passes
// axe-core. Everything runs against the built app and the local back end on
// loopback, which finishes each task after its scripted three polls.

/** What the page hands to the system share sheet. */
async function captureWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => Array.isArray(data.files) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(...(data.files ?? []).map((f) => f.type)),
    });
  });
}

// As a user meets it: with the app's service worker.
test.use({ serviceWorkers: 'allow' });

test('the main road: first launch, sign-up, a restyled photo with a detected face, its result re-created and deleted, an avatar, and log-out', async ({ page, foreignRequests }) => {
  test.setTimeout(180_000);
  const started = Date.now();
  const violations = await watchPolicyViolations(page);
  await captureWebShare(page);
  const accessible: Record<string, string[]> = {};
  const check = async (screen: string) => void (accessible[screen] = await axeViolations(page));

  // First launch: the start page, then home.
  await page.goto(`${APP_URL}/`);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await check('start page');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');

  // Sign up from the profile tab with the mailed code.
  const email = uniqueEmail('main-road');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log in to Glimra' }).click();
  await check('log-in sheet');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await page.getByRole('button', { name: 'Sign up with email' }).click();
  await check('sign-up page');
  await signUpOnPage(page, { email, password: 'Main-road-1' });
  await expect(page.getByRole('region', { name: 'Signed in' })).toBeVisible();
  await check('profile tab, signed in');

  // Restyle a photo: a material, a style, and a face found on the device.
  await page.getByRole('tab', { name: 'Create' }).click();
  await page.getByRole('tab', { name: 'Restyle' }).click();
  await check('create tab');
  await page.getByRole('button', { name: /Restyle Photo/ }).click();
  await expect(page.getByRole('heading', { name: 'Choose style' })).toBeVisible();
  await page.getByRole('button', { name: 'Add photo' }).click();
  await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: await generatedJpeg() });
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The material shows once its thumbnail is made on the device (FFmpeg in the page), seconds on a busy machine.
  await expect(page.getByRole('button', { name: 'Photo 1', pressed: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('list', { name: 'Choose style' }).getByRole('listitem').nth(1).getByRole('button').click();
  await page.getByRole('button', { name: 'Add face' }).click();
  await page.getByRole('button', { name: 'ACCEPT & CONTINUE' }).click();
  await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'sample2.jpg', mimeType: 'image/jpeg', buffer: samplePhoto(2) });
  await expect(page.getByRole('button', { name: 'Face 1', pressed: true })).toBeVisible({ timeout: 30_000 });
  await check('restyle screen');

  // Follow the processing until the result replaces it (the back end finishes after its scripted polls).
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expectProcessingPage(page);
  await check('processing page');
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('img', { name: 'Result' })).toBeVisible();
  await check('result page');

  // Save, share, rate and report the result.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved')).toBeVisible();
  await page.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1);
  await page.getByRole('button', { name: 'Like', exact: true }).click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Report' }).click();
  await check('report dialog');
  await page.getByRole('textbox', { name: 'Description' }).fill('The face is not mine');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Thank you for your report.')).toBeVisible();

  // Re-create with another style: a new task, followed to its result.
  const taskOf = () => /\/task\/detail\/(\d+)/.exec(page.url())?.[1];
  const first = taskOf();
  expect(first).toBeDefined();
  await page.getByRole('list', { name: 'Style:' }).getByRole('listitem').nth(2).getByRole('button').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Creating', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible({ timeout: 30_000 });
  await expect.poll(taskOf).not.toBe(first);
  const second = taskOf();

  // Delete the re-created result: its question confirmed, the app goes back to the restyle screen, whose Back arrow goes on to the create tab.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  const question = page.getByRole('dialog', { name: 'Are you sure to delete this creation?' });
  await expect(question).toBeVisible();
  await check('delete question');
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Deleted', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Choose style' })).toBeVisible();
  await expect(page).toHaveURL(/\/create\/restyle\/image$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Restyle' })).toHaveAttribute('aria-selected', 'true');

  // An avatar of the face found before, with the first style: created, followed through its processing to its result.
  await page.getByRole('tab', { name: 'Avatar' }).click();
  await expect(page.getByRole('button', { name: 'Face 1', pressed: true })).toBeVisible();
  await page.getByRole('list', { name: 'Choose avatar style' }).getByRole('listitem').first().getByRole('button').click();
  await check('avatar screen');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expectProcessingPage(page);
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('img', { name: 'Result' }).first()).toBeVisible();
  await expect(page).toHaveURL(/\/task\/detail\/\d+\?source=task_processing_page$/);
  expect([first, second]).not.toContain(taskOf());
  await check('avatar result');

  // Log out from the settings, opened by an app link as a notification would.
  await page.evaluate((url) => new BroadcastChannel('glimra-dynamic-links').postMessage(url), `${APP_URL}/settings`);
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await check('settings page');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);
  // Signed out: the device no longer keeps who was signed in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('bw.pref.logged_user_id'))).toBeNull();

  expect(await violations.list()).toEqual([]);
  expect(Object.entries(accessible).filter(([, found]) => found.length > 0)).toEqual([]);
  expect(foreignRequests).toEqual([]);
  test.info().annotations.push({ type: 'duration', description: `${((Date.now() - started) / 1000).toFixed(1)} s` });
});
