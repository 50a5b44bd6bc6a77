import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { APP_URL } from '../../e2e/ports';
import { openApp, signIn, uniqueEmail } from './support/account';
import { axeViolations } from './support/quality';

// Every screen and dialog of the app passes axe-core's WCAG 2.1 A and AA
// rules, on the phone viewport, against the local back end.

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('signed out', () => {
  const screens: Array<[string, (page: Page) => Promise<void>]> = [
    ['the start page', async (page) => {
      await page.goto(`${APP_URL}/`);
      await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    }],
    ['home, discover tab', async (page) => {
      await openApp(page, '/');
      await expect(tab(page, 'Discover')).toHaveAttribute('aria-selected', 'true');
    }],
    ['home, create tab', async (page) => {
      await openApp(page, '/');
      await tab(page, 'Create').click();
      await expect(tab(page, 'Create')).toHaveAttribute('aria-selected', 'true');
    }],
    ['home, profile tab', async (page) => {
      await openApp(page, '/');
      await tab(page, 'Profile').click();
      await expect(page.getByRole('button', { name: 'Log in to Glimra' })).toBeVisible();
    }],
    ['the log-in sheet', async (page) => {
      await openApp(page, '/');
      await tab(page, 'Profile').click();
      await page.getByRole('button', { name: 'Log in to Glimra' }).click();
      await expect(page.getByRole('button', { name: 'Log in with email' })).toBeVisible();
    }],
    ['the e-mail log-in page', async (page) => {
      await openApp(page, '/email-login');
      await expect(page.getByRole('button', { name: 'Forgot password?' })).toBeVisible();
    }],
    ['the sign-up page', async (page) => {
      await openApp(page, '/email-signup');
      await expect(page.getByRole('button', { name: 'Send Code' })).toBeVisible();
    }],
    ['the password reset page', async (page) => {
      await openApp(page, '/reset-pwd');
      await expect(page.getByRole('button', { name: 'Send Code' })).toBeVisible();
    }],
    ['the settings page', async (page) => {
      await openApp(page, '/settings');
      await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    }],
    ['the legal page', async (page) => {
      await page.goto(`${APP_URL}/`);
      await page.getByRole('button', { name: 'Privacy policy' }).click();
      await expect(page.getByTitle('Privacy policy')).toBeVisible();
    }],
  ];
  for (const [name, open] of screens) {
    test(`${name} has no axe violation`, async ({ page }) => {
      await open(page);
      expect(await axeViolations(page)).toEqual([]);
    });
  }
});

test('signed in: the profile tab, settings, account, nickname and support pages have no axe violation', async ({ page }) => {
  test.slow();
  const email = uniqueEmail('axe');
  await signIn(page, { email, password: 'Axe-pass-1' });
  const found: Record<string, string[]> = {};
  await tab(page, 'Profile').click();
  await expect(page.getByRole('region', { name: 'Signed in' })).toBeVisible();
  found['profile tab'] = await axeViolations(page);
  for (const [name, path, ready] of [
    ['settings', '/settings', 'Log out'],
    ['account', '/settings/account', 'Delete account'],
    ['nickname', '/settings/nickname', 'Confirm'],
    ['support', '/setting/support', undefined],
  ] as const) {
    await page.goto(APP_URL + path);
    if (ready) await expect(page.getByRole('button', { name: ready }).first()).toBeVisible();
    else await page.waitForLoadState('networkidle');
    found[name] = await axeViolations(page);
  }
  expect(found).toEqual({ 'profile tab': [], settings: [], account: [], nickname: [], support: [] });
});

test('a dialog takes the focus when it opens and gives it back to its button when it closes', async ({ page }) => {
  await openApp(page, '/');
  await tab(page, 'Profile').click();
  const opener = page.getByRole('button', { name: 'Log in to Glimra' });
  await opener.focus();
  await opener.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});
