import { expect, test } from '../../../e2e/fixtures';
import { HARNESS_URL } from '../../../e2e/ports';

// The wasm engine in Chromium: its wrapper, worker, core and wasm all come
// from our own origin, only once the first job needs them.
test('the media engine started as at start-up loads nothing; the first job loads it from our own origin; a fitted video thumbnail', async ({ page, foreignRequests }) => {
  test.setTimeout(120_000);
  const requested: string[] = [];
  page.context().on('request', (request) => requested.push(request.url()));
  await page.goto(`${HARNESS_URL}/harness/ffmpeg/index.html`);
  await page.waitForLoadState('networkidle');
  expect(requested.filter((url) => /ffmpeg-core|@ffmpeg/.test(url))).toEqual([]);

  const result = await page.evaluate(() => (window as unknown as { makeVideoThumb(w: number, h: number): Promise<unknown> }).makeVideoThumb(90, 90));

  // 320x180 covering a 90x90 box
  expect(result).toMatchObject({ pictureCode: 0, code: 0, codec: 'mjpeg', size: '160x90' });
  const origin = new URL(HARNESS_URL).origin;
  const engineFiles = requested.filter((url) => /ffmpeg-core\.(js|wasm)$|@ffmpeg\/ffmpeg\/dist\/esm\/worker\.js/.test(url));
  expect(engineFiles.map((url) => new URL(url).pathname).sort()).toEqual([
    '/ffmpeg/ffmpeg-core.js',
    '/ffmpeg/ffmpeg-core.wasm',
    '/node_modules/@ffmpeg/ffmpeg/dist/esm/worker.js',
  ]);
  expect(requested.every((url) => url.startsWith(origin) || url.startsWith('blob:') || url.startsWith('data:'))).toBe(true);
  expect(foreignRequests).toEqual([]);
});
