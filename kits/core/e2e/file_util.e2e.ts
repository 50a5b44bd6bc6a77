/*
 * Checks image compression against a byte limit with a picture chosen to be hard to shrink. The
 * page swaps in a memory file store, draws random noise, stores it as a JPEG and compresses it
 * twice: once with a limit that can be met, once with one that cannot. The folder of results is
 * listed after each run, which shows whether discarded attempts stay behind.
 */
import { expect, test } from '../../../e2e/fixtures';
import { HARNESS_URL } from '../../../e2e/ports';

test('a noisy photo is re-encoded in Chromium until it fits the byte limit, leaving one file', async ({ page, foreignRequests }) => {
  await page.goto(`${HARNESS_URL}/harness/index.html`);
  const outcome = await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const core = await load('/kits/core/src/index.ts');
    const files = new core.MemoryFileStore();
    // Both the installed store and the getter given to PathManager must be this one object, so
    // that the listings below see what the compressor writes.
    core.FileStores.install(files);
    core.PathManager.configure(core.webDirectories, () => files);
    const printed: string[] = [];
    core.setDebugPrintSink((line: string) => printed.push(line));

    // Noise does not compress: the JPEG at quality 90 is far above the limit.
    const canvas = new OffscreenCanvas(2400, 1800);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(2400, 1800);
    // Four bytes make a pixel: red, green and blue are random, alpha is fixed at 255 to keep it
    // opaque.
    for (let i = 0; i < pixels.data.length; i += 4) {
      pixels.data[i] = Math.random() * 255;
      pixels.data[i + 1] = Math.random() * 255;
      pixels.data[i + 2] = Math.random() * 255;
      pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    const source = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
    await files.write('/cache/picked/noise.jpg', source);

    const limit = 400 * 1024;
    const result = await core.FileUtil.compressImageFile('/cache/picked/noise.jpg', 1080, 1920, limit);
    const bytes = result ? await files.read(result) : new Uint8Array();
    const bitmap = result ? await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' })) : undefined;
    const left = (await files.list('/tmp')).map((e: { path: string }) => e.path);
    // Noise cannot be brought down to 1024 bytes, so this run must give no result and add no file;
    // the earlier result has to survive it.
    const tooSmall = await core.FileUtil.compressImageFile('/cache/picked/noise.jpg', 1080, 1920, 1024);
    const leftAfterFailure = (await files.list('/tmp')).map((e: { path: string }) => e.path);
    return {
      sourceLength: source.length,
      limit,
      result,
      length: bytes.length,
      jpegMagic: Array.from(bytes.slice(0, 3)),
      width: bitmap?.width,
      height: bitmap?.height,
      left,
      tooSmall: tooSmall ?? null,
      leftAfterFailure,
      attempts: printed.filter((l) => l.includes('compress image:')).length,
    };
  });
  // Four times the limit is 1,638,400 bytes, so the source cannot pass by being copied as it is.
  expect(outcome.sourceLength).toBeGreaterThan(outcome.limit * 4);
  expect(outcome.result).toMatch(/^\/tmp\/[0-9a-f-]{36}\.jpg$/);
  expect(outcome.length).toBeGreaterThan(0);
  expect(outcome.length).toBeLessThanOrEqual(outcome.limit);
  expect(outcome.jpegMagic).toEqual([0xff, 0xd8, 0xff]);
  // shrunk to cover 1920x1080, then by the sample size of the fitting attempt
  expect(outcome.width! * 1080).toBe(outcome.height! * 1440);
  // The ratio check above also holds for 1440x1080 itself; being strictly narrower proves that a
  // further reduction took place, 720x540 for example.
  expect(outcome.width).toBeLessThan(1440);
  expect(outcome.left).toEqual([outcome.result]);
  expect(outcome.tooSmall).toBeNull();
  expect(outcome.leftAfterFailure).toEqual([outcome.result]);
  expect(foreignRequests).toEqual([]);
});
