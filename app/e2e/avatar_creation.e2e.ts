/*
 * Takes a new account through ordering an avatar: a face photo, a result count and a similarity
 * are set on the page, the task is created, and the test waits for its result. The order is
 * checked from both ends, since the controls must show the chosen values and the form logged by
 * the back end must carry the same ones. Time in the page runs on Playwright's clock, which the
 * last step pushes forward so that the processing page gets to its end quickly.
 */
import { expect, test } from '../../e2e/fixtures';
import { signIn, uniqueEmail } from './support/account';
import { formOf, pickFile, requestsOf, samplePhoto } from './support/creation';

test.describe('avatar creation', () => {
  test.setTimeout(120_000);

  test('a face uploaded from a fresh profile, the first style, 2 results and a chosen similarity: the task is ordered with them and reaches its result page', async ({ page }) => {
    // Comes before sign-in so that timers the app sets later belong to this clock; runFor could
    // not fire timers set on the real one.
    await page.clock.install();
    await signIn(page, { email: uniqueEmail('avatar'), password: 'Avatar-pass1' });
    await page.getByRole('tab', { name: 'Create' }).click();
    await page.getByRole('tab', { name: 'Avatar' }).click();
    const create = page.getByRole('button', { name: 'Create', exact: true });
    await expect(page.getByRole('button', { name: 'Upload Photo' }).first()).toBeVisible();
    await expect(create).toBeDisabled();

    await page.getByRole('button', { name: 'Upload Photo' }).first().click();
    await page.getByRole('button', { name: 'ACCEPT & CONTINUE' }).click();
    await expect(page.getByRole('heading', { name: 'How to make a quality avatar' })).toBeVisible();
    await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'sample2.jpg', mimeType: 'image/jpeg', buffer: samplePhoto(2) });
    await expect(page.getByRole('heading', { name: 'Choose avatar' })).toBeVisible({ timeout: 30_000 });
    await expect(create).toBeEnabled();

    const prompt = page.getByRole('textbox', { name: 'Enter description' });
    // The test never types a description, so this waits for the app to fill one in; the text read
    // below is then expected in the order.
    await expect(prompt).not.toHaveValue('');
    await page.getByRole('radio', { name: '2' }).click();
    await expect(page.getByRole('radio', { name: '2' })).toHaveAttribute('aria-checked', 'true');
    const similarity = page.getByRole('slider', { name: 'Face similarity' });
    await similarity.fill('0.3');
    await expect(similarity).toHaveAttribute('aria-valuetext', '0.3');
    const typed = await prompt.inputValue();
    await page.screenshot({ path: 'test-results/avatar-page.png' });

    await create.click();
    await expect.poll(async () => (await requestsOf('/users/me/tasks/avatar', 'POST')).length).toBeGreaterThan(0);
    const ordered = (await requestsOf('/users/me/tasks/avatar', 'POST')).at(-1)!;
    expect(ordered.errorCode).toBe(0);
    // Form fields travel as text, so the count and the similarity are compared as '2' and '0.3',
    // not as numbers.
    expect(formOf(ordered)).toMatchObject({ resultCount: '2', weight: '0.3', text: typed });

    // Each try fires the timers due in the next second of page time, then looks for Save for only
    // 100 ms. The short look keeps the tries close together, so ten seconds of waiting in the app
    // cost about one real second or little more.
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(page.getByRole('button', { name: 'Save' })).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 60_000 });
    await expect(page).toHaveURL(/\/task\/detail\/\d+\?source=task_processing_page/);
  });
});
