import { expect, test } from '../../../e2e/fixtures';
import { expectPlaying, open, videoState } from './media_page';

// The test browser lets any page play sound; a phone's browser refuses it
// before the user has touched the page. This puts that rule back.
// (The test browser counts its own navigation as a user activation, so the
// page keeps its own record of a touch.)
const autoplayRule = () => {
  let touched = false;
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, () => (touched = true), { capture: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!this.muted && !touched) {
      return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
    }
    return play.call(this);
  };
};

test('the player plays muted instead of showing the error view, and the switch brings the sound back', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(autoplayRule);
  await open(page, 'player');
  await expect(page.locator('[data-test-player] video')).toHaveCount(1, { timeout: 60_000 });
  await expectPlaying(page, true);
  expect((await videoState(page))!.muted).toBe(true);
  await expect(page.locator('[data-bw-state]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Unmute' }).click();
  await expect.poll(async () => (await videoState(page))!.muted).toBe(false);
  await expectPlaying(page, true);
});
