import { expect, test } from '../../e2e/fixtures';
import { HARNESS_URL } from '../../e2e/ports';
import { openApp, signIn, uniqueEmail } from './support/account';
import { openRestyle, pickFile, samplePhoto } from './support/creation';

// Adding a face on the restyle screen: the consent and the guide, detection
// on the device, and the face choice for a photo with several faces.

/** The left edges the detector's faces of sample `n` get (1.5 times about the centre, cut at 0), in its order. */
async function detectorLefts(browserPage: import('@playwright/test').Page, n: number): Promise<number[]> {
  await browserPage.goto(`${HARNESS_URL}/harness/index.html`);
  return browserPage.evaluate(async ({ sample, detectorPath }) => {
    const { WebFaceDetector } = await import(/* @vite-ignore */ detectorPath);
    const bytes = new Uint8Array(await (await fetch(`/node_modules/@vladmandic/face-api/demo/sample${sample}.jpg`)).arrayBuffer());
    const faces = await new WebFaceDetector().processImage(bytes, { minFaceSize: 0.15, performanceMode: 'fast' });
    return faces.filter((f: { width: number; height: number }) => f.width >= 120 && f.height >= 120).map((f: { left: number; width: number }) => Math.round(Math.max(0, f.left + f.width / 2 - (f.width * 1.5) / 2)));
  }, { sample: n, detectorPath: '/app/src/utils/face_detector/face_detector_web.ts' });
}

test.describe('adding a face', () => {
  test.setTimeout(120_000);

  test('a photo with three faces opens the face choice in the detector order; Confirm waits for a tap and uploads the chosen face', async ({ page, context }) => {
    await signIn(page, { email: uniqueEmail('faces'), password: 'Faces-pass1' });
    await openRestyle(page, 'Photo');
    await page.getByRole('button', { name: 'Add face' }).click();
    await page.getByRole('button', { name: 'ACCEPT & CONTINUE' }).click();
    await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'group.jpg', mimeType: 'image/jpeg', buffer: samplePhoto(1) });

    await expect(page.getByRole('heading', { name: 'Select face' })).toBeVisible({ timeout: 30_000 });
    const faces = page.getByRole('list', { name: 'Select face' }).getByRole('listitem');
    await expect(faces).toHaveCount(3);
    const shown = await faces.evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-face-left'))));
    // The app analyses a re-encoded copy, so a box may move by a pixel or two; the order is the detector's.
    const expected = await detectorLefts(await context.newPage(), 1);
    expect(shown).toHaveLength(expected.length);
    shown.forEach((left, i) => expect(Math.abs(left - expected[i]!)).toBeLessThanOrEqual(3));

    const confirm = page.getByRole('button', { name: 'Confirm' });
    await expect(confirm).toBeDisabled();
    await faces.nth(1).click();
    await expect(faces.nth(1).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await faces.nth(2).click();
    await expect(faces.nth(1).getByRole('button')).toHaveAttribute('aria-pressed', 'false');
    // Counted on this page: the back end's log is shared by every test of the run.
    let confirms = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/users/me/faces/confirm') confirms += 1;
    });
    await confirm.click();
    await expect(page.getByRole('heading', { name: 'Choose style' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Face 1', pressed: true })).toBeVisible();
    expect(confirms).toBe(1);
  });

  test('declining the consent ends the flow and asks again next time; the guide counts as shown even when closed', async ({ page }) => {
    await signIn(page, { email: uniqueEmail('consent'), password: 'Consent-pass1' });
    await openRestyle(page, 'Photo');
    const addFace = page.getByRole('button', { name: 'Add face' });
    const consent = page.getByRole('button', { name: 'ACCEPT & CONTINUE' });
    const guideTitle = page.getByRole('heading', { name: 'How to make a quality avatar' });

    // Declined: closed by its close button, no guide, no picker.
    let chooserOpened = false;
    page.on('filechooser', () => (chooserOpened = true));
    await addFace.click();
    await expect(consent).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(consent).toHaveCount(0);
    await expect(guideTitle).toHaveCount(0);
    expect(chooserOpened).toBe(false);

    // Asked again, accepted; the guide is closed with its close button and the picker still opens.
    await addFace.click();
    await consent.click();
    await expect(guideTitle).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await (await chooser).setFiles([]);

    // The third time neither dialog is shown: the picker comes at once.
    const direct = page.waitForEvent('filechooser');
    await addFace.click();
    await direct;
    await expect(consent).toHaveCount(0);
    await expect(guideTitle).toHaveCount(0);
  });

  test('signed out, the add tiles open only the sign-up sheet', async ({ page }) => {
    await openApp(page, '/');
    await openRestyle(page, 'Photo');
    for (const name of ['Add face', 'Add photo']) {
      let chooserOpened = false;
      page.on('filechooser', () => (chooserOpened = true));
      await page.getByRole('button', { name }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expect(page.getByText('Data Collection')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: /How to make/ })).toHaveCount(0);
      expect(chooserOpened).toBe(false);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expect(page.getByRole('button', { name: 'Create', exact: true })).toBeDisabled();
  });
});
