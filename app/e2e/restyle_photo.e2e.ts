import { expect, test } from '../../e2e/fixtures';
import { control, signIn, uniqueEmail } from './support/account';
import { expectProcessingPage, formOf, generatedJpeg, openRestyle, pickFile, requestsOf, samplePhoto } from './support/creation';

// Restyling a photo from a fresh profile, in the built app against the local back end.

test.describe('restyle a photo', () => {
  test.setTimeout(120_000);

  test('a generated photo as material, the third style and a one-face photo: the task is ordered with their ids and the processing page opens', async ({ page, foreignRequests }) => {
    // What the back end answers the app: the styles in order, the new material, the confirmed face.
    const answers: Record<string, unknown[]> = { styles: [], material: [], face: [] };
    // Read through a pass-through route: a body read from a finished response may already be gone under load.
    const keyOf = (path: string) => (path === '/v1/avatar-styles' ? 'styles' : path.startsWith('/users/me/materials/files/') ? 'material' : path === '/users/me/faces/confirm' ? 'face' : undefined);
    await page.route(
      (url) => keyOf(url.pathname) !== undefined,
      async (route) => {
        if (route.request().method() === 'OPTIONS') return route.continue();
        const response = await route.fetch();
        answers[keyOf(new URL(route.request().url()).pathname)!]!.push((await response.json().catch(() => ({}))).data);
        await route.fulfill({ response });
      },
    );
    await signIn(page, { email: uniqueEmail('restyle'), password: 'Restyle-pass1' });
    await openRestyle(page, 'Photo');

    // The material: the guide comes first, then the picker and the crop preview.
    await page.getByRole('button', { name: 'Add photo' }).click();
    await expect(page.getByRole('heading', { name: 'How to make a quality creation' })).toBeVisible();
    await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: await generatedJpeg() });
    await expect(page.getByRole('img', { name: 'Crop area' })).toBeVisible();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: 'Photo 1', pressed: true })).toBeVisible();
    await expect.poll(() => answers.material.length).toBe(1);
    // The tile's preview shows the photo full screen; Back returns to the screen.
    await page.getByRole('button', { name: 'Preview photo 1' }).click();
    await expect(page.getByRole('dialog', { name: 'Preview' })).toBeVisible();
    await page.getByRole('dialog', { name: 'Preview' }).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('dialog', { name: 'Preview' })).toHaveCount(0);

    // The third style.
    const styles = page.getByRole('list', { name: 'Choose style' }).getByRole('listitem');
    await styles.nth(2).getByRole('button').click();
    await expect(styles.nth(2).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    const styleName = await styles.nth(2).getByRole('button').getAttribute('aria-label');

    // The face: consent, guide, then the photo analysed on the device.
    await page.getByRole('button', { name: 'Add face' }).click();
    await expect(page.getByRole('heading', { name: 'Data Collection' }).or(page.getByText('Data Collection'))).toBeVisible();
    await page.getByRole('button', { name: 'ACCEPT & CONTINUE' }).click();
    await expect(page.getByRole('heading', { name: 'How to make a quality avatar' })).toBeVisible();
    await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'sample2.jpg', mimeType: 'image/jpeg', buffer: samplePhoto(2) });
    await expect(page.getByRole('button', { name: 'Face 1', pressed: true })).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => answers.face.length).toBe(1);

    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expectProcessingPage(page);

    // The back end's log is shared by the run's tests: this test's request is the one with its material.
    const idOf = (record: unknown) => String((record as { id: unknown }).id);
    const materialId = idOf(answers.material[0]);
    const created = (await requestsOf('/users/me/restyle/images/tasks', 'POST')).find((r) => formOf(r).materialId === materialId)!;
    const form = formOf(created);
    expect(created.errorCode).toBe(0);
    // The ids are those the back end answered: the uploaded material, the third listed style, the confirmed face.
    const styles3 = answers.styles.at(-1) as { id: unknown; name: string }[];
    expect(styles3[2]!.name).toBe(styleName);
    expect(form).toEqual({ materialId, styleId: idOf(styles3[2]), resultCount: '1', faceId: String((answers.face.at(-1) as { faceId: unknown }).faceId) });
    expect(foreignRequests).toEqual([]);
  });

  test('deleting the selected photo after its question clears the choice and turns Create off; Cancel keeps it', async ({ page }) => {
    await signIn(page, { email: uniqueEmail('delete'), password: 'Delete-pass1' });
    await openRestyle(page, 'Photo');
    await page.getByRole('button', { name: 'Add photo' }).click();
    await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: await generatedJpeg() });
    await page.getByRole('button', { name: 'Confirm' }).click();
    const tile = page.getByRole('button', { name: 'Photo 1', pressed: true });
    await expect(tile).toBeVisible();
    const create = page.getByRole('button', { name: 'Create', exact: true });
    await expect(create).toBeEnabled();

    // The long press (Delete on a keyboard) asks first; Cancel keeps the photo.
    await tile.focus();
    await page.keyboard.press('Delete');
    await expect(page.getByText('Are you sure to delete this photo?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(tile).toBeVisible();

    await tile.focus();
    await page.keyboard.press('Delete');
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: 'Photo 1' })).toHaveCount(0);
    await expect(create).toBeDisabled();
  });

  test('a corner dragged inward crops the photo in the page: the back end gets a PNG of the rectangle, within the allowed ratios', async ({ page }) => {
    let fileId: string | undefined;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'POST' && path.startsWith('/users/me/materials/files/')) fileId = path.split('/').pop();
    });
    await signIn(page, { email: uniqueEmail('crop'), password: 'Crop-pass1' });
    await openRestyle(page, 'Photo');
    await page.getByRole('button', { name: 'Add photo' }).click();
    await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: await generatedJpeg(900, 600) });
    const area = page.getByRole('img', { name: 'Crop area' });
    await expect(area).toBeVisible();
    const before = (await area.boundingBox())!;
    // The top-left corner a third of the way in on both sides.
    const corner = (await page.getByRole('slider', { name: 'Top left corner' }).boundingBox())!;
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
    await page.mouse.down();
    await page.mouse.move(corner.x + corner.width / 2 + before.width / 3, corner.y + corner.height / 2 + before.height / 3, { steps: 6 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: 'Photo 1', pressed: true })).toBeVisible();

    const uploads = await control<{ fileId: string; contentType: string; width: number; height: number }[]>('GET', '/__test/uploads');
    const stored = uploads.find((u) => String(u.fileId) === fileId)!;
    expect(stored.contentType).toBe('image/png');
    expect(Math.abs(stored.width - 600)).toBeLessThanOrEqual(6);
    expect(Math.abs(stored.height - 400)).toBeLessThanOrEqual(6);
  });
});
