/*
 * Drives the app in a browser through Playwright, brings its screens, sheets and dialogs to a
 * settled state, and checks them for axe violations, for focus that enters a dialog and comes
 * back, and for text layout at the largest scale. Short scenes sit in tables of a name and an
 * opener, and a loop turns the rows into tests. Longer walks run as one test that gathers results
 * in a `found` record and compares it at the end. Back-end state comes from seeded tasks and
 * control calls, and route overrides must be in place before the request they are meant to change.
 */
import { FFmpegNodeEngine } from '@brindlewax/core/media/node';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { APP_URL } from '../../e2e/ports';
import { control, expireSessions, openApp, signIn, uniqueEmail } from './support/account';
import { askForSeededPopup, openHomeFresh, popupTitle } from './support/browsing';
import { generatedJpeg, openRestyle, pickFile, samplePhoto } from './support/creation';
import { axeViolations, DEVICE_TEXT_SIZE, settleAnimations, textLayoutFaults, useLargestTextScale } from './support/quality';
import { openResult, seedTask } from './support/tasks';

// Every screen and dialog of the app passes axe-core's WCAG 2.1 A and AA
// rules, on the phone viewport, against the local back end.

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Each scene's violations by name; a story expects every one of them empty. */
type Found = Record<string, string[]>;
/**
 * Builds the expected value from the scenes that were scanned, so a failing comparison names the
 * scene and its violations: `{ a: [], b: ['x'] }` is held against `{ a: [], b: [] }` and differs
 * at `b` alone. The keys come from `found` itself, so the waits before the scans are what prove
 * that the scenes were reached.
 */
const allClear = (found: Found) => Object.fromEntries(Object.keys(found).map((k) => [k, []]));
/**
 * Records without asserting, so one bad scene does not keep the later ones from being scanned.
 * Scene names must differ within a test, because a repeated name overwrites the earlier result.
 * `void` drops the value of the assignment, which leaves a promise of nothing.
 */
const scan = async (page: Page, found: Found, scene: string) => void (found[scene] = await axeViolations(page));

/** Scenes that more than one check reads: each opens its screen and waits until it shows. */
const scenes = {
  // The path `/` leads to two screens in these tests: a plain `goto` shows the start page with its
  // Get Started button, while `openApp` lands on the home tabs. The two calls cannot be swapped.
  startPage: async (page: Page) => {
    await page.goto(`${APP_URL}/`);
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  },
  profileSignedOut: async (page: Page) => {
    await openApp(page, '/');
    await tab(page, 'Profile').click();
    await expect(page.getByRole('button', { name: 'Log in to Glimra' })).toBeVisible();
  },
  logInSheet: async (page: Page) => {
    await openApp(page, '/');
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Log in to Glimra' }).click();
    await expect(page.getByRole('button', { name: 'Log in with email' })).toBeVisible();
  },
  emailLogIn: async (page: Page) => {
    await openApp(page, '/email-login');
    await expect(page.getByRole('button', { name: 'Forgot password?' })).toBeVisible();
  },
  signUp: async (page: Page) => {
    await openApp(page, '/email-signup');
    await expect(page.getByRole('button', { name: 'Send Code' })).toBeVisible();
  },
  settings: async (page: Page) => {
    await openApp(page, '/settings');
    // Playwright matches names by substring unless told otherwise, so without `exact` a longer
    // name such as "Log in with email" would match too, and two matches make the expectation fail.
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  },
} satisfies Record<string, (page: Page) => Promise<void>>;

test.describe('signed out', () => {
  // The written-out tuple type gives the inline openers their `page` type and keeps a row as a
  // name and a function instead of an array of mixed values.
  const screens: Array<[string, (page: Page) => Promise<void>]> = [
    ['the start page', scenes.startPage],
    ['home, discover tab', async (page) => {
      await openApp(page, '/');
      await expect(tab(page, 'Discover')).toHaveAttribute('aria-selected', 'true');
    }],
    ['home, create tab', async (page) => {
      await openApp(page, '/');
      await tab(page, 'Create').click();
      await expect(tab(page, 'Create')).toHaveAttribute('aria-selected', 'true');
      // The tab opens on the avatar screen once its settings are in: read that screen, not its loading view being replaced mid-scan.
      await expect(page.getByRole('slider', { name: 'Face similarity' })).toBeVisible();
    }],
    ['home, profile tab', scenes.profileSignedOut],
    ['the log-in sheet', scenes.logInSheet],
    ['the e-mail log-in page', scenes.emailLogIn],
    ['the sign-up page', scenes.signUp],
    ['the password reset page', async (page) => {
      await openApp(page, '/reset-pwd');
      await expect(page.getByRole('button', { name: 'Send Code' })).toBeVisible();
    }],
    ['the settings page', scenes.settings],
    ['the legal page', async (page) => {
      // The legal page is reached through a button of the start page, hence the plain `goto` and
      // not `openApp`.
      await page.goto(`${APP_URL}/`);
      await page.getByRole('button', { name: 'Privacy policy' }).click();
      await expect(page.getByTitle('Privacy policy')).toBeVisible();
    }],
  ];
  // The loop runs while the file loads, so a row becomes a test with a fresh page and its own pass
  // or fail. Names must be unique within the block, since Playwright refuses duplicate titles.
  for (const [name, open] of screens) {
    test(`${name} has no axe violation`, async ({ page }) => {
      await open(page);
      expect(await axeViolations(page)).toEqual([]);
    });
  }
});

test('signed in: the profile tab, settings, account, nickname and support pages have no axe violation', async ({ page }) => {
  // Triples the time limit, because one test signs in and scans five pages in turn.
  test.slow();
  const email = uniqueEmail('axe');
  await signIn(page, { email, password: 'Axe-pass-1' });
  const found: Record<string, string[]> = {};
  await tab(page, 'Profile').click();
  await expect(page.getByRole('region', { name: 'Signed in' })).toBeVisible();
  found['profile tab'] = await axeViolations(page);
  // `as const` keeps the rows as tuples of literals, which lets `ready` be narrowed by the `if`
  // below. A row gives the button that shows its page is in, or `undefined` when there is no such
  // button to wait for.
  for (const [name, path, ready] of [
    ['settings', '/settings', 'Log out'],
    ['account', '/settings/account', 'Delete account'],
    ['nickname', '/settings/nickname', 'Confirm'],
    ['support', '/setting/support', undefined],
  ] as const) {
    await page.goto(APP_URL + path);
    // `first()` allows for several buttons that match the name, which would otherwise break strict
    // mode. The support row has no button and waits until the network has been quiet for half a
    // second.
    if (ready) await expect(page.getByRole('button', { name: ready }).first()).toBeVisible();
    else await page.waitForLoadState('networkidle');
    found[name] = await axeViolations(page);
  }
  // The expected scenes are spelled out here, unlike in the tests that use `allClear`, so a row
  // added to the table above also needs its key in this object.
  expect(found).toEqual({ 'profile tab': [], settings: [], account: [], nickname: [], support: [] });
});

test('the log-in sheet has no axe violation with the focus on each of its controls', async ({ page }) => {
  await openApp(page, '/');
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Log in to Glimra' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'Log in with email' })).toBeVisible();
  const found: Found = {};
  // Counted once, before the focus moves, and used as the number of Tab presses: a sheet with four
  // buttons gets four presses and four scans.
  const controls = await sheet.getByRole('button').count();
  for (let i = 0; i < controls; i += 1) {
    await page.keyboard.press('Tab');
    // Names the focused control by its label, then by its text, then by an empty string. Controls
    // that share a name share a key, and the later scan replaces the earlier one.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    found[`focus on ${focused}`] = await axeViolations(page);
  }
  // Proves that Tab really moved the focus. Had it stayed on one control, `found` would hold a
  // single key, and the comparison with `allClear` below could still pass. At least three
  // different names are required.
  expect(Object.keys(found).length).toBeGreaterThan(2);
  expect(found).toEqual(allClear(found));
});

test('a dialog takes the focus when it opens and gives it back to its button when it closes', async ({ page }) => {
  await openApp(page, '/');
  await tab(page, 'Profile').click();
  const opener = page.getByRole('button', { name: 'Log in to Glimra' });
  // The button is focused and pressed by keyboard because some browsers do not focus a button on a
  // mouse click, and then there would be no focus to give back.
  await opener.focus();
  await opener.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Polled, since the focus may move in a moment after the dialog becomes visible. `contains` is
  // also true for the dialog element itself, so focus on the container counts as well as focus on
  // a control inside it.
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});


/** Pretends a native shell whose share channel offers more than the system sheet, so the app's own share sheet opens. */
async function nativeShareHost(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later navigation and has no effect
  // on a document already loaded. Callers must therefore install this host before they sign in or
  // open the app.
  await page.addInitScript(() => {
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      PluginHeaders: [{ name: 'BrindlewaxShareChannel', methods: [{ name: 'send', rtype: 'promise' }] }],
      // Chooses its answer by the end of the channel name and ignores the plugin and method. A
      // channel ending in `getSupported` gets the list of four share targets; other channels get
      // an empty reply, so those calls resolve and do not hang.
      nativePromise: async (_plugin: string, _method: string, options: { channel: string }) =>
        options.channel.endsWith('getSupported') ? { reply: { result: { data: ['twitter', 'instagram', 'facebook', 'system'] } } } : { reply: {} },
    };
  });
}

/** The back end's version record, offered as a newer build than the app's. */
async function offerNewerVersion(page: Page): Promise<void> {
  // Matches on the path alone, so the host and any query do not matter. It has to be installed
  // before the app first asks for the version, which is why callers do so ahead of `openApp` or
  // `signIn`.
  await page.route(
    (url) => url.pathname === '/version',
    async (route) => {
      // Asked in full each time: a 304 would carry no record to change.
      const headers = Object.fromEntries(Object.entries(route.request().headers()).filter(([name]) => name !== 'if-none-match' && name !== 'if-modified-since'));
      const response = await route.fetch({ headers });
      const body = (await response.json()) as { data: Record<string, unknown> };
      // Keeps the status, headers and other fields of the real answer and replaces just the two
      // version fields. The number keeps the type the back end used: `"120"` becomes `"99999999"`
      // and `120` becomes `99999999`, so the app parses it the same way as a real record.
      await route.fulfill({ response, json: { ...body, data: { ...body.data, versionNumber: typeof body.data.versionNumber === 'string' ? '99999999' : 99999999, version: '99.0.0' } } });
    },
  );
}

test.describe('browsing and creating, signed out', () => {
  const screens: Array<[string, (page: Page) => Promise<void>]> = [
    ['the discover detail page', async (page) => {
      await openApp(page, '/');
      await page.getByRole('tabpanel', { name: 'Trending' }).getByRole('button', { name: 'Noir' }).click();
      await expect(page.getByRole('button', { name: 'Try this style' })).toBeVisible();
      // The button can show while the picture is still loading; waiting for the finished image
      // keeps the scan off the loading state.
      await expect(page.locator('[data-detail-image="complete"]')).toBeVisible();
    }],
    ['the discover tab on its video category', async (page) => {
      await openApp(page, '/');
      await tab(page, 'Video').click();
      await expect(page.getByRole('tabpanel', { name: 'Video' }).getByRole('listitem').first()).toBeVisible();
    }],
    ['the discover detail page whose picture failed', async (page) => {
      // Installed before the app opens, so the first picture requests already fail. Both path
      // prefixes are cut off, because a picture let through by either one could keep the failure
      // view from appearing.
      await page.route((url) => url.pathname.startsWith('/storage/') || url.pathname.startsWith('/cdn-cgi/'), (route) => route.abort('internetdisconnected'));
      await openApp(page, '/');
      await page.getByRole('tabpanel', { name: 'Trending' }).getByRole('button', { name: 'Noir' }).click();
      await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible({ timeout: 15_000 });
    }],
    ['the e-mail log-in page with a wrong address', async (page) => {
      await openApp(page, '/email-login');
      // Keeps the visible field alone, so a hidden field with the same label does not make the
      // locator ambiguous and break `fill`.
      await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill('not-an-address');
      await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('Axe-pass-1');
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await expect(page.getByRole('alert').filter({ hasText: 'Wrong email format' })).toBeVisible();
    }],
    ['the sign-up page counting down to the next code', async (page) => {
      await openApp(page, '/email-signup');
      await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(uniqueEmail('axe-code'));
      await page.getByRole('button', { name: 'Send Code' }).click();
      // The countdown is recognised by the button no longer going by "Send Code", which avoids
      // depending on a number that changes as it is read.
      await expect(page.getByRole('button', { name: 'Send Code' })).toHaveCount(0);
    }],
    ['the restyle entry cards of the create tab', async (page) => {
      await openApp(page, '/');
      await tab(page, 'Create').click();
      await tab(page, 'Restyle').click();
      await expect(page.getByRole('button', { name: /Restyle Photo/ })).toBeVisible();
    }],
    ['the avatar tab', async (page) => {
      await openApp(page, '/');
      await tab(page, 'Create').click();
      await tab(page, 'Avatar').click();
      await expect(page.getByRole('slider', { name: 'Face similarity' })).toBeVisible();
    }],
    ['the photo restyle screen', async (page) => {
      await openApp(page, '/');
      await openRestyle(page, 'Photo');
    }],
    ['the video restyle screen', async (page) => {
      await openApp(page, '/create/restyle/video');
      await expect(page.getByRole('heading', { name: 'Choose style' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Add video' })).toBeVisible();
    }],
    ['the upload guide of the restyle screen', async (page) => {
      await openApp(page, '/');
      await openRestyle(page, 'Photo');
      await page.getByRole('button', { name: 'Upload guide' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    }],
    ['the sign-up sheet asked for by a creation', async (page) => {
      await openApp(page, '/');
      await openRestyle(page, 'Photo');
      await page.getByRole('button', { name: 'Add photo' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    }],
    ['the activity pop-up', async (page) => {
      // The pop-up has to be asked for before home is opened, since the dialog is expected as part
      // of that opening.
      await askForSeededPopup(page);
      await openHomeFresh(page);
      await expect(page.getByRole('dialog', { name: popupTitle }).getByRole('button', { name: 'Try now' })).toBeVisible();
    }],
    ['the version upgrade offer', async (page) => {
      await offerNewerVersion(page);
      await openApp(page, '/');
      await expect(page.getByRole('dialog', { name: 'New version found' })).toBeVisible();
    }],
    ['the network error view of the feed', async (page) => {
      // Only the feed's request is broken; the rest of the back end still answers, so the tabs
      // around the error view are scanned in their normal state.
      await page.route((url) => url.pathname === '/recommendations', (route) => route.abort('internetdisconnected'));
      await openApp(page, '/');
      await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible({ timeout: 15_000 });
    }],
  ];
  for (const [name, open] of screens) {
    test(`${name} has no axe violation`, async ({ page }) => {
      await open(page);
      expect(await axeViolations(page)).toEqual([]);
    });
  }
});

test.describe('signed in', () => {
  // Applies to each test of this block separately, not to the block as a whole. The walks below
  // pass through many scenes, and some of their waits alone may take up to 60 seconds.
  test.setTimeout(120_000);

  test('the video trim editor and the filled video restyle screen have no axe violation', async ({ page }) => {
    // A 3-second test picture made with the project's own FFmpeg.
    const engine = new FFmpegNodeEngine();
    await engine.load();
    engine.echoLogs = false;
    // Makes 45 frames, 3 seconds at 15 a second, and expects exit code 0. `yuv420p` is needed
    // because the generated picture is RGB, and H.264 kept in full chroma is not playable in many
    // browsers. That format needs even sides, which 320 and 180 are.
    expect(await engine.exec(['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=15:duration=3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '/tmp/axe-clip.mp4'])).toBe(0);
    // Read into memory before the file is removed, as the upload below works from this buffer and
    // not from the path.
    const clip = Buffer.from((await engine.readFile('/tmp/axe-clip.mp4'))!);
    await engine.deleteFile('/tmp/axe-clip.mp4');
    const found: Found = {};
    await signIn(page, { email: uniqueEmail('axe-video'), password: 'Axe-pass-1' });
    await openApp(page, '/create/restyle/video');
    await page.getByRole('button', { name: 'Add video' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await scan(page, found, 'video upload guide');
    // The click is handed over as a callback, so `pickFile` decides when it happens and can be
    // ready for the file chooser that the click opens.
    await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip });
    await expect(page.locator('[data-bw-trim-handle="right"]')).toBeVisible({ timeout: 20_000 });
    // Axe leaves disabled controls out of its contrast check, so a scan made before Confirm is
    // enabled would pass over the button's real colours.
    await expect(page.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    await scan(page, found, 'video trim editor');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The pressed state shows that the clip was added and is the selected one. The long limit
    // leaves room for the work between Confirm and the filled screen.
    await expect(page.getByRole('button', { name: 'Video 1', pressed: true })).toBeVisible({ timeout: 60_000 });
    await scan(page, found, 'video restyle screen, filled');
    expect(found).toEqual(allClear(found));
  });

  test('the profile tab with creations, the delete question, a result with its sheets, and the processing and empty result pages have no axe violation', async ({ page }) => {
    const email = uniqueEmail('axe-creations');
    // Comes before `signIn` because the pretended host reaches only documents loaded after it is
    // installed.
    await nativeShareHost(page);
    await signIn(page, { email, password: 'Axe-pass-1' });
    const done = await seedTask(email, { category: 5, status: 2, resultCount: 2 });
    const processing = await seedTask(email, { category: 7, status: 0 });
    // Holds this task unfinished for the whole test: 100,000 polls are far more than the pages
    // here will make. The end of the test relies on it, when the same task is opened to show a
    // result page without outputs.
    await control('POST', `/__test/tasks/${processing}/script`, { polls: 100_000, outcome: 'succeed' });
    const failed = await seedTask(email, { category: 7, status: 1 });
    const found: Found = {};

    await tab(page, 'Profile').click();
    const grid = page.getByRole('list', { name: 'My creations' });
    // One item for each of the three tasks seeded above; the longer wait covers the list arriving
    // from the back end.
    await expect(grid.getByRole('listitem')).toHaveCount(3, { timeout: 15_000 });
    await expect(grid.locator('img[data-bw-image="complete"], [data-bw-image="complete"]').first()).toBeVisible();
    await scan(page, found, 'profile tab with creations');
    // A long press asks before deleting.
    await grid.locator(`[data-creation="${failed}"]`).hover();
    await page.mouse.down();
    await expect(page.getByText('Are you sure to delete this creation?')).toBeVisible();
    await page.mouse.up();
    await scan(page, found, 'delete question');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await openResult(page, done);
    await expect(page.getByRole('img', { name: 'Result' }).first()).toBeVisible();
    await scan(page, found, 'result page');
    // The output is fetched before it is shared: held, its progress overlay stays on screen.
    let release!: () => void;
    // The function given to `Promise` runs at once, so `release` is set before the next line. The
    // compiler cannot see that, hence the `!` on its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before Share is clicked. Paths with `/seed/` are let through unheld, and
    // the others under `/storage/` wait on the promise.
    await page.route((url) => url.pathname.startsWith('/storage/') && !url.pathname.includes('/seed/'), async (route) => {
      await held;
      await route.fallback();
    });
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await scan(page, found, 'export progress');
    // Lets go of the requests that wait, and later ones pass without delay because the promise
    // stays resolved. Releasing before the scan would let the overlay vanish while axe reads it.
    release();
    await expect(page.getByRole('dialog', { name: 'Share creation' })).toBeVisible({ timeout: 15_000 });
    await scan(page, found, 'share sheet');
    await page.keyboard.press('Escape');
    // The share sheet must be gone before the next click, or it could still lie over the Dislike
    // button.
    await expect(page.getByRole('dialog', { name: 'Share creation' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Dislike' }).click();
    await expect(page.getByRole('group', { name: 'Tell us what can be improved?' })).toBeVisible();
    await scan(page, found, 'feedback sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'More' }).click();
    await scan(page, found, 'more menu');
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page.getByRole('textbox', { name: 'Description' })).toBeVisible();
    await scan(page, found, 'report sheet');
    await page.keyboard.press('Escape');
    // `nth` counts from zero, so this picks the second style and needs a list of at least two.
    await page.getByRole('list', { name: 'Style:' }).getByRole('listitem').nth(1).getByRole('button').click();
    await expect(page.getByRole('dialog', { name: 'Would you like to try this style?' })).toBeVisible();
    await scan(page, found, 'try this style question');
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Re-create of the failed creation: its processing page, then its failure's question.
    await page.getByRole('button', { name: 'Back' }).first().click();
    // The new task's id, read through a pass-through route: a finished response's body may be gone under load.
    let recreated: string | undefined;
    await page.route((url) => url.pathname === `/users/me/tasks/${failed}/recreate`, async (route) => {
      // A preflight request has the same path but carries no task record, so it is passed on
      // unread. Parsing its answer as JSON would fail.
      if (route.request().method() === 'OPTIONS') return route.continue();
      const response = await route.fetch();
      // The id is stored before the answer is handed to the page, so it is known by the time the
      // page can act on it.
      recreated = ((await response.json()) as { data: { taskId: string } }).data.taskId;
      await route.fulfill({ response });
    });
    await grid.locator(`[data-creation="${failed}"]`).getByRole('button', { name: 'Re-create' }).click();
    await expect(page.getByRole('button', { name: 'Create Next' })).toBeVisible();
    await scan(page, found, 'processing page');
    // The processing page may show before the answer has been read. Without this wait the path
    // below could be built with the text "undefined" in place of the id.
    await expect.poll(() => recreated).toBeDefined();
    await control('POST', `/__test/tasks/${recreated}/script`, { polls: 0, outcome: 'failed' });
    // The name ends in a full-width exclamation mark; an ASCII one would not match.
    await expect(page.getByRole('dialog', { name: 'Create failed！' })).toBeVisible({ timeout: 15_000 });
    await scan(page, found, 'failed creation question');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await openResult(page, processing);
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    await scan(page, found, 'result page without outputs');
    expect(found).toEqual(allClear(found));
  });

  test('the creation screens, their dialogs and the avatar screen have no axe violation', async ({ page }) => {
    const found: Found = {};
    await signIn(page, { email: uniqueEmail('axe-create'), password: 'Axe-pass-1' });
    await openRestyle(page, 'Photo');
    await page.getByRole('button', { name: 'Add photo' }).click();
    await expect(page.getByRole('heading', { name: 'How to make a quality creation' })).toBeVisible();
    await scan(page, found, 'material upload guide');
    await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: await generatedJpeg() });
    await expect(page.getByRole('img', { name: 'Crop area' })).toBeVisible();
    await scan(page, found, 'crop preview page');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: 'Photo 1', pressed: true })).toBeVisible();
    await page.getByRole('button', { name: 'Preview photo 1' }).click();
    await expect(page.getByRole('dialog', { name: 'Preview' })).toBeVisible();
    await scan(page, found, 'photo preview');
    await page.getByRole('dialog', { name: 'Preview' }).getByRole('button', { name: 'Back' }).click();
    // The Delete key goes to whatever has the focus, so the photo's button is focused first. The
    // wanted result is the question; Cancel below keeps the photo.
    await page.getByRole('button', { name: 'Photo 1', pressed: true }).focus();
    await page.keyboard.press('Delete');
    await expect(page.getByText('Are you sure to delete this photo?')).toBeVisible();
    await scan(page, found, 'delete photo question');
    await page.getByRole('button', { name: 'Cancel' }).click();

    // On this new account the first Add face leads through the consent and the guide. Further down
    // the same button goes straight to the file choice, so the two passes cannot change places.
    await page.getByRole('button', { name: 'Add face' }).click();
    await expect(page.getByRole('button', { name: 'ACCEPT & CONTINUE' })).toBeVisible();
    await scan(page, found, 'face consent dialog');
    await page.getByRole('button', { name: 'ACCEPT & CONTINUE' }).click();
    await expect(page.getByRole('heading', { name: 'How to make a quality avatar' })).toBeVisible();
    await scan(page, found, 'face upload guide');
    await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'group.jpg', mimeType: 'image/jpeg', buffer: samplePhoto(1) });
    await expect(page.getByRole('heading', { name: 'Select face' })).toBeVisible({ timeout: 30_000 });
    // Takes the second face in the list, so the sample photo must hold at least two.
    await page.getByRole('list', { name: 'Select face' }).getByRole('listitem').nth(1).click();
    await scan(page, found, 'face choice page');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('heading', { name: 'Choose style' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Face 1', pressed: true })).toBeVisible();
    await scan(page, found, 'photo restyle screen, filled');
    await page.getByRole('button', { name: 'Face 1', pressed: true }).focus();
    await page.keyboard.press('Delete');
    await expect(page.getByText('Are you sure to delete this face?')).toBeVisible();
    await scan(page, found, 'delete face question');
    // Cancelling matters beyond closing the question: the avatar screen below expects Face 1 to be
    // there still.
    await page.getByRole('button', { name: 'Cancel' }).click();
    // A photo without a face: the red warning at the top.
    await pickFile(page, () => page.getByRole('button', { name: 'Add face' }).click(), { name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: await generatedJpeg() });
    await expect(page.getByRole('alert').filter({ hasText: 'No face found' })).toBeVisible({ timeout: 30_000 });
    await scan(page, found, 'no face warning');

    await page.goBack();
    await tab(page, 'Avatar').click();
    await expect(page.getByRole('button', { name: 'Face 1' })).toBeVisible();
    // The wording is part of the scene: the Create click at the end expects this prompt to be
    // turned down. A harmless prompt would never bring up the rejection dialog.
    await page.getByRole('textbox', { name: 'What do you want to create?' }).fill('a bloody knight');
    await scan(page, found, 'avatar screen');
    await page.getByRole('button', { name: 'See all' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await scan(page, found, 'all avatar styles sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // `exact` keeps out longer names that contain "Create". The sheet was waited away just before,
    // so that it does not cover this button.
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Inappropriate prompt' })).toBeVisible();
    await scan(page, found, 'prompt rejected dialog');
    expect(found).toEqual(allClear(found));
  });

  test('the account pages and dialogs, the upgrade offer, the loading overlay and the expired-session sheet have no axe violation', async ({ page }) => {
    const email = uniqueEmail('axe-account');
    const found: Found = {};
    // Set before `signIn`, because the offer is expected as soon as the signed-in app shows. The
    // route stays for the rest of the test and also feeds the settings page and its version row.
    await offerNewerVersion(page);
    await signIn(page, { email, password: 'Axe-pass-1' });
    const upgrade = page.getByRole('dialog', { name: 'New version found' });
    await expect(upgrade).toBeVisible();
    await scan(page, found, 'version upgrade offer');
    await upgrade.getByRole('button', { name: 'Close' }).click();
    await page.goto(`${APP_URL}/settings`);
    await expect(page.getByText('NEW', { exact: true })).toBeVisible();
    await scan(page, found, 'settings page with an update');
    // The version row asks the back end behind the loading overlay; a slow answer keeps it on screen.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Playwright tries the newest matching route first. This one waits, then `fallback` passes the
    // request to the route from `offerNewerVersion`, so the late answer still carries the newer
    // version. `continue` would go straight to the network and skip that change.
    await page.route((url) => url.pathname === '/version', async (route) => {
      await held;
      await route.fallback();
    });
    await page.getByRole('button', { name: /Version/ }).click();
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    await scan(page, found, 'loading overlay');
    // Given after the scan, as the answer takes the overlay away and brings the upgrade offer
    // instead.
    answer();
    await expect(page.getByRole('dialog', { name: 'New version found' })).toBeVisible();
    await page.getByRole('dialog', { name: 'New version found' }).getByRole('button', { name: 'Close' }).click();

    await page.goto(`${APP_URL}/settings/account`);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByRole('dialog', { name: 'Delete account' })).toBeVisible();
    await scan(page, found, 'delete account dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.goto(`${APP_URL}/setting/support`);
    await expect(page.getByRole('button', { name: 'Discord' })).toBeVisible();
    await page.getByRole('button', { name: 'Email' }).click();
    await expect(page.getByRole('dialog', { name: 'Email' })).toBeVisible({ timeout: 15_000 });
    await scan(page, found, 'support mail sheet');
    await page.keyboard.press('Escape');

    // A session that ends on the back end: the next request of a page over home brings the log-in sheet.
    await openResult(page, await seedTask(email));
    // Name matching ignores case and accepts substrings, so a plain "Like" would also find
    // "Dislike"; `exact` separates the two.
    await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
    // The session ends once the page has loaded, so that the click on Like is the request that
    // meets it. Ending it sooner could bring the log-in sheet before the result page was shown.
    await expireSessions(email);
    await page.getByRole('button', { name: 'Like', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Log in with email' })).toBeVisible({ timeout: 15_000 });
    await scan(page, found, 'expired-session log-in sheet');
    expect(found).toEqual(allClear(found));
  });
});

/** Checks that the dialog opened from `opener` holds the focus while open and hands it back on Escape, to `opener` or to `returnsTo`. */
async function expectFocusTrip(page: Page, opener: Locator, dialog: Locator, returnsTo: Locator = opener): Promise<void> {
  // `returnsTo` falls back to `opener` when it is left out or passed as `undefined`. The focus
  // call comes first so that the opener is the active element when the dialog opens.
  await opener.focus();
  await opener.press('Enter');
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(returnsTo).toBeFocused();
}

test.describe('focus goes into each dialog and back to its button', () => {
  // Each scene gives the dialog's button, the dialog, and where focus returns when that is not the button.
  const dialogs: Array<[string, (page: Page) => Promise<[Locator, Locator, Locator?]>]> = [
    ['the upload guide', async (page) => {
      await openApp(page, '/');
      await openRestyle(page, 'Photo');
      // Locators are looked up when used, so the dialog can be described here before it exists.
      // The openers in this table leave the dialog closed; `expectFocusTrip` opens it.
      return [page.getByRole('button', { name: 'Upload guide' }), page.getByRole('dialog', { name: 'How to make a quality creation' })];
    }],
    ['the sign-up sheet of a creation', async (page) => {
      await openApp(page, '/');
      await openRestyle(page, 'Photo');
      // Signed out, Add face brings a sign-up sheet. The consent scene below presses the same
      // button signed in and gets a different dialog.
      return [page.getByRole('button', { name: 'Add face' }), page.getByRole('dialog')];
    }],
    ['the styles sheet of the avatar tab', async (page) => {
      await openApp(page, '/');
      await tab(page, 'Create').click();
      await tab(page, 'Avatar').click();
      return [page.getByRole('button', { name: 'See all' }), page.getByRole('dialog')];
    }],
    ['the face consent', async (page) => {
      await signIn(page, { email: uniqueEmail('focus-consent'), password: 'Axe-pass-1' });
      await openRestyle(page, 'Photo');
      return [page.getByRole('button', { name: 'Add face' }), page.getByRole('dialog', { name: 'Data Collection' })];
    }],
    ['the delete account question', async (page) => {
      await signIn(page, { email: uniqueEmail('focus-delete'), password: 'Axe-pass-1' });
      await page.goto(`${APP_URL}/settings/account`);
      return [page.getByRole('button', { name: 'Delete account' }), page.getByRole('dialog', { name: 'Delete account' })];
    }],
    ['the share sheet', async (page) => {
      const email = uniqueEmail('focus-share');
      await nativeShareHost(page);
      await signIn(page, { email, password: 'Axe-pass-1' });
      await openResult(page, await seedTask(email));
      return [page.getByRole('button', { name: 'Share' }), page.getByRole('dialog', { name: 'Share creation' })];
    }],
    ['the feedback sheet, whose button goes once the dislike is sent', async (page) => {
      const email = uniqueEmail('focus-feedback');
      await signIn(page, { email, password: 'Axe-pass-1' });
      await openResult(page, await seedTask(email));
      // The third entry names Share as the place where the focus should land, because the Dislike
      // button is no longer there to take it.
      return [page.getByRole('button', { name: 'Dislike' }), page.getByRole('dialog'), page.getByRole('button', { name: 'Share' })];
    }],
  ];
  for (const [name, open] of dialogs) {
    test(name, async ({ page }) => {
      // Rows with two entries leave `returnsTo` undefined, which lets the default in
      // `expectFocusTrip` choose the opener.
      const [opener, dialog, returnsTo] = await open(page);
      await expect(opener).toBeVisible();
      await expectFocusTrip(page, opener, dialog, returnsTo);
    });
  }
});

test.describe('at the largest text scale the texts keep apart and whole', () => {
  test('a device factor of 1.5 draws the text 1.2 times its design size', async ({ page }) => {
    // Loads the page anew on each call, so the second measurement is of a page that started with
    // the larger scale. The width is taken from a range around the text, since the element's own
    // box may be stretched by the layout and not follow the letters.
    const measure = async () => {
      await page.goto(`${APP_URL}/`);
      const text = page.getByRole('button', { name: 'Get Started' }).getByText('Get Started');
      await expect(text).toBeVisible();
      return text.evaluate((el) => ({
        root: getComputedStyle(document.documentElement).fontSize,
        size: parseFloat(getComputedStyle(el).fontSize),
        width: (() => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return range.getBoundingClientRect().width;
        })(),
      }));
    };
    const plain = await measure();
    await useLargestTextScale(page);
    const scaled = await measure();
    expect([plain.root, scaled.root]).toEqual(['16px', `${DEVICE_TEXT_SIZE}px`]);
    // The font size must match closely, within 0.0005 of the ratio: a 20px text has to become
    // 24px. The drawn width gets a looser bound, between about 1.15 and 1.25, because glyph widths
    // need not grow exactly in step with the font size.
    expect(scaled.size / plain.size).toBeCloseTo(1.2, 3);
    expect(scaled.width / plain.width).toBeCloseTo(1.2, 1);
  });

  const screens: Array<[string, (page: Page) => Promise<void>]> = [
    ['the start page', scenes.startPage],
    ['the discover tab', async (page) => {
      await openApp(page, '/');
      await expect(page.getByRole('tabpanel', { name: 'Trending' }).getByRole('listitem').first()).toBeVisible();
    }],
    ['the discover detail page', async (page) => {
      await openApp(page, '/');
      await page.getByRole('tabpanel', { name: 'Trending' }).getByRole('button', { name: 'Noir' }).click();
      await expect(page.getByRole('button', { name: 'Try this style' })).toBeVisible();
    }],
    ['the avatar tab, down to the similarity', async (page) => {
      await openApp(page, '/');
      await tab(page, 'Create').click();
      await tab(page, 'Avatar').click();
      // The loop below checks the screen as the opener leaves it, so the scroll brings the lower
      // part of the tab into view for the picture and the layout check.
      await page.getByRole('slider', { name: 'Face similarity' }).scrollIntoViewIfNeeded();
    }],
    ['the restyle entry cards', async (page) => {
      await openApp(page, '/');
      await tab(page, 'Create').click();
      await tab(page, 'Restyle').click();
      await expect(page.getByRole('button', { name: /Restyle Photo/ })).toBeVisible();
    }],
    ['the photo restyle screen', async (page) => {
      await openApp(page, '/');
      await openRestyle(page, 'Photo');
    }],
    ['the profile tab, signed out', scenes.profileSignedOut],
    ['the log-in sheet', scenes.logInSheet],
    ['the e-mail log-in page', scenes.emailLogIn],
    ['the sign-up page', scenes.signUp],
    ['the settings page', scenes.settings],
    ['the profile tab with creations and a result', async (page) => {
      const email = uniqueEmail('large-text');
      await signIn(page, { email, password: 'Axe-pass-1' });
      const done = await seedTask(email);
      await seedTask(email, { status: 1 });
      await tab(page, 'Profile').click();
      await expect(page.getByRole('list', { name: 'My creations' }).getByRole('listitem')).toHaveCount(2, { timeout: 15_000 });
      // An opener receives only the page, so the output path comes from `test.info()`. The file
      // name differs from the one in the loop, which would otherwise overwrite this picture.
      await page.screenshot({ path: test.info().outputPath('large-text-profile.png') });
      // This row covers two screens. The loop checks only the last one, so the profile tab is
      // checked here before the result page replaces it.
      expect(await textLayoutFaults(page)).toEqual([]);
      await openResult(page, done);
      await expect(page.getByRole('img', { name: 'Result' }).first()).toBeVisible();
    }],
  ];
  for (const [name, open] of screens) {
    test(name, async ({ page }, testInfo) => {
      // The scale is set before the opener runs, so the app is laid out with large text from its
      // first load.
      await useLargestTextScale(page);
      await open(page);
      // Text measured in the middle of a transition could seem to overlap or be cut off, so the
      // animations are settled first. The picture is taken before the check, which leaves it
      // available when the check fails.
      await settleAnimations(page);
      await page.screenshot({ path: testInfo.outputPath('large-text.png') });
      expect(await textLayoutFaults(page)).toEqual([]);
    });
  }
});

test.describe('with the service worker', () => {
  // Allows service workers for this block alone, whatever the shared settings say. Playwright's
  // page routes do not see requests that a service worker makes, so a route added here might not
  // catch what it is meant to.
  test.use({ serviceWorkers: 'allow' });

  test('the push banner has no axe violation', async ({ page }) => {
    await openHomeFresh(page);
    let token: string | null = null;
    await expect
      .poll(async () => {
        // Both sides must agree: the page has stored a token and the back end lists the same one.
        // The page may store it before the back end has heard of it, and a message sent in between
        // would have no known receiver. `token` keeps the value of the last poll for the send
        // below.
        token = await page.evaluate(() => localStorage.getItem('glimra.push.local_token'));
        const state = await control<{ tokens: Array<{ deviceToken: string }> }>('GET', '/__test/push');
        return token !== null && state.tokens.some((t) => t.deviceToken === token);
      })
      .toBe(true);
    await control('POST', '/__test/push/send', { token, message: { notification: { title: 'Your creation is ready', body: 'Tap to see your new picture' } } });
    // The banner's accessible name is the title and the body joined by a colon, so this wait also
    // shows that both texts of the message arrived.
    await expect(page.getByRole('status', { name: 'Your creation is ready: Tap to see your new picture' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });
});
