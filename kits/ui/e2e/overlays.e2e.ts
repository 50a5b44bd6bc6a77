/*
 * Drives the kit's dialogs, sheets, upgrade prompts, toasts and loading overlay in the browser,
 * checking both their look and how they close. Each test opens its own scenario, acts through
 * buttons, keys or pointer moves, and then reads the results log, where "(nothing)" marks a close
 * without a value. The pixel numbers rely on a viewport 393 wide and 852 high.
 */
import { expect, test } from '../../../e2e/fixtures';
import { argbOf, hex, openScenario, results, style } from './kit_page';

test.describe('dialogs and sheets', () => {
  test('a barrier tap keeps a centred dialog; its button pops it with a value', async ({ page, foreignRequests }) => {
    await openScenario(page, 'dialog');
    await page.getByRole('button', { name: 'Open dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'A question' });
    await expect(dialog).toBeVisible();
    const box = (await dialog.boundingBox())!;
    // A margin of 24 on each side leaves 393 - 48 = 345 for the dialog.
    expect(box.x).toBe(24);
    expect(box.width).toBe(393 - 48);
    expect(await style(dialog, 'border-radius')).toBe('16px');
    // Both sides go through `hex`, so a mismatch is reported as readable colours instead of
    // decimal numbers.
    expect(hex(await argbOf(page.locator('[data-bw-barrier="dialog"]'), 'background-color'))).toBe(hex(0xcc000000));
    // Both points lie outside the dialog, which spans x from 24 to 369. One uses the mouse and the
    // other touch, since the two arrive as different events.
    await page.mouse.click(10, 10);
    await page.touchscreen.tap(380, 840);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/kit-ui/dialog.png' });
    await dialog.getByRole('button', { name: 'Answer' }).click();
    await expect(dialog).toBeHidden();
    // A single entry also shows that the barrier taps before it popped nothing.
    expect(await results(page)).toEqual(['yes']);
    expect(foreignRequests).toEqual([]);
  });

  test('a sheet has round top corners and closes with no value on a tap outside', async ({ page }) => {
    await openScenario(page, 'sheet');
    await page.getByRole('button', { name: 'Open sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sheet' });
    await expect(sheet).toBeVisible();
    expect(await style(sheet, 'border-radius')).toBe('16px 16px 0px 0px');
    const box = (await sheet.boundingBox())!;
    // The bottom edge must meet the bottom of the viewport.
    expect(box.y + box.height).toBe(852);
    // A height under 300 puts the top edge below 552, so the later tap at y = 100 is certain to
    // land outside.
    expect(box.height).toBeLessThan(300);
    await page.screenshot({ path: 'test-results/kit-ui/sheet.png' });
    // A click near the sheet's own edge must not be taken for a tap outside.
    await sheet.click({ position: { x: 20, y: 10 } });
    await expect(sheet).toBeVisible();
    await page.touchscreen.tap(200, 100);
    await expect(sheet).toBeHidden();
    expect(await results(page)).toEqual(['(nothing)']);
  });

  test('a downward drag closes a sheet with no value; a short one does not', async ({ page }) => {
    await openScenario(page, 'sheet');
    await page.getByRole('button', { name: 'Open sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sheet' });
    const box = (await sheet.boundingBox())!;
    const x = box.x + 30;
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    // Moves only 20 px down. The pause that follows leaves the pointer at rest before the release,
    // so the gesture does not end in motion.
    await page.mouse.move(x, box.y + 30, { steps: 5 });
    await page.waitForTimeout(50);
    await page.mouse.up();
    await expect(sheet).toBeVisible();
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    // Drags to 80 % of the sheet's height, this time released straight after the last move.
    await page.mouse.move(x, box.y + box.height * 0.8, { steps: 8 });
    await page.mouse.up();
    await expect(sheet).toBeHidden();
    expect(await results(page)).toEqual(['(nothing)']);
  });

  test('Escape and the browser back close an ordinary upgrade dialog without onClose', async ({ page }) => {
    await openScenario(page, 'upgrade');
    // Both ways run on the same page, so the second round also shows that the dialog opens again
    // after being closed.
    for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await page.getByRole('button', { name: 'Check version' }).click();
      const dialog = page.getByRole('dialog', { name: 'New version found' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
      await back();
      await expect(dialog).toBeHidden();
    }
    // One "(nothing)" per round; a call of `onClose` would be expected to leave a different trace.
    expect(await results(page)).toEqual(['(nothing)', '(nothing)']);
    // Going back closed the dialog without leaving the scenario page.
    expect(page.url()).toContain('scenario=upgrade');
  });

  test('a forced upgrade dialog has no close and ignores Escape and the browser back', async ({ page }) => {
    await openScenario(page, 'upgrade-forced');
    await page.getByRole('button', { name: 'Check version' }).click();
    const dialog = page.getByRole('dialog', { name: 'New version found' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.goBack();
    // The dialog is still visible right after the key press in either case, so a close needs time
    // to show before the check means anything.
    await page.waitForTimeout(100);
    await expect(dialog).toBeVisible();
    expect(page.url()).toContain('scenario=upgrade-forced');
    // Texts from the back end stay text; the address is never opened by the dialog itself.
    await expect(dialog.getByText('Version 2.0 <b>big</b>')).toBeVisible();
    const message = dialog.locator('[data-bw-upgrade-message]');
    expect(await style(message, 'max-height')).toBe('105px');
    // The text is taller than its box, so the height limit is really in effect here.
    expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const upgrade = dialog.getByRole('button', { name: 'Update immediately' });
    expect(hex(await argbOf(upgrade, 'background-color'))).toBe(hex(0xf5ffffff));
    expect(hex(await argbOf(upgrade, 'color'))).toBe(hex(0xff15162e));
    expect(await style(upgrade, 'height')).toBe('60px');
    await page.screenshot({ path: 'test-results/kit-ui/upgrade-forced.png' });
    await upgrade.click();
    // Pressing the button reports "upgrade" but does not close a forced dialog.
    await expect(dialog).toBeVisible();
    expect(await results(page)).toEqual(['upgrade']);
  });
});

test.describe('toasts and the loading overlay', () => {
  test('a text toast has the themed colours and sits centred; a failing load leaves no overlay', async ({ page }) => {
    await openScenario(page, 'toast');
    // Names match as case-insensitive substrings by default, so without `exact` this would also
    // find "Custom toast".
    await page.getByRole('button', { name: 'Toast', exact: true }).click();
    const toast = page.locator('[data-bw-toast]');
    await expect(toast).toHaveText('Saved to album');
    expect(hex(await argbOf(toast, 'background-color'))).toBe(hex(0xff404246));
    expect(hex(await argbOf(toast, 'color'))).toBe(hex(0xf2ffffff));
    expect(await style(toast, 'border-radius')).toBe('10px');
    const box = (await toast.boundingBox())!;
    // The toast's middle must be within 2 px of 426, half the viewport height.
    expect(Math.abs(box.y + box.height / 2 - 852 / 2)).toBeLessThan(2);
    await page.screenshot({ path: 'test-results/kit-ui/toast.png' });
    await page.getByRole('button', { name: 'Custom toast' }).click();
    await expect(page.locator('[data-bw-custom-toast]')).toHaveText('Custom', { timeout: 5000 });
    const custom = (await page.locator('[data-bw-custom-toast] [role=status]').boundingBox())!;
    // Unlike the text toast, the custom one sits near the top edge.
    expect(custom.y).toBeLessThan(60);

    // `force` skips the check that nothing covers the button, as a toast may still be on screen.
    await page.getByRole('button', { name: 'Load' }).click({ force: true });
    await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toBeHidden();
    // Polled, because the result may be logged slightly after the overlay disappears.
    await expect.poll(() => results(page)).toEqual(['failed']);
  });
});
