import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { control, logInOnPage, openApp, seedUser, signUp, uniqueEmail } from './support/account';

// Signing in and up by e-mail, in the built app against the local back end.

interface LoggedRequest {
  path: string;
  method: string;
  query: [string, string | null][];
}

const requestsOf = async (path: string) => (await control<LoggedRequest[]>('GET', `/__test/requests?path=${encodeURIComponent(path)}`));
const signedInUserId = (page: Page) => page.evaluate(() => localStorage.getItem('bw.pref.logged_user_id'));

test.describe('e-mail log-in', () => {
  test('a wrong password shows the text under the e-mail field until it is edited; the right one logs in once for a double tap', async ({ page, foreignRequests }) => {
    const email = uniqueEmail('login');
    const userId = await seedUser({ email, password: 'Right-pass1' });
    await openApp(page, '/email-login');
    const button = page.getByRole('button', { name: 'Log in', exact: true });
    await expect(button).toBeDisabled();

    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('Wrong-pass1');
    await button.click();
    await expect(page.getByRole('alert')).toHaveText('Email or password is incorrect');
    await page.getByLabel('Email', { exact: true }).fill(` ${email} `);
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.getByLabel('Password', { exact: true }).fill('Right-pass1');
    const before = (await requestsOf('/login')).length;
    await button.dblclick();
    await expect(page.getByText('Log in successfully')).toBeVisible();
    await expect.poll(() => signedInUserId(page)).toBe(JSON.stringify(userId));
    expect((await requestsOf('/login')).length - before).toBe(1);
    // Nothing typed ever reaches the address bar.
    expect(page.url()).not.toContain('pass');
    expect(foreignRequests).toEqual([]);
  });

  for (const [email, password, message] of [
    ['abc', 'Long-enough1', 'Wrong email format'],
    ['nobody.seeded@example.com', ' 12345 ', 'Password must be at least 6 characters'],
  ] as const) {
    test(`"${email}" / "${password}" shows "${message}" and sends nothing`, async ({ page }) => {
      await openApp(page, '/email-login');
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByLabel('Password', { exact: true }).press('Enter');
      await expect(page.getByRole('alert')).toHaveText(message);
      const tickets = await requestsOf('/users/me/ticket');
      expect(tickets.filter((r) => r.query.some(([, value]) => value === email.trim()))).toEqual([]);
    });
  }
});

test.describe('e-mail sign-up', () => {
  test('a new address signs up with the mailed code and is signed in; the code and password never reach the address bar', async ({ page }) => {
    const email = uniqueEmail('signup');
    await signUp(page, { email, password: 'New-pass-1' });
    await expect.poll(() => signedInUserId(page)).not.toBeNull();
    const log = await requestsOf('/register');
    expect(log.at(-1)?.query ?? []).toEqual([]);
    expect(page.url()).not.toMatch(/code|pass/);

    // A fresh profile logs in with the new account.
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    await openApp(page, '/email-login');
    await logInOnPage(page, { email, password: 'New-pass-1' });
  });
});
