import type { Page } from '@playwright/test';
import { signIn, type Credentials } from './account';
import { closePopup } from './browsing';

/** Signs in and closes the day's activity pop-up that greets a fresh profile on home. */
export async function signInAtHome(page: Page, user: Credentials): Promise<void> {
  await signIn(page, user);
  await closePopup(page);
}
