/*
 * One account is taken through its whole life in a single story, and shorter ones cover signed-out
 * visits, a second tab and an expired session. The steps of a story depend on each other: the long
 * one needs the account from sign-up for its log-in, rename and deletion, and finally tries the
 * old password again. Besides the visible pages, the checks read what the app keeps in the browser
 * (localStorage and the origin's private file system) and what the back end logged. Pages are
 * opened either by openApp or by openByLink, which hands a path to the app that is already
 * running.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { APP_URL } from '../../e2e/ports';
import { control, expireSessions, field, logInOnPage, openApp, signIn, signUp, uniqueEmail } from './support/account';
import { requests } from './support/back_end';

// A user's account from sign-up to deletion, in the built app against the
// local back end.

const requestsOf = (path: string) => requests({ path });
/**
 * Posts the path on a broadcast channel from inside the page. A channel object does not receive
 * its own messages, but other channels of that name on the same origin do, including one in the
 * same page. Nothing is reloaded, so the running app keeps its state, which the expired-session
 * story relies on.
 */
const openByLink = (page: Page, path: string) =>
  page.evaluate((p) => {
    const channel = new BroadcastChannel('glimra-dynamic-links');
    channel.postMessage(p);
    channel.close();
  }, path);
const profileTab = (page: Page) => page.getByRole('tab', { name: 'Profile' });
const signedInHeader = (page: Page) => page.getByRole('region', { name: 'Signed in' });
const logInInvitation = (page: Page) => page.getByRole('button', { name: 'Log in to Glimra' });
const crashTexts = (page: Page) => page.evaluate(() => localStorage.getItem('glimra.crash.reports') ?? '');
const analyticsTexts = (page: Page) => page.evaluate(() => localStorage.getItem('glimra.analytics.events') ?? '');

/** Every file the response cache keeps on the device. */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    const found: string[] = [];
    // Walks the origin's private file system depth first. The test for 'http_cache' is made on the
    // full path, so a file counts when one of its folders or its own name contains it, as in
    // '/http_cache/x'. Folders are never listed, so a cache with empty folders gives an empty
    // result.
    async function walk(dir: FileSystemDirectoryHandle, path: string): Promise<void> {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        const next = `${path}/${name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, next);
        else if (next.includes('http_cache')) found.push(next);
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });

test.describe('an account from sign-up to deletion', () => {
  test('sign up, log out, log in from the profile tab, rename at the limit, delete, and the old log-in fails', async ({ page, foreignRequests }) => {
    const email = uniqueEmail('story');
    const password = 'Story-pass1';
    await signUp(page, { email, password });

    await profileTab(page).click();
    // The expected name is the part of the address before the "@", cut to 20 characters, the same
    // limit the nickname field shows below.
    await expect(signedInHeader(page)).toContainText(email.split('@')[0]!.slice(0, 20));
    await page.getByRole('button', { name: 'Setting' }).click();
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(logInInvitation(page)).toBeVisible();
    await expect(signedInHeader(page)).toHaveCount(0);

    await logInInvitation(page).click();
    await page.getByRole('button', { name: 'Log in with email' }).click();
    await logInOnPage(page, { email, password });
    await expect(signedInHeader(page)).toBeVisible();

    // The nickname page has no menu entry: it is reached by its path.
    await openByLink(page, '/settings/nickname');
    const name = page.getByLabel('Edit username');
    await name.fill('N'.repeat(20));
    await expect(page.getByLabel('Characters used')).toHaveText('20/20');
    // The caret goes behind the last character, so the "X" would be the 21st and has to be
    // dropped.
    await name.press('End');
    await name.pressSequentially('X');
    await expect(name).toHaveValue('N'.repeat(20));
    // A text of 21 characters set in one go is refused as a whole: the field keeps the earlier
    // "N"s and does not take the first 20 "M"s.
    await name.fill('M'.repeat(21));
    await expect(name).toHaveValue('N'.repeat(20));
    // Nicknames are unique across the shared back end: each run takes one of its own, at the limit of 20.
    const nickname = `Renamed${Date.now().toString(36)}${process.pid.toString(36)}`.slice(0, 20).padEnd(20, '!');
    // The name is exactly 20 characters long. "Renamed" has 7 and the time in base 36 has 8; a
    // process id of 12345 adds "9ix", which makes 18, and two "!" fill the rest. A longer result
    // would be cut by the slice.
    await name.fill(nickname);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByLabel('Edit username')).toHaveCount(0);
    // The shared log also holds renames from other runs, so it is narrowed to this nickname.
    // Exactly one PUT may remain, with the nickname as its only query value.
    const renames = (await requestsOf('/users/me/nickname')).filter((r) => r.method === 'PUT' && r.query.some(([field, value]) => field === 'nickname' && value === nickname));
    expect(renames.map((r) => r.query)).toEqual([[['nickname', nickname]]]);
    await expect(signedInHeader(page)).toContainText(nickname);

    await page.getByRole('button', { name: 'Setting' }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByText('************')).toBeVisible();
    // The permission has to be there before the copy, and it also lets the test read the clipboard
    // back from inside the page.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Copy User id' }).click();
    await expect(page.getByText('Copy successfully')).toBeVisible();
    const userId = JSON.parse((await page.evaluate(() => localStorage.getItem('bw.pref.logged_user_id')))!) as string;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(userId);
    await expect(page.getByText(password)).toHaveCount(0);
    await page.getByRole('button', { name: 'Delete account' }).click();
    // The search is limited to the dialog because names match by substring: "Delete" alone would
    // also match the "Delete account" button on the page behind.
    await page.getByRole('dialog', { name: 'Delete account' }).getByRole('button', { name: 'Delete' }).click();
    await expect(logInInvitation(page)).toBeVisible();
    await expect(profileTab(page)).toHaveAttribute('aria-selected', 'true');

    // These credentials worked earlier in this story, so the refusal comes from the deletion. The
    // text is the same one a wrong password gives.
    await openApp(page, '/email-login');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(password);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Email or password is incorrect');

    // No password, code, token or ticket in the records kept on the device.
    const kept = (await crashTexts(page)) + (await analyticsTexts(page));
    expect(kept).not.toContain(password);
    // The full authorization header of each deletion request is looked for in the kept records.
    // Where a request has no such header, a NUL character stands in; JSON text always escapes that
    // character, so it cannot match by accident.
    for (const r of await requestsOf('/users/me/destroy-confirm')) expect(kept).not.toContain(r.headers.find(([n]) => n === 'authorization')?.[1] ?? '\u0000');
    expect(foreignRequests).toEqual([]);
  });

  test('signed out, the account and nickname pages by path offer the log-in, never an empty account', async ({ page }) => {
    for (const path of ['/settings/account', '/settings/nickname']) {
      await openApp(page, path);
      // Waiting for the invitation first matters: the two counts of zero below would also hold on
      // a page that has not rendered yet.
      await expect(logInInvitation(page)).toBeVisible();
      await expect(page.getByText('User id')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
    }
  });
});

test.describe('a second tab', () => {
  test('a log-out in one tab takes the account page of the other tab back to the log-in invitation', async ({ page, context }) => {
    const email = uniqueEmail('tabs');
    await signIn(page, { email, password: 'Two-tabs-1' });
    // A page from the same context shares cookies and localStorage with the first, so this tab is
    // signed in without a log-in of its own. Nothing is clicked in it later, so its change must
    // come from the log-out in the first tab.
    const other = await context.newPage();
    await openApp(other, '/settings/account');
    await expect(other.getByText(email)).toBeVisible();

    await openApp(page, '/settings');
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
    await expect(other.getByRole('button', { name: 'Log in to Glimra' })).toBeVisible();
    await expect(other.getByText(email)).toHaveCount(0);
  });
});

test.describe('an expired session', () => {
  test('the next requests show one log-in sheet, the holders empty themselves and the cache keeps nothing of the user', async ({ page }) => {
    const email = uniqueEmail('expired');
    await signIn(page, { email, password: 'Expire-pass1', nickname: 'Expiring' });
    await profileTab(page).click();
    await expect(signedInHeader(page)).toContainText('Expiring');
    await page.getByRole('button', { name: 'Setting' }).click();
    await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
    // The cache must hold something before the session ends, otherwise finding it empty at the end
    // would prove nothing.
    await expect.poll(() => cachedFiles(page)).not.toEqual([]);

    // A count above zero shows that there really was a session to expire.
    expect(await expireSessions(email)).toBeGreaterThan(0);
    // Two requests on their way at once: the nickname load (held back) and the log-out.
    await control('POST', '/__test/rules', { method: 'GET', path: '/users/me/nickname/revisable-time', delayMs: 1500, times: 1 });
    await openByLink(page, '/settings/nickname');
    // Going back and logging out has to fit into the 1500 ms for which the nickname answer is
    // held, so that both requests are open together.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();

    await expect(page.getByRole('dialog', { name: 'Log in' })).toBeVisible();
    // The dialogs are counted only after a 401 for the delayed request is in the log. Counting
    // earlier could miss a second sheet opened by the later answer.
    await expect.poll(async () => (await requestsOf('/users/me/nickname/revisable-time')).filter((r) => r.status === 401).length).toBeGreaterThan(0);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('bw.pref.logged_user_id'))).toBeNull();
    await expect.poll(() => cachedFiles(page)).toEqual([]);

    // The app goes on, signed out: the menu offers the log-in again.
    await page.getByRole('dialog', { name: 'Log in' }).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);
    // A full page load shows that the signed-out state was stored and is not just held in the
    // memory of the running app.
    await page.goto(`${APP_URL}/profile`);
    await expect(logInInvitation(page)).toBeVisible();
  });
});
