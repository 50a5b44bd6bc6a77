/*
 * Uploads a picture from a harness page to the development server and compares what the page
 * reports with what the server stored. The test seeds a user and session through the server's
 * control routes, hands the session token to the page, and afterwards asks the server for its list
 * of uploads.
 */
import { expect, test } from '../../../e2e/fixtures';
import { DEVSERVER_URL, HARNESS_URL } from '../../../e2e/ports';

type Uploaded = { fileId: string; size: number; progress: Array<[number, number]> };

/**
 * Calls the server from the test process, not the page, and unwraps the data field of the reply.
 */
async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(DEVSERVER_URL + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: T }).data;
}

// The storage post in Chromium goes over XMLHttpRequest, which tells how far
// the body has gone: the idle time-out counts from the last step sent.
test('a face picture uploads to storage from the browser, reporting its bytes as they go, and gets its real file id', async ({ page, foreignRequests }) => {
  // The time stamp keeps the address distinct from those of earlier runs.
  const email = `upload-${Date.now()}@example.com`;
  const seeded = await control<{ sessions: Array<{ token: string }> }>('POST', '/__test/seed', { users: [{ email, password: 'pass-word-1' }], sessions: [{ email }] });
  await page.goto(`${HARNESS_URL}/harness/upload/index.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });

  const uploaded = await page.evaluate(
    ([base, token]) => (window as unknown as { uploadFace(b: string, t: string): Promise<Uploaded> }).uploadFace(base, token),
    [DEVSERVER_URL, seeded.sessions[0]!.token] as const,
  );

  const stored = await control<Array<{ fileId: string; size: number; contentType: string }>>('GET', '/__test/uploads');
  // Looks for one matching entry, as the list may also hold other uploads.
  expect(stored).toContainEqual(expect.objectContaining({ fileId: uploaded.fileId, size: uploaded.size, contentType: 'image/png' }));
  expect(uploaded.progress.length).toBeGreaterThan(0);
  // The last report must show the whole body sent.
  const [sent, total] = uploaded.progress.at(-1)!;
  expect(sent).toBe(total);
  expect(total).toBeGreaterThan(uploaded.size); // the picture and the signed fields around it
  expect(foreignRequests).toEqual([]);
});
