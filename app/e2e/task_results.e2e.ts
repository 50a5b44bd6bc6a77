/*
 * Each test signs in under an address of its own from `uniqueEmail`, then seeds a task through the
 * back end's test controls or makes one through the screens. The checks compare what the page
 * shows with what the back end logged, and where files matter also with what the page kept,
 * downloaded or shared. The two tests that follow a running task install Playwright's clock before
 * signing in, pause it once the task exists, and decide through a script when that task succeeds.
 * The remaining tests run in real time.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { APP_URL, DEVSERVER_URL } from '../../e2e/ports';
import { control, signIn, uniqueEmail } from './support/account';
import { expectProcessingPage, generatedJpeg, openRestyle, pickFile } from './support/creation';
import { keptFiles, openResult, requests, seedTask, taskDetail } from './support/tasks';

// The processing and result pages in the built app against the local back
// end: a result opens from its address, another style makes a new task whose
// progress runs on Playwright's clock, and the exports of a result.

const WORKS = '/documents/Download/works';

/**
 * Seeding a session for an account that already exists yields a second token, so the task list can
 * be read from the test without touching the page. Entry 0 is taken as the newest, so the list has
 * to come newest first; an account without tasks makes this throw. The id arrives as a string and
 * is converted, because callers compare it with the number from `seedTask`.
 */
async function newestTaskId(email: string): Promise<number> {
  const seeded = await control<{ sessions: Array<{ token: string }> }>('POST', '/__test/seed', { sessions: [{ email }] });
  const res = await fetch(`${DEVSERVER_URL}/users/me/tasks?offset=0&limit=20`, { headers: { authorization: seeded.sessions[0]!.token } });
  return Number(((await res.json()) as { data: Array<{ taskId: string }> }).data[0]!.taskId);
}

/**
 * A bar without `aria-valuenow` reads as 0, since `Number(null)` is 0, while a missing bar makes
 * `getAttribute` wait for one.
 */
const percent = async (page: Page) => Number(await page.getByRole('progressbar', { name: 'Creating' }).getAttribute('aria-valuenow'));

/** Captures what the page hands to the system share: the file's name, type and size. */
async function captureWebShare(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the navigation under test. Each full page load starts again with an empty list.
  await page.addInitScript(() => {
    const shared: Array<{ name: string; type: string; size: number }> = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    // Only data with a `files` array is reported as shareable; a share of text or a link alone
    // gets false.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => Array.isArray(data.files) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without opening a system sheet, which the page sees as a completed share. Plain
      // values are stored because a `File` would not survive the trip back through
      // `page.evaluate`.
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, size: f.size });
      },
    });
  });
}

/** Runs the page's clock in steps until `done` holds: each poll waits for its answer before its next 2 s start. */
async function runClockUntil(page: Page, done: () => Promise<void>): Promise<void> {
  // `toPass` calls the block again after each failure, for at most 20 s of real time, and each try
  // moves the page by 500 ms, so one 2 s wait takes four tries. `done` must fail quickly, or a
  // single try uses up the limit while the page's clock stands still.
  await expect(async () => {
    await page.clock.runFor(500);
    await done();
  }).toPass({ timeout: 20_000 });
}

test.describe('processing and result', () => {
  test('a photo restyle: the processing page follows the task on the clock, the result replaces it, and Back returns to the restyle screen', async ({ page, foreignRequests }) => {
    test.setTimeout(120_000);
    const email = uniqueEmail('restyled');
    // Installed before the first page loads, so the timers the app starts belong to this clock. It
    // keeps running at normal speed until `pauseAt`.
    await page.clock.install();
    await signIn(page, { email, password: 'Pass-word1' });
    await openRestyle(page, 'Photo');
    await page.getByRole('button', { name: 'Add photo' }).click();
    await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: await generatedJpeg() });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: 'Photo 1', pressed: true })).toBeVisible();
    await page.getByRole('list', { name: 'Choose style' }).getByRole('listitem').nth(1).getByRole('button').click();
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expectProcessingPage(page);
    // Checked while the clock still runs: the checker has timers of its own.
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    // The clock can only be moved forward, so the pause is set a minute ahead of the current time
    // to stay beyond where the page has got to. From here on, page timers fire only through
    // `runFor`.
    await page.clock.pauseAt(Date.now() + 60_000);
    const created = await newestTaskId(email);
    // A count of 1000 puts the success far beyond the polls made below, so the task cannot finish
    // while the percentage is being measured.
    await control('POST', `/__test/tasks/${created}/script`, { polls: 1000, outcome: 'succeed' });

    const before = await percent(page);
    await page.clock.runFor(1_500);
    expect(await percent(page)).toBeGreaterThan(before);
    // With no polls left to wait for, a following poll can bring the success.
    await control('POST', `/__test/tasks/${created}/script`, { polls: 0, outcome: 'succeed' });
    // The short 100 ms limit hands control back to the loop; a long wait here would never end,
    // because the polls need the clock to be moved.
    await runClockUntil(page, () => expect(page.getByRole('button', { name: 'Save' })).toBeVisible({ timeout: 100 }));
    // In the template, `\\?` becomes `\?`, a literal question mark. Task 42 has to end up at
    // `/task/detail/42?source=task_processing_page`; as the pattern has no end anchor, further
    // parameters may follow.
    await expect(page).toHaveURL(new RegExp(`/task/detail/${created}\\?source=task_processing_page`));
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('heading', { name: 'Choose style' })).toBeVisible();
    // A count of 0 also rules out a processing page that is still mounted but hidden.
    await expect(page.locator('[data-processing-page]')).toHaveCount(0);
    expect(foreignRequests).toEqual([]);
  });

  test('another style makes a task whose progress moves on the clock; once the back end succeeds it the result replaces the processing page', async ({ page, foreignRequests }) => {
    const email = uniqueEmail('processing');
    await page.clock.install();
    await signIn(page, { email, password: 'Pass-word1' });
    // The seeded style is the one expected to be pressed below, so choosing the second entry is a
    // real change of style.
    const first = await seedTask(email, { styleId: 1 });
    await openResult(page, first);
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();

    const styles = page.getByRole('list', { name: 'Style:' }).getByRole('listitem');
    await expect(styles.first().getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await styles.nth(1).getByRole('button').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Creating', { exact: true }).first()).toBeVisible();
    await page.clock.pauseAt(Date.now() + 60_000);
    const created = await newestTaskId(email);
    // Shows that Confirm made a new task; without this, the script below could be set on the
    // seeded one.
    expect(created).not.toBe(first);
    await control('POST', `/__test/tasks/${created}/script`, { polls: 1000, outcome: 'succeed' });

    const before = await percent(page);
    await page.clock.runFor(2_000);
    const later = await percent(page);
    expect(later).toBeGreaterThan(before);
    await page.clock.runFor(10_000);
    // After 12 s of stepped time without a success the bar must stand at exactly 90, so the
    // remaining part is not shown before the task is done.
    expect(await percent(page)).toBe(90);
    // The log is filtered by path and not by account, so only the presence of polls is checked,
    // not their number.
    expect((await requests({ path: '/users/me/processing/tasks' })).length).toBeGreaterThan(0);

    await control('POST', `/__test/tasks/${created}/script`, { polls: 0, outcome: 'succeed' });
    await runClockUntil(page, () => expect(page.getByRole('button', { name: 'Save' })).toBeVisible({ timeout: 100 }));
    await expect(page).toHaveURL(new RegExp(`/task/detail/${created}\\?source=task_processing_page`));
    // Back leaves the result for where the user came from: the processing page is gone.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
    await expect(page.getByText('Creating', { exact: true })).toHaveCount(0);
    expect(foreignRequests).toEqual([]);
  });

  test('saving twice downloads the output once and keeps one file; sharing with the comparison on shares the comparison without the mark', async ({ page }) => {
    const email = uniqueEmail('exports');
    await captureWebShare(page);
    await signIn(page, { email, password: 'Pass-word1' });
    const taskId = await seedTask(email);
    const detail = await taskDetail(email, taskId);
    // Requests are looked up by path, so the host of the output's address is dropped.
    const outputPath = new URL(detail.fileInfos[0]!.fileUrl).pathname;
    await openResult(page, taskId);
    await expect(page.getByRole('img', { name: 'Result' })).toBeVisible();

    const downloads: string[] = [];
    // Attached before the first click, as download events are not replayed to a later listener.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved')).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => downloads.length).toBe(2);
    // Both saves must offer the same file name: two entries in the list, one in the set.
    expect(new Set(downloads).size).toBe(1);
    // Two downloads reach the user, but the output is fetched once, so the second save has to come
    // from the file already kept.
    expect((await requests({ path: outputPath, method: 'GET' })).length).toBe(1);
    expect(await keptFiles(page, WORKS)).toEqual([downloads[0]]);
    // Both saves are reported to the back end, even the one that fetched nothing. Polled because a
    // report may arrive after its download.
    await expect.poll(async () => (await requests({ path: `/users/me/tasks/output-save/${detail.fileInfos[0]!.outputId}` })).length).toBe(2);

    await page.getByRole('button', { name: 'Compare with the original' }).click();
    // Share is pressed only once the comparison is on screen, so that the shared file is the
    // comparison and not the plain result.
    await expect(page.getByRole('img', { name: 'Result beside the original' })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: Array<{ name: string; type: string; size: number }> }).__shared);
    const files = await keptFiles(page, WORKS);
    expect(shared!.name).toMatch(/^[0-9a-f]{32}_[0-9a-f]{32}_original\.jpg$/);
    expect(shared!.type).toBe('image/jpeg');
    expect(files).toContain(shared!.name);
    expect(files.some((name) => name.includes('w1_br'))).toBe(false);
    // Still one fetch after comparing and sharing: both work from the output that the first save
    // brought.
    expect((await requests({ path: outputPath, method: 'GET' })).length).toBe(1);
  });

  test('a result page opened by its address keeps its place when the result replaces the loading view', async ({ page }) => {
    const email = uniqueEmail('steady');
    await signIn(page, { email, password: 'Pass-word1' });
    const taskId = await seedTask(email);
    // The detail answers late, so the loading view is on screen first.
    await page.route(
      (url) => url.pathname === `/users/me/tasks/${taskId}`,
      async (route) => {
        // The real answer is fetched first and then held for 600 ms, so only its timing changes.
        // The match is on the exact path, which leaves addresses below the task undelayed.
        const response = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.fulfill({ response });
      },
    );
    // Registered after sign-in and before `goto`, so the list read at the end belongs to the
    // result page's own document and holds no shifts from signing in.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      // `buffered` also delivers shifts recorded before the observer started. The cast is needed
      // because the general entry type has no `value`.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>) shifts.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(`${APP_URL}/task/detail/${taskId}`);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.screenshot({ path: 'test-results/result-loading.png' });
    await expect(page.getByRole('img', { name: 'Result' })).toBeVisible();
    // An empty list is required, so even the smallest shift fails the test.
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });

  test('a task of 3 outputs opens on output 0 and one swipe back shows output 2', async ({ page }) => {
    const email = uniqueEmail('pager');
    await signIn(page, { email, password: 'Pass-word1' });
    const taskId = await seedTask(email, { resultCount: 3 });
    await openResult(page, taskId);
    // The label counts from 1 while `data-output-index` counts from 0: output 0 is "1 / 3" and
    // output 2 is "3 / 3".
    const indicator = page.locator('[role="status"][aria-label$="/ 3"]');
    await expect(indicator).toHaveAttribute('aria-label', '1 / 3');
    // Limited to the carousel child that is not hidden from assistive technology, so pictures on
    // its other pages are not matched.
    const shown = page.locator('[aria-roledescription="carousel"] > [aria-hidden="false"] img[data-output-index]');
    await expect(shown.first()).toHaveAttribute('data-output-index', '0');
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

    const box = (await page.getByRole('region', { name: 'Results' }).boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    // A drag of 140 px to the right, from 60 to 200, asks for the previous page; from output 0
    // that wraps round to output 2. The five steps give the pager a series of moves instead of one
    // jump.
    await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(indicator).toHaveAttribute('aria-label', '3 / 3');
    await expect(shown.first()).toHaveAttribute('data-output-index', '2');

    // A tap shows the outputs alone; Back first returns to the normal view, then leaves.
    await shown.first().click();
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expect(indicator).toHaveAttribute('aria-label', '3 / 3');
    // The first Back must be used up by the outputs-only view; if it left the page, Save would not
    // return.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  });

  test('a task without outputs yet shows the error view with a reload, not an empty pager', async ({ page }) => {
    const email = uniqueEmail('no-outputs');
    await signIn(page, { email, password: 'Pass-word1' });
    const taskId = await seedTask(email, { status: 0 });
    await openResult(page, taskId);
    await expect(page.getByText('Creating...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    // An absent region means that no pager was mounted at all, not one with zero pages.
    await expect(page.getByRole('region', { name: 'Results' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  });

  test('a dislike sends the rating, the described reasons in their order and counts as rated; a report sends its text as typed', async ({ page }) => {
    const email = uniqueEmail('feedback');
    await signIn(page, { email, password: 'Pass-word1' });
    const taskId = await seedTask(email);
    const outputId = (await taskDetail(email, taskId)).fileInfos[0]!.outputId;
    await openResult(page, taskId);
    await page.getByRole('button', { name: 'Dislike' }).click();
    const reasons = page.getByRole('group', { name: 'Tell us what can be improved?' }).getByRole('button');
    // The third reason is chosen before the first, so an app that sent them in screen order would
    // fail the comparison below.
    await reasons.nth(2).click();
    await reasons.nth(0).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dislike' })).toHaveCount(0);
    const [rating] = await requests({ path: `/users/me/feedback/${outputId}`, method: 'POST' });
    const [described] = await requests({ path: `/users/me/feedback/${outputId}/describe`, method: 'POST' });
    expect(rating!.status).toBe(200);
    expect(described!.status).toBe(200);
    // The labels are asked for with a new session's token, and their order in the answer is taken
    // as the order of the buttons on screen.
    const seeded = await control<{ sessions: Array<{ token: string }> }>('POST', '/__test/seed', { sessions: [{ email }] });
    const offered = await fetch(`${DEVSERVER_URL}/feedback-labels?feedbackType=0&bizId=${taskId}`, { headers: { authorization: seeded.sessions[0]!.token } });
    const ids = ((await offered.json()) as { data: Array<{ id: string }> }).data.map((l) => l.id);
    // The reasons travel in the order they were chosen.
    const labels = (described!.form ?? []).filter(([name]) => name === 'labelIds').map(([, value]) => value);
    // Joining and splitting accepts both ways of sending a list: the fields `c` and `a`, or one
    // field `c,a`, give `['c', 'a']`.
    expect(labels.join(',').split(',')).toEqual([ids[2], ids[0]]);

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Report' }).click();
    // The spaces at both ends are deliberate: the form check below fails if the text is trimmed on
    // the way.
    await page.getByRole('textbox', { name: 'Description' }).fill('  not my face  ');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Thank you for your report.')).toBeVisible();
    const [report] = await requests({ path: `/users/me/tasks/${outputId}/complain`, method: 'POST' });
    // The whole form is compared, so an extra field would fail as well as a changed text.
    expect(report!.form).toEqual([['content', '  not my face  ']]);
  });
});
