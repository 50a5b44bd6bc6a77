import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { DEVSERVER_URL, HARNESS_URL } from '../../e2e/ports';
import { control } from './support/back_end';

// An avatar creation from its create button, through the real task logic,
// the creations holder and the local back end: a refusal for the prompt shows
// its own dialog, which the user can only acknowledge; an accepted creation
// goes first in the list and is followed by the poll.


async function openCreation(page: Page, prompt: string, extra: Record<string, string> = {}): Promise<{ token: string; email: string }> {
  // The back end is shared by the whole run: each creation gets a user of its own.
  const email = `prompter-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const seeded = await control<{ sessions: { token: string }[] }>('POST', '/__test/seed', {
    users: [{ email, password: 'Secret123' }],
    sessions: [{ email }],
  });
  const styles = await control<{ id: string }[]>('GET', '/avatar-styles');
  const faces = await control<{ id: string }[]>('GET', '/demo-faces?category=7');
  const token = seeded.sessions[0]!.token;
  const query = new URLSearchParams({ api: DEVSERVER_URL, token, style: styles[0]!.id, face: faces[0]!.id, prompt, ...extra });
  await page.goto(`${HARNESS_URL}/harness/creation/task_creation.html?${query.toString()}`);
  await page.waitForSelector('body[data-ready="true"]');
  return { token, email };
}

type ScreenState = { finished: number; opened: string[]; tasks: number[]; heard: number[]; polling: boolean };
const state = (page: Page) =>
  page.evaluate(() => {
    const { finished, opened, tasks } = (window as any).__state() as ScreenState;
    return { finished, opened, tasks };
  });
const followed = (page: Page) =>
  page.evaluate(() => {
    const { heard, polling } = (window as any).__state() as ScreenState;
    return { heard, polling };
  });

test.describe.configure({ mode: 'serial' });

test.describe('a creation refused for its prompt', () => {
  test('the dialog shows the back end\'s text, stays on a tap beside it and closes with its button', async ({ page, foreignRequests }) => {
    await openCreation(page, 'a gore scene at night');
    await page.getByRole('button', { name: 'Create' }).click();
    const dialog = page.getByRole('dialog', { name: 'Inappropriate prompt' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Inappropriate prompt')).toBeVisible();
    await expect(dialog.getByText('Your prompt contains words that are not allowed. Please change it and try again.')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'OK, Got it!' })).toBeVisible();
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.screenshot({ path: 'test-results/prompt_rejected_dialog.png' });

    // A tap on the barrier beside the dialog leaves it open.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();
    expect((await state(page)).finished).toBe(0);

    await dialog.getByRole('button', { name: 'OK, Got it!' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => state(page)).toEqual({ finished: 1, opened: [], tasks: [] });
    expect(foreignRequests).toEqual([]);
  });

  test('a long message is cut after the fourth line, and the title\'s close button also ends the wait', async ({ page }) => {
    const { email } = await openCreation(page, 'a quiet garden');
    const long = Array.from({ length: 30 }, (_, i) => `Sentence number ${i + 1} of a very long refusal.`).join(' ');
    // Only this user's order: another story's avatar on the shared back end must not take the refusal.
    await control('POST', '/__test/rules', { method: 'POST', path: '/users/me/tasks/avatar', errorCode: 804, errorMsg: long, times: 1, email });
    await page.getByRole('button', { name: 'Create' }).click();
    const dialog = page.getByRole('dialog', { name: 'Inappropriate prompt' });
    const message = dialog.getByText(/^Sentence number 1 of/);
    await expect(message).toBeVisible();
    const lines = await message.evaluate((p) => p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight));
    expect(Math.round(lines)).toBe(4);
    await page.screenshot({ path: 'test-results/prompt_rejected_dialog_long.png' });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => state(page)).toEqual({ finished: 1, opened: [], tasks: [] });
  });

});

test.describe('an accepted creation', () => {
  test('an accepted prompt puts the task first and opens its processing page, without a dialog', async ({ page }) => {
    await openCreation(page, 'a quiet garden');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect.poll(async () => (await state(page)).opened).toEqual(['TaskProcessingRoute']);
    expect((await state(page)).tasks).toHaveLength(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the new task is followed by the 2-second poll on the page\'s clock until the back end finishes it', async ({ page }) => {
    await page.clock.install();
    const { token } = await openCreation(page, 'a quiet garden', { follow: '1' });
    await page.getByRole('button', { name: 'Create' }).click();
    await expect.poll(async () => (await state(page)).tasks).toHaveLength(1);
    // Only this user's polls: other stories poll the same back end at the same time.
    const polls = async () =>
      (await control<{ headers: [string, string][] }[]>('GET', '/__test/requests?path=/users/me/processing/tasks')).filter((r) =>
        r.headers.some(([name, value]) => name === 'authorization' && value === token),
      ).length;
    // Nothing is asked before the first 2 seconds have passed.
    await page.clock.runFor(1900);
    expect(await polls()).toBe(0);
    // The local back end answers processing twice, then succeeded.
    for (const expected of [1, 2, 3]) {
      await page.clock.runFor(2000);
      await expect.poll(polls).toBe(expected);
      await expect.poll(async () => (await followed(page)).heard).toHaveLength(expected);
    }
    await expect.poll(() => followed(page)).toEqual({ heard: [0, 0, 2], polling: false });
    await page.clock.runFor(6000);
    expect(await polls()).toBe(3);
  });
});
