/*
 * These stories drive the pages by role and label, with accounts seeded or signed up through the
 * support helpers, and then check the result from outside the form. What was sent is read from the
 * back end's request log through requestsOf, and who is signed in is read from localStorage
 * through signedInUserId. Stories that need their own account take an address from uniqueEmail, so
 * log entries can be matched to one story even while others use the same back end. The countdown
 * story also replaces the page's clock, so a minute passes without waiting.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { field, logInOnPage, mailedCode, openApp, seedUser, signIn, signUp, uniqueEmail } from './support/account';
import { requests } from './support/back_end';

// Signing in and up by e-mail, in the built app against the local back end.

const requestsOf = (path: string) => requests({ path });
/**
 * Returns the stored text as it is, which is JSON: a user id comes back with its quotes. Callers
 * therefore compare it with JSON.stringify(userId) or parse it first. It is null while the key is
 * absent, which is what the polls for a signed-in user wait to see change.
 */
const signedInUserId = (page: Page) => page.evaluate(() => localStorage.getItem('bw.pref.logged_user_id'));

test.describe('e-mail log-in', () => {
  test('a wrong password shows the text under the e-mail field until it is edited; the right one logs in once for a double tap', async ({ page, foreignRequests }) => {
    const email = uniqueEmail('login');
    const userId = await seedUser({ email, password: 'Right-pass1' });
    await openApp(page, '/email-login');
    const button = page.getByRole('button', { name: 'Log in', exact: true });
    await expect(button).toBeDisabled();

    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('Wrong-pass1');
    await button.click();
    await expect(page.getByRole('alert')).toHaveText('Email or password is incorrect');
    // This edit has two jobs. It must clear the alert, and it leaves spaces around the address, so
    // the log-in further down succeeds only if those spaces do not count.
    await field(page, 'Email').fill(` ${email} `);
    await expect(page.getByRole('alert')).toHaveCount(0);

    await field(page, 'Password').fill('Right-pass1');
    // Both clicks go out without a wait between them, so the second one lands while the first
    // log-in may still be running. The request log below has to show a single successful entry for
    // the pair.
    await button.dblclick();
    await expect(page.getByText('Log in successfully')).toBeVisible();
    // The stored value is polled because the success text alone does not prove that the id has
    // been written yet.
    await expect.poll(() => signedInUserId(page)).toBe(JSON.stringify(userId));
    // Other stories log in on the same back end at the same time: count this address's log-ins only.
    const logIns = (await requestsOf('/login')).filter((r) => JSON.stringify(r.form).includes(email));
    // The wrong password, then one log-in for the double tap.
    expect(logIns.map((r) => r.errorCode)).toEqual([145, 0]);
    // Nothing typed ever reaches the address bar.
    expect(page.url()).not.toContain('pass');
    expect(foreignRequests).toEqual([]);
  });

  // Each row breaks one rule and keeps the other field valid, so the message can come from one
  // cause only. ' 12345 ' is 7 characters with its spaces and 5 without them, so the minimum of 6
  // is missed only when the password is measured trimmed. The values go into the title, which
  // keeps the two test names distinct.
  for (const [email, password, message] of [
    ['abc', 'Long-enough1', 'Wrong email format'],
    ['nobody.seeded@example.com', ' 12345 ', 'Password must be at least 6 characters'],
  ] as const) {
    test(`"${email}" / "${password}" shows "${message}" and sends nothing`, async ({ page }) => {
      await openApp(page, '/email-login');
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(password);
      // Submitting with Enter takes the keyboard path, so the checks have to run there and not
      // just behind the button.
      await field(page, 'Password').press('Enter');
      await expect(page.getByRole('alert')).toHaveText(message);
      const tickets = await requestsOf('/users/me/ticket');
      // The log is shared, so only ticket requests that carry this address as a query value count,
      // under whatever key it was sent.
      expect(tickets.filter((r) => r.query.some(([, value]) => value === email.trim()))).toEqual([]);
    });
  }
});

test.describe('password reset', () => {
  test('"Forgot password?" with the mailed code sets a new password, signs in and closes both pages', async ({ page }) => {
    const email = uniqueEmail('reset');
    await seedUser({ email, password: 'Old-pass-1' });
    await openApp(page, '/');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log in to Glimra' }).click();
    await page.getByRole('button', { name: 'Log in with email' }).click();
    await page.getByRole('button', { name: 'Forgot password?' }).click();

    // A refused address must not start the countdown. If it did, the button would stay disabled
    // and the real request for a code below could not be made.
    await field(page, 'Email').fill('abc');
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong email format');
    await expect(page.getByRole('button', { name: 'Send Code' })).toBeEnabled();

    await field(page, 'Email').fill(email);
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect(page.getByRole('button', { name: 'Send Code' })).toBeDisabled();
    // A rejection from mailedCode is turned into an empty text, which the poll takes as "not there
    // yet" and tries again. The code is then read once more to fill the field.
    await expect.poll(() => mailedCode(email).catch(() => '')).not.toBe('');
    await field(page, 'Verification code').fill(await mailedCode(email));
    // Five characters, one short of the minimum. The code field is not filled again before the
    // second Confirm, so the refused attempt must leave the code both in place and still usable.
    await field(page, 'Password').fill('12345');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('alert')).toHaveText('Set password 6 characters minimum');
    await field(page, 'Password').fill('New-pass-2');
    await page.getByRole('button', { name: 'Confirm' }).click();

    await expect(page.getByRole('region', { name: 'Signed in' })).toBeVisible();
    // "Forgot password?" belongs to the log-in page and "Confirm" to the reset page, so both being
    // absent shows that neither page is left open underneath.
    await expect(page.getByRole('button', { name: 'Forgot password?' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
  });
});

test.describe('support', () => {
  test('the e-mail offers log.zip to download beside a mailto: link carrying the user id', async ({ page }) => {
    const email = uniqueEmail('support');
    await signIn(page, { email, password: 'Support-1' });
    const userId = JSON.parse((await signedInUserId(page))!) as string;
    await openApp(page, '/setting/support');
    await page.getByRole('button', { name: 'Email' }).click();
    const sheet = page.getByRole('dialog', { name: 'Email' });
    const archive = sheet.getByRole('link', { name: 'log.zip' });
    await expect(archive).toHaveAttribute('download', 'log.zip');
    // The wait is set up before the click and awaited only afterwards, because a download that
    // started before anyone listened would be missed.
    const download = page.waitForEvent('download');
    await archive.click();
    const zip = await (await download).createReadStream();
    // The first chunk is enough: a ZIP archive with entries begins with the letters "PK", so the
    // rest of the stream need not be read.
    const head = await new Promise<Buffer>((resolve) => zip.once('data', (chunk) => resolve(chunk as Buffer)));
    expect(head.subarray(0, 2).toString()).toBe('PK');
    // The subject is percent-encoded inside the link, so it is decoded before matching. A missing
    // href becomes an empty text and fails at the pattern below.
    const mailto = decodeURIComponent((await sheet.getByRole('link', { name: 'support@glimra.app' }).getAttribute('href')) ?? '');
    expect(mailto).toMatch(/^mailto:support@glimra\.app\?subject=Glimra support /);
    expect(mailto).toContain(userId);
  });
});

test.describe('the code countdown', () => {
  test('"Send Code" stays grey through 60 seconds of ticks, typing does not wake it, then it may be asked again', async ({ page }) => {
    // The clock has to be replaced before the app loads, so that the timers the page creates run
    // on it.
    await page.clock.install();
    await openApp(page, '/email-signup');
    // The button's name changes with the countdown, so the pattern accepts "Send Code" as well as
    // texts such as "59s". One locator then follows the same button through the whole story.
    const box = page.getByRole('button', { name: /^(Send Code|\d+s)$/ });
    await expect(box).toBeDisabled();
    // From here only runFor moves the clock: on a busy machine the real seconds between two steps would count too.
    await page.clock.pauseAt(Date.now() + 5_000);
    await field(page, 'Email').fill(uniqueEmail('countdown'));
    await expect(box).toBeEnabled();
    await box.click();
    // The click disables the button at once, but the label changes only with the first tick, one
    // second later.
    await expect(box).toHaveText('Send Code');
    await expect(box).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(box).toHaveText('59s');
    // Typing an address is what enabled the button earlier. During the countdown the same edit
    // must not do so.
    await field(page, 'Email').fill(uniqueEmail('countdown-other'));
    // One second has passed already, so 58 more make 59 and leave 60 - 59 = 1 on the label. The
    // last second below completes the 60 and frees the button.
    await page.clock.runFor(58_000);
    await expect(box).toHaveText('1s');
    await expect(box).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(box).toHaveText('Send Code');
    await expect(box).toBeEnabled();
  });
});

test.describe('Google through the local identity service', () => {
  test('"Continue with Google" in the log-in sheet signs in and the profile tab shows the account', async ({ page }) => {
    await openApp(page, '/');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log in to Glimra' }).click();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByRole('dialog', { name: 'Log in' })).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Signed in' })).toBeVisible();
    // There is no seeded id to compare with here, so the check is only that some user id was
    // stored.
    await expect.poll(() => signedInUserId(page)).not.toBeNull();
  });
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
    // Cookies and localStorage are both emptied before the app is opened again, so the log-in that
    // follows relies on the account in the back end and not on what sign-up left in the browser.
    await page.evaluate(() => localStorage.clear());
    await openApp(page, '/email-login');
    await logInOnPage(page, { email, password: 'New-pass-1' });
  });
});
