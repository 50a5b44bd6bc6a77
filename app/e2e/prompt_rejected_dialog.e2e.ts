/*
 * Runs the avatar creation harness page against the local back end and checks what a refused
 * prompt does to the page. Each test resets and seeds the back end, opens the harness with the
 * session and choices in its URL, presses Create, then compares what is on screen with the
 * counters the page exposes. One refusal comes from the prompt's own words, another from a
 * scripted answer, and the last test covers the accepted path.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { DEVSERVER_URL, HARNESS_URL } from '../../e2e/ports';

// An avatar creation refused for its prompt, through the real task logic and
// the local back end: the refusal shows its own dialog, which the user can
// only acknowledge, and nothing is created or opened.

const EMAIL = 'prompter@example.com';

/**
 * Unwraps the back end's envelope: a non-zero errorCode throws with the method and path, so a
 * failed set-up step stops the test there instead of showing up later as a missing element.
 */
async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${DEVSERVER_URL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await res.json()) as { errorCode: number; errorMsg: string; data: T };
  if (envelope.errorCode !== 0) throw new Error(`${method} ${path}: ${envelope.errorMsg}`);
  return envelope.data;
}

/**
 * The reset must come before the seed, or it would wipe the new user and session. The page gets
 * the session's token and the first listed style and face through its query, so an empty list
 * fails here. The ready mark is awaited so that Create is not pressed too early.
 */
async function openCreation(page: Page, prompt: string) {
  await control('POST', '/__test/reset');
  const seeded = await control<{ sessions: { token: string }[] }>('POST', '/__test/seed', {
    users: [{ email: EMAIL, password: 'Secret123' }],
    sessions: [{ email: EMAIL }],
  });
  const styles = await control<{ id: string }[]>('GET', '/avatar-styles');
  const faces = await control<{ id: string }[]>('GET', '/demo-faces?category=7');
  const query = new URLSearchParams({ api: DEVSERVER_URL, token: seeded.sessions[0]!.token, style: styles[0]!.id, face: faces[0]!.id, prompt });
  await page.goto(`${HARNESS_URL}/harness/creation/prompt_dialog.html?${query.toString()}`);
  await page.waitForSelector('body[data-ready="true"]');
}

/**
 * A snapshot at the time of the call, so checks that follow a click poll it.
 */
const state = (page: Page) => page.evaluate(() => (window as any).__state() as { finished: number; opened: string[]; tasks: number[] });

test.describe('a creation refused for its prompt', () => {
  // One local back end for the file: each test resets it.
  test.describe.configure({ mode: 'serial' });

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
    // Still 0: the tap did not end the wait behind the dialog either.
    expect((await state(page)).finished).toBe(0);

    await dialog.getByRole('button', { name: 'OK, Got it!' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => state(page)).toEqual({ finished: 1, opened: [], tasks: [] });
    expect(foreignRequests).toEqual([]);
  });

  test('a long message is cut after the fourth line, and the title\'s close button also ends the wait', async ({ page }) => {
    await openCreation(page, 'a quiet garden');
    const long = Array.from({ length: 30 }, (_, i) => `Sentence number ${i + 1} of a very long refusal.`).join(' ');
    // This prompt is accepted in the last test, so the refusal here comes from the rule, which
    // answers one avatar request with the long text.
    await control('POST', '/__test/rules', { method: 'POST', path: '/users/me/tasks/avatar', errorCode: 804, errorMsg: long, times: 1 });
    await page.getByRole('button', { name: 'Create' }).click();
    const dialog = page.getByRole('dialog', { name: 'Inappropriate prompt' });
    const message = dialog.getByText(/^Sentence number 1 of/);
    await expect(message).toBeVisible();
    // Height over line height gives the visible lines: 96 px at 24 px a line is 4. Rounding
    // absorbs fractions of a pixel.
    const lines = await message.evaluate((p) => p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight));
    expect(Math.round(lines)).toBe(4);
    await page.screenshot({ path: 'test-results/prompt_rejected_dialog_long.png' });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => state(page)).toEqual({ finished: 1, opened: [], tasks: [] });
  });

  test('an accepted prompt puts the task first and opens its processing page, without a dialog', async ({ page }) => {
    await openCreation(page, 'a quiet garden');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect.poll(async () => (await state(page)).opened).toEqual(['TaskProcessingRoute']);
    expect((await state(page)).tasks).toHaveLength(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
