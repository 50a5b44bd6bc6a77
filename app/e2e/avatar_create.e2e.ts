/*
 * Both stories compare what the creation page shows or sends with data taken from the back end's
 * own answers, so no style or face id is written into the test. The first records those answers by
 * routing two requests through the test, orders an avatar and compares the logged form field by
 * field. The second only listens to responses, opens a template from the feed and checks that its
 * settings arrive in the form. In both, the recording has to be in place before signIn, because
 * the app may start loading this data from then on.
 */
import { expect, test } from '../../e2e/fixtures';
import { signIn, uniqueEmail } from './support/account';
import { formOf, pickFile, requestsOf, samplePhoto } from './support/creation';

// Ordering an avatar in the built app against the local back end: a first
// face uploaded from the avatar tab, a style, a prompt, two results and the
// chosen face similarity; the task's progress runs on Playwright's clock.

test.describe('create an avatar', () => {
  // Two of the waits below may take 30 seconds each, so the test needs a limit well above their
  // sum.
  test.setTimeout(120_000);

  test('a first face, the second style, 2 results and similarity 0.9: the back end gets exactly these, and the result page follows the processing page', async ({ page, foreignRequests }, testInfo) => {
    const styles: Array<{ id: string; name: string; prompts: Array<{ text: string; weight: string }> }> = [];
    const faces: string[] = [];
    // The answers pass through as they are; the test keeps a copy of the styles and the confirmed face.
    await page.route(
      (url) => url.pathname === '/avatar-styles' || url.pathname === '/users/me/faces/confirm',
      async (route) => {
        const response = await route.fetch();
        const data = (await response.json()).data;
        // The copy is made before the answer is passed on, so the test has the data by the time
        // the page gets it. A repeated request for the styles adds to the end, which leaves the
        // first list, and so index 1, where it was.
        if (new URL(route.request().url()).pathname === '/avatar-styles') styles.push(...data);
        else faces.push(String(data.faceId));
        await route.fulfill({ response });
      },
    );
    await page.clock.install();
    await signIn(page, { email: uniqueEmail('avatar'), password: 'Avatar-pass1' });
    await page.getByRole('tab', { name: 'Create' }).click();
    await page.getByRole('tab', { name: 'Avatar' }).click();

    // Without a face there is only the way to upload one, and Create is off.
    const create = page.getByRole('button', { name: 'Create', exact: true });
    await expect(page.getByRole('button', { name: 'Upload Photo' }).first()).toBeVisible();
    await expect(create).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('avatar-no-face.png') });

    await page.getByRole('button', { name: 'Upload Photo' }).last().click();
    await page.getByRole('button', { name: 'ACCEPT & CONTINUE' }).click();
    await expect(page.getByRole('heading', { name: 'How to make a quality avatar' })).toBeVisible();
    // The click is handed over as a function, so pickFile decides when it happens. The longer wait
    // below covers the upload and the confirmation of the face.
    await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'sample2.jpg', mimeType: 'image/jpeg', buffer: samplePhoto(2) });
    await expect(page.getByRole('button', { name: 'Face 1', pressed: true })).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => faces.length).toBeGreaterThan(0);
    const faceId = faces.at(-1)!;

    // The second style offers one of its own prompts and its weight.
    const tiles = page.getByRole('list', { name: 'Choose avatar style' }).getByRole('listitem');
    // Positions count from zero, so this is the second tile. The comparison with styles[1] below
    // holds only while the page lists the styles in the order the back end sent them.
    await tiles.nth(1).getByRole('button').click();
    await expect(tiles.nth(1).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => styles.length).toBeGreaterThan(1);
    const second = styles[1]!;
    const prompt = page.getByRole('textbox', { name: 'What do you want to create?' });
    // A style may have several prompts and the test does not know which one was chosen, so it
    // accepts any of that style's own.
    expect(second.prompts.map((p) => p.text)).toContain(await prompt.inputValue());

    await prompt.fill('a knight at dawn');
    await page.getByRole('group', { name: 'Image count' }).getByRole('button', { name: 'Image count 2' }).click();
    await expect(page.getByRole('group', { name: 'Image count' }).getByRole('button', { name: 'Image count 2' })).toHaveAttribute('aria-pressed', 'true');
    const similarity = page.getByRole('slider', { name: 'Face similarity' });
    await similarity.fill('0.9');
    await expect(similarity).toHaveAttribute('aria-valuetext', '0.9');
    await expect(create).toBeEnabled();
    await page.screenshot({ path: testInfo.outputPath('avatar-ready.png') });

    // A double tap orders one task: the first tap's overlay takes the second.
    await create.dblclick();
    await expect(page.getByText('Creating', { exact: true }).first()).toBeVisible();
    // The log is shared with other stories. The face was uploaded in this run, so its id picks out
    // the order made here.
    const mine = (await requestsOf('/users/me/tasks/avatar', 'POST')).filter((r) => formOf(r).faceId === faceId);
    expect(mine).toHaveLength(1);
    const ordered = mine[0]!;
    expect(ordered.errorCode).toBe(0);
    // Form values travel as text, hence '2' and '0.9'. The comparison covers the whole form, so an
    // additional field would fail it, and the prompt and weight must be the ones set by hand, not
    // those the style offered.
    expect(formOf(ordered)).toEqual({ faceId, resultCount: '2', styleId: second.id, text: 'a knight at dawn', weight: '0.9' });

    // The processing page follows the task until the back end has rendered it.
    await expect(async () => {
      // Each round moves the page's clock on by 500 ms and then looks for the button for only 100
      // ms, so the app's timers advance quickly while the back end still gets real time to work
      // between rounds.
      await page.clock.runFor(500);
      await expect(page.getByRole('button', { name: 'Save' })).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/task\/detail\/\d+\?source=task_processing_page/);
    expect(foreignRequests).toEqual([]);
  });

  test('an avatar template of the feed opens the avatar tab with its style, prompt, similarity and count chosen', async ({ page }) => {
    const styles: Array<{ id: string; name: string }> = [];
    const items: Array<{ setting?: { style?: { id: string }; prompt?: { text: string; weight: string }; resultCount?: number }; category: number; clickType: number }> = [];
    // The listener is set before signing in, so answers that arrive while the app first loads are
    // caught too.
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      if (path === '/avatar-styles') styles.push(...(await response.json()).data);
      if (path === '/recommendations') {
        const feed = (await response.json()).data as { banners: typeof items; categories: Array<{ images: typeof items }> };
        // Banners and the images of the categories go into one flat list, because the template is
        // looked up by its content and not by where it stands.
        items.push(...feed.banners, ...feed.categories.flatMap((c) => c.images));
      }
    });
    await signIn(page, { email: uniqueEmail('preset'), password: 'Avatar-pass1' });
    // The template's click opens the creation screen itself.
    await page.getByRole('tabpanel', { name: 'Trending' }).getByRole('button', { name: 'Fantasy Knight' }).click();

    await expect(page.getByRole('tab', { name: 'Avatar' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => styles.length).toBeGreaterThan(0);
    // Feed items without a setting or a prompt simply do not match, thanks to the optional
    // chaining.
    const preset = items.find((i) => i.category === 5 && i.setting?.prompt?.text === 'knight in shining armour')?.setting;
    expect(preset).toBeDefined();
    const styleName = styles.find((s) => s.id === preset!.style!.id)!.name;
    await expect(page.getByRole('list', { name: 'Choose avatar style' }).getByRole('button', { name: styleName })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('textbox', { name: 'What do you want to create?' })).toHaveValue(preset!.prompt!.text);
    // The weight is text in the feed. Converting it to a number and back removes differences in
    // writing: "0.80" would become "0.8", the form the slider reports.
    await expect(page.getByRole('slider', { name: 'Face similarity' })).toHaveAttribute('aria-valuetext', String(Number(preset!.prompt!.weight)));
    await expect(page.getByRole('group', { name: 'Image count' }).getByRole('button', { name: `Image count ${preset!.resultCount}` })).toHaveAttribute('aria-pressed', 'true');
  });
});
