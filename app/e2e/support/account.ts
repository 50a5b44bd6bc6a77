import { expect, type Locator, type Page } from '@playwright/test';
import { APP_URL } from '../../../e2e/ports';
import { control } from './back_end';

export { control } from './back_end';

// Accounts for the app's browser tests: users are seeded through the local
// back end's control API, and signing in and up goes through the screens
// like a user would. The back end is shared by every test of a run, so each
// test takes addresses of its own (`uniqueEmail`) and never resets it.

export interface Credentials {
  email: string;
  password: string;
}

let counter = 0;

/** An address no other test of the run uses. */
export function uniqueEmail(tag = 'user'): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}.${process.pid}.${counter}@example.com`;
}

/** Seeds an e-mail account on the local back end and gives its id. */
export async function seedUser(user: Credentials & { nickname?: string }): Promise<string> {
  const seeded = await control<{ users: Array<{ userId: string }> }>('POST', '/__test/seed', { users: [user] });
  return seeded.users[0]!.userId;
}

/** The code the back end last mailed to `email`. */
export async function mailedCode(email: string): Promise<string> {
  return (await control<{ code: string }>('GET', `/__test/email-code?email=${encodeURIComponent(email)}`)).code;
}

/** Expires every session of `email` on the back end; the next request of the app answers 401. */
export async function expireSessions(email: string): Promise<number> {
  return (await control<{ expired: number }>('POST', '/__test/sessions/expire', { email })).expired;
}

/** Opens the built app at `path`, past the first-launch start page. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('bw.pref.is_first_launch', 'false'));
  await page.goto(APP_URL + path);
}

/** Fills the e-mail log-in page that is on screen and logs in; waits for the page to close. */
export async function logInOnPage(page: Page, { email, password }: Credentials): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByText('Log in successfully')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Forgot password?' })).toHaveCount(0);
}

/**
 * Signs in through the e-mail log-in page against the local back end, seeding
 * the account first unless `seed` is false. Ends on home, signed in; the
 * session survives reloads.
 */
export async function signIn(page: Page, user: Credentials & { nickname?: string; seed?: boolean }): Promise<void> {
  if (user.seed !== false) await seedUser({ email: user.email, password: user.password, nickname: user.nickname });
  await openApp(page, '/email-login');
  await logInOnPage(page, user);
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
}

/** Fills the sign-up page that is on screen, asks for the code, reads it from the back end and signs up. */
export async function signUpOnPage(page: Page, { email, password }: Credentials): Promise<void> {
  await field(page, 'Email').fill(email);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect.poll(() => mailedCode(email).catch(() => '')).not.toBe('');
  const code = await mailedCode(email);
  await field(page, 'Verification code').fill(code);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByText('Registration Success')).toBeVisible();
  await expect(field(page, 'Verification code')).toHaveCount(0);
}

/** Registers a new e-mail account through the sign-up page with the mailed code; ends on home, signed in. */
export async function signUp(page: Page, user: Credentials): Promise<void> {
  await openApp(page, '/email-signup');
  await signUpOnPage(page, user);
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
}

/** The form field of that accessible name on the page shown (pages below it stay in the document, hidden). */
export function field(page: Page, name: string): Locator {
  return page.getByLabel(name, { exact: true }).filter({ visible: true });
}
