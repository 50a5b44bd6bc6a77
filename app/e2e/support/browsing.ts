import { expect, type Page } from '@playwright/test';
import { APP_URL } from '../../../e2e/ports';

export { control } from './back_end';

export const popupTitle = 'New: Cyberpunk restyle';

/** Opens the application from a fresh profile, passing the first-launch start page, on the discover tab. */
export async function openHomeFresh(page: Page, path = '/'): Promise<void> {
  await page.goto(`${APP_URL}${path}`);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
}

/** Closes the day's activity pop-up, which greets every fresh profile. */
export async function closePopup(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: popupTitle });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
}

/** In test mode the local back end sends its seeded pop-up only to requests that ask for it; this page asks. */
export async function askForSeededPopup(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/settings/popup',
    (route) => route.continue({ headers: { ...route.request().headers(), 'x-glimra-test-popups': 'seed' } }),
  );
}
