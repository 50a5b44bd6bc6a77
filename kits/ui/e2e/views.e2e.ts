/*
 * Drives the kit's views in a real browser and checks what they report, how they look and how
 * large they are. Every test opens a named scenario first, then reads computed styles, boxes or
 * pixels and, where the view reports something, the list that `results` returns. That list builds
 * up through a test, so an expected value covers all earlier steps as well. Elements are found by
 * role and name or by `data-bw-*` attributes, so renaming either breaks the tests. Screenshots are
 * only saved; no step compares them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../../e2e/fixtures';
import { argbOf, hex, openScenario, results, style } from './kit_page';

/**
 * Counts at the moment of the call, without the retrying of `expect(locator)`, so the stars must
 * already be redrawn by then.
 */
const fullStars = (page: Page) => page.locator('[data-bw-star][data-full]').count();

test.describe('rating bar', () => {
  test('taps report at once and follow the first-star rule', async ({ page }) => {
    await openScenario(page, 'rating');
    const star = (n: number) => page.getByRole('button', { name: n === 1 ? '1 star' : `${n} stars` });
    await star(3).tap();
    expect(await fullStars(page)).toBe(3);
    await star(1).tap(); // rating 3: the first star gives 1
    await star(1).tap(); // rating 1: the first star clears
    expect(await fullStars(page)).toBe(0);
    // Clearing is reported as a 0 of its own, and each of the three taps adds exactly one entry.
    expect(await results(page)).toEqual([3, 1, 0]);
    const item = (await star(1).boundingBox())!;
    expect([item.width, item.height]).toEqual([40, 56]);
  });

  // A bounding box's `x` is the physical left edge in both text directions, so both runs follow
  // the same pointer path and only the expected count differs.
  for (const [scenario, expected] of [['rating', 2], ['rating-rtl', 3]] as const) {
    test(`a drag to 95 from the left edge shows ${expected} stars and reports on release (${scenario})`, async ({ page }) => {
      await openScenario(page, scenario);
      const bar = (await page.locator('[data-bw-rating]').boundingBox())!;
      const y = bar.y + bar.height / 2;
      await page.mouse.move(bar.x + 10, y);
      await page.mouse.down();
      // `steps` sends the moves in between, here at 22.5, 35, 47.5 and 60 from the left edge, so
      // the bar sees a continuous drag and not one jump.
      await page.mouse.move(bar.x + 60, y, { steps: 4 });
      await page.mouse.move(bar.x + 95, y, { steps: 4 });
      expect(await fullStars(page)).toBe(expected);
      // The stars already follow the pointer here, but nothing may be reported before the button
      // is released.
      expect(await results(page)).toEqual([]);
      await page.screenshot({ path: `test-results/kit-ui/${scenario}-drag.png` });
      await page.mouse.up();
      expect(await results(page)).toEqual([expected]);
    });
  }
});

test.describe('feedback', () => {
  test('the sheet gives the reasons in the order tapped and enables submit only with a choice or text', async ({ page }) => {
    await openScenario(page, 'feedback');
    await page.getByRole('button', { name: 'Dislike' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tell us what went wrong' });
    const submit = sheet.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();
    const reason = (i: number) => sheet.locator(`[data-bw-reason="${i}"]`);
    await reason(1).click();
    // The second click takes the choice back, which must disable submit again and keep index 1 out
    // of the result below.
    await reason(1).click();
    await expect(reason(1)).toHaveAttribute('aria-pressed', 'false');
    await expect(submit).toBeDisabled();
    await reason(2).click();
    await reason(0).click();
    // Reason 0 is chosen and reason 3 was never tapped: the fill of the one and the border of the
    // other use the same translucent white.
    expect(hex(await argbOf(reason(0), 'background-color'))).toBe(hex(0x28ffffff));
    expect(hex(await argbOf(reason(3), 'border-top-color'))).toBe(hex(0x28ffffff));
    expect(await style(reason(0), 'border-radius')).toBe('12px');
    expect(await style(sheet.locator('[data-bw-feedback-text]'), 'height')).toBe('112px');
    await expect(sheet.locator('[data-bw-chars-left]')).toHaveText('500');
    await page.screenshot({ path: 'test-results/kit-ui/feedback.png' });
    await submit.click();
    // Order of tapping counts, not position: 2 was tapped before 0, so the list is [2, 0] and not
    // sorted.
    expect(await results(page)).toEqual([{ indexes: [2, 0], text: '' }]);
    // Submitting only reports; the sheet stays open, which the next test relies on to go on typing
    // after its submit.
    await expect(sheet).toBeVisible();
  });

  test('a sent free text alone enables submit; text typed and not sent still counts', async ({ page }) => {
    await openScenario(page, 'feedback');
    await page.getByRole('button', { name: 'Dislike' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tell us what went wrong' });
    await sheet.locator('[data-bw-feedback-text]').click();
    const field = page.getByRole('textbox', { name: 'Other suggestions...' });
    await expect(field).toBeFocused();
    // The outer spaces are there to be trimmed. `toContainText` ignores extra white space, so only
    // the exact `text` in the final result proves the trimming.
    await field.fill('  too dark  ');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(field).toBeHidden();
    await expect(sheet.locator('[data-bw-feedback-text]')).toContainText('too dark');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await sheet.locator('[data-bw-feedback-text]').click();
    // `fill` replaces the whole content, so the field now holds 10 characters and the sheet must
    // show 500 - 10 = 490 left, although they were never confirmed.
    await page.getByRole('textbox', { name: 'Other suggestions...' }).fill('0123456789');
    await page.touchscreen.tap(200, 40); // outside the input bar: closes it without sending
    await expect(page.getByRole('textbox', { name: 'Other suggestions...' })).toBeHidden();
    await expect(sheet.locator('[data-bw-chars-left]')).toHaveText('490');
    // Still one entry, with the text of the first submit: closing the input bar keeps the typed
    // text but reports nothing.
    expect(await results(page)).toEqual([{ indexes: [], text: 'too dark' }]);
  });

  test('the pill reports good and bad and is blurred with a left-rounded clip', async ({ page }) => {
    await openScenario(page, 'pill');
    // A name given as a string matches any part of a label and ignores case, so without `exact`
    // this would also find "Dislike".
    await page.getByRole('button', { name: 'Like', exact: true }).tap();
    await page.getByRole('button', { name: 'Dislike' }).tap();
    expect(await results(page)).toEqual(['good', 'bad']);
    const pill = page.locator('[data-bw-feedback]');
    expect(await style(pill, 'backdrop-filter')).toBe('blur(5px)');
    expect(await style(pill, 'border-radius')).toBe('28px 0px 0px 28px');
    expect((await pill.boundingBox())!.width).toBe(96);
    // 47.5 is half of what remains of the pill's 96 after taking off 1.
    expect((await page.getByRole('button', { name: 'Like', exact: true }).boundingBox())!.width).toBe(47.5);
    await page.screenshot({ path: 'test-results/kit-ui/pill.png' });
  });
});

test.describe('counting field', () => {
  test('an emoji of many code points counts 1; the counter shows only while focused', async ({ page }) => {
    await openScenario(page, 'counter');
    const field = page.getByRole('textbox', { name: 'Describe it' });
    const counter = page.locator('[data-bw-counter]');
    // The counter must be gone from the document while the field is not focused; one that is
    // merely invisible would fail a count of 0.
    await expect(counter).toHaveCount(0);
    await field.focus();
    await expect(counter).toHaveText('500');
    // Four emoji joined by three zero-width joiners: 7 code points and 11 UTF-16 units, yet one
    // visible character. `insertText` delivers them as one input, without key presses.
    await page.keyboard.insertText('👨‍👩‍👧‍👦');
    await expect(counter).toHaveText('1/500');
    await page.keyboard.type('abcd');
    // The emoji's 1 plus four letters gives 5; counting by string length would give 15.
    await expect(counter).toHaveText('5/500');
    expect(await style(field, 'padding-top')).toBe('16px');
    await page.screenshot({ path: 'test-results/kit-ui/counter.png' });
    await field.blur();
    await expect(counter).toHaveCount(0);
    // The larger top padding of 16 lasts only as long as the focus that shows the counter.
    expect(await style(field, 'padding-top')).toBe('9px');
  });
});

test.describe('buttons, bars, states, menus', () => {
  test('buttons show their enabled and disabled colours and sizes', async ({ page }) => {
    await openScenario(page, 'buttons');
    const plain = page.getByRole('button', { name: 'Plain' });
    expect(await style(plain, 'height')).toBe('60px');
    expect(await style(plain.locator('span'), 'font-size')).toBe('16px');
    const off = page.getByRole('button', { name: 'Disabled' });
    await expect(off).toBeDisabled();
    // Colours are written as alpha, red, green, blue. The disabled fill keeps the 0a7ef3 of the
    // enabled button below and lowers alpha to 0x29, 41 of 255 or about 16%.
    expect(hex(await argbOf(off, 'background-color'))).toBe(hex(0x290a7ef3));
    expect(hex(await argbOf(off, 'color'))).toBe(hex(0x29ffffff));
    const given = page.getByRole('button', { name: 'Child' });
    expect(hex(await argbOf(given, 'background-color'))).toBe(hex(0xff333333));
    expect(hex(await argbOf(given, 'color'))).toBe(hex(0xff999999));
    const custom = page.getByRole('button', { name: 'Submit' });
    expect(hex(await argbOf(custom, 'background-color'))).toBe(hex(0xff0a7ef3));
    expect(await style(custom.locator('span'), 'font-weight')).toBe('600');
    const customOff = page.getByRole('button', { name: 'Off' });
    // This button has its own disabled look: alpha 0x33 is 20% for the fill and 0x66 is 40% for
    // the text, against 16% for both on the default one.
    expect(hex(await argbOf(customOff, 'background-color'))).toBe(hex(0x330a7ef3));
    expect(hex(await argbOf(customOff.locator('span'), 'color'))).toBe(hex(0x66ffffff));
    expect((await customOff.boundingBox())!.height).toBe(56);
    const gradient = page.getByRole('button', { name: 'Confirm' }).locator('span');
    // The computed value has no direction because top to bottom is the CSS default; a gradient at
    // another angle would not match.
    expect(await style(gradient, 'background-image')).toMatch(/^linear-gradient\(rgb\(255, 72, 114\), rgb\(11, 213, 241\)\)$/);
    await page.screenshot({ path: 'test-results/kit-ui/buttons.png' });
    await plain.click();
    // `force` skips the wait for an enabled element, on which a plain click would time out. The
    // single 'plain' below shows that this click reports nothing.
    await customOff.click({ force: true });
    expect(await results(page)).toEqual(['plain']);
  });

  test('the app bar stays 44 high with a larger toolbar and a bottom', async ({ page }) => {
    await openScenario(page, 'appbar');
    const bar = page.locator('[data-bw-app-bar]');
    expect((await bar.boundingBox())!.height).toBe(44);
    await expect(bar.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await page.screenshot({ path: 'test-results/kit-ui/appbar.png' });
  });

  test('state views: error with Reload, empty without a button', async ({ page }) => {
    await openScenario(page, 'states');
    const messages = page.locator('[data-bw-state-message]');
    // This retrying check waits for the view to be drawn, so the reads after it, which try only
    // once, find their elements.
    await expect(messages.nth(0)).toHaveText('Network is unreachable');
    expect(hex(await argbOf(messages.nth(0), 'color'))).toBe(hex(0x99ffffff));
    expect(await style(messages.nth(0), 'font-size')).toBe('14px');
    expect(await style(messages.nth(0), 'padding-left')).toBe('46px');
    const reload = page.getByRole('button', { name: 'Reload' });
    expect(hex(await argbOf(reload, 'background-color'))).toBe(hex(0x1fffffff));
    expect(await style(reload, 'border-radius')).toBe('22px');
    // The scenario shows more than one state, so a count of 1 proves that the empty one has no
    // button.
    expect(await page.locator('[data-bw-state-button]').count()).toBe(1);
    await reload.click();
    expect(await results(page)).toEqual(['retry']);
    await page.screenshot({ path: 'test-results/kit-ui/states.png' });
  });

  test('setting rows and the action menu: rows act without closing, Cancel closes', async ({ page }) => {
    await openScenario(page, 'menu');
    const row = page.locator('[data-bw-setting-tile]').first();
    expect((await row.boundingBox())!.height).toBe(56);
    expect(hex(await argbOf(page.locator('[data-bw-setting-arrow]').first(), 'background-color'))).toBe(hex(0xa3ffffff));
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    expect(await style(menu, 'border-radius')).toBe('16px 16px 0px 0px');
    const band = menu.locator('[data-bw-menu-band]');
    expect((await band.boundingBox())!.height).toBe(8);
    expect(hex(await argbOf(band, 'background-color'))).toBe(hex(0x3d000000));
    expect(await style(menu.getByRole('button', { name: 'Save' }), 'font-size')).toBe('17px');
    await page.screenshot({ path: 'test-results/kit-ui/menu.png' });
    await menu.getByRole('button', { name: 'Save' }).click();
    await expect(menu).toBeVisible();
    await menu.getByRole('button', { name: 'Cancel' }).click();
    await expect(menu).toBeHidden();
    // 'save' comes from the row while the menu is still open; the second entry belongs to the
    // closing by Cancel.
    expect(await results(page)).toEqual(['save', '(nothing)']);
  });
});

test.describe('small views', () => {
  test('fading dots: none before 0.3 s, the first by 0.6 s, the third by 1.2 s, all gone at the restart', async ({ page }) => {
    await openScenario(page, 'fading');
    // Seeks the animations to a given time instead of waiting, so the result does not depend on
    // the machine's speed and times may be asked in any order.
    const opacities = (ms: number) =>
      page.evaluate((t) => {
        const dots = Array.from(document.querySelectorAll<HTMLElement>('[data-bw-dot]'));
        for (const d of dots) for (const a of d.getAnimations()) {
          // Paused before seeking; a running animation would move on from `t` before the opacity
          // is read.
          a.pause();
          a.currentTime = t;
        }
        return dots.map((d) => Number(getComputedStyle(d).opacity));
      }, ms);
    expect(await opacities(290)).toEqual([0, 0, 0]);
    expect((await opacities(600))[0]).toBe(1);
    expect(await opacities(1200)).toEqual([1, 1, 1]);
    // 1500 is the boundary itself, and a boundary belongs to the start of the next round, so the
    // dots read 0 and not 1.
    expect(await opacities(1500)).toEqual([0, 0, 0]);
    // 450 lies halfway between 300 and 600, so the first dot must be partly visible: it fades in
    // and does not jump.
    const mid = await opacities(450);
    expect(mid[0]).toBeGreaterThan(0);
    expect(mid[0]).toBeLessThan(1);
  });

  test('the ring at 0.25 shows the gradient from the top to three o\'clock and the track elsewhere', async ({ page }) => {
    await openScenario(page, 'ring', '&value=0.25');
    const ring = page.locator('[data-bw-ring]');
    expect(await ring.boundingBox()).toMatchObject({ width: 144, height: 144 });
    const pixel = (x: number, y: number) =>
      ring.evaluate((c: HTMLCanvasElement, [px, py]) => {
        // `getImageData` counts backing-store pixels, not CSS pixels. With a canvas 288 wide, `s`
        // is 2 and x = 118.7 reads column 237.
        const s = c.width / 144;
        return Array.from(c.getContext('2d')!.getImageData(Math.round(px * s), Math.round(py * s), 1, 1).data);
      }, [x, y]);
    // Centre line of the stroke is 66 from the centre (72, 72).
    const track = [0x42, 0x42, 0x42, 255];
    // 66 × sin 45° is about 46.7, so this point is on the stroke halfway through the first
    // quarter, the part that 0.25 fills. The next two points, at half past seven and six o'clock,
    // lie past it.
    const upperRight = await pixel(72 + 46.7, 72 - 46.7);
    expect(upperRight).not.toEqual(track);
    expect(upperRight[3]).toBe(255);
    expect(await pixel(72 - 46.7, 72 + 46.7)).toEqual(track);
    expect(await pixel(72, 72 + 66)).toEqual(track);
    expect(await pixel(72, 72)).toEqual([0, 0, 0, 0]);
    await page.screenshot({ path: 'test-results/kit-ui/ring.png' });
  });

  test('the guide tip bobs 4 below and 4 above its top and takes taps on the bubble only', async ({ page }) => {
    await openScenario(page, 'bubble');
    const bubble = page.locator('[data-bw-bubble]');
    const bottomAt = (ms: number) =>
      bubble.evaluate((el, t) => {
        for (const a of el.getAnimations()) {
          a.pause();
          a.currentTime = t;
        }
        return el.getBoundingClientRect().bottom;
      }, ms);
    // The bubble's box ends 5 above its lower edge, where the arrow sits.
    expect(await bottomAt(0)).toBeCloseTo(300 - 5 + 4, 1);
    // Half a bob later the bottom is at 291, 8 above the 299 at time 0. The precision of 1 digit
    // allows a difference below 0.05.
    expect(await bottomAt(800)).toBeCloseTo(300 - 5 - 4, 1);
    expect(hex(await argbOf(bubble, 'background-color'))).toBe(hex(0xe1ffffff));
    // The animations are still paused by `bottomAt`, so the bubble holds still and the click need
    // not wait for it to settle.
    await bubble.click();
    expect(await results(page)).toEqual(['tip']);
    // With `none` the layer lets taps through to what lies under it. The value is inherited, so
    // the bubble must set its own to stay tappable.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-bw-bubble-layer]')!).pointerEvents)).toBe('none');
    await page.screenshot({ path: 'test-results/kit-ui/bubble.png' });
  });
});
