/*
 * Runs saving, sharing and comparing of task outputs end to end against a local back end, an
 * in-memory file store and a real FFmpeg engine, so that files, pixels and requests can all be
 * checked. The back end and the addresses of one output and its source material are set up once;
 * files, fakes, server rules and the request log are renewed before each test. Tests then look at
 * four traces: names in the work folder, paths given to the album or share callback, toasts, and
 * downloads counted by the server.
 */
import { readFile } from 'node:fs/promises';
import { FFmpegJob, FFmpegUtil, FileStores, fullProbe, MemoryFileStore, NotSuccessException, PlatformException } from '@brindlewax/core';
import { FFmpegNodeEngine } from '@brindlewax/core/media/node';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CdnUrl, FileType } from '../data/entities';
import { startLocalBackEnd, type LocalBackEnd } from '../data/remote/testing/local_back_end';
import { CrashReporters, type CrashReporter } from '../services/crash_reporter';
import { TaskFileNames, TaskFileUtil, TaskSaveFileInfo } from './task_file_util';

const WORK = '/documents/Download/works';
const CACHE = '/support/Cache';
const IMAGE_CACHE = '/tmp/cacheimage';

let backEnd: LocalBackEnd;
let files: MemoryFileStore;
const engine = new FFmpegNodeEngine();
/**
 * The store is passed as a function because a new one is made before each test; a captured value
 * would go stale. The fixed pixel ratio lets the pixel checks below use plain numbers.
 */
const ffmpeg = new FFmpegUtil({ engine, files: () => files, devicePixelRatio: () => 1 });
const toasts: string[] = [];
const saved: string[] = [];
const crashes: unknown[] = [];
let output: CdnUrl;
let material: CdnUrl;

/**
 * Resolves against the parent of this folder, so "assets/a.png" is read from app/src/assets/a.png.
 */
async function readAsset(assetPath: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(new URL(`../${assetPath}`, import.meta.url)));
}

/**
 * Counts GETs by path alone, ignoring host and query, since the request log was last cleared.
 */
async function downloads(url: CdnUrl): Promise<number> {
  return (await backEnd.requests({ path: new URL(url.url).pathname, method: 'GET' })).length;
}

/**
 * The work folder may not exist before the first save; that counts as empty.
 */
async function workFiles(): Promise<string[]> {
  return (await files.exists(WORK)) ? (await files.list(WORK)).map((e) => e.name) : [];
}

/** Mean absolute difference per channel of two raw RGB pictures of one size. */
function difference(a: Buffer, b: Buffer): number {
  // Both buffers must have the same length, as only the first one's is used. Example: 10, 20, 30
  // against 13, 20, 24 gives (3 + 0 + 6) / 3 = 3.
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/**
 * Dropping alpha gives both sides of a comparison the same channels per pixel, whatever the
 * picture's format.
 */
async function region(bytes: Uint8Array | Buffer, left: number, top: number, width: number, height: number): Promise<Buffer> {
  return sharp(bytes).extract({ left, top, width, height }).removeAlpha().raw().toBuffer();
}

// Seeds a user, a session and a task, then reads the task's detail over HTTP to learn the real
// addresses of its first output and of its input material.
beforeAll(async () => {
  backEnd = await startLocalBackEnd();
  const seeded = await backEnd.seed({ users: [{ email: 'eve@glimra.app', password: 'pw-123456' }], sessions: [{ email: 'eve@glimra.app' }], tasks: [{ email: 'eve@glimra.app', category: 7 }] });
  const detail = await fetch(`${backEnd.base}/users/me/tasks/${seeded.tasks[0].taskId}`, { headers: { authorization: seeded.sessions[0].token } });
  const data = ((await detail.json()) as { data: { fileInfos: { fileUrl: string }[]; taskInputSetting: { material: { fileUrl: string } } } }).data;
  output = new CdnUrl(data.fileInfos[0].fileUrl);
  material = new CdnUrl(data.taskInputSetting.material.fileUrl);
}, 60_000);
afterAll(() => backEnd.close());

beforeEach(async () => {
  files = new MemoryFileStore();
  FileStores.install(files);
  // Emptied in place, because the fakes configured below push into these same arrays.
  toasts.length = 0;
  saved.length = 0;
  crashes.length = 0;
  // Only recordError is provided, which is enough to collect reported failures.
  CrashReporters.install({ recordError: async (e: unknown) => void crashes.push(e) } as unknown as CrashReporter);
  TaskFileUtil.configure(undefined);
  TaskFileUtil.configure({
    files: () => files,
    workDir: () => WORK,
    cacheDir: () => CACHE,
    ffmpeg: () => ffmpeg,
    readAsset,
    imageCacheFile: async (key) => `${IMAGE_CACHE}/${key}`,
    saveAlbum: async (path) => {
      saved.push(path);
      return null;
    },
    toast: (text) => void toasts.push(text),
    os: () => 'web',
    devicePixelRatio: () => 1,
  });
  // The server outlives a single test, so an unused failure rule or old log entries would
  // otherwise spoil the next test's answers and download counts.
  await backEnd.control('DELETE', '/__test/rules');
  await backEnd.clearRequests();
});

/**
 * Factories, so that each save or share gets its own info object. The material passed last in
 * compareInfo is what asks for a comparison export.
 */
const plainInfo = () => new TaskSaveFileInfo(FileType.image, 1, output);
const compareInfo = () => new TaskSaveFileInfo(FileType.image, 1, output, undefined, material);

describe('saving and sharing an output', () => {
  it('saving twice downloads once and keeps one plain file; a later share marks it without a download and a second share reuses the mark', async () => {
    expect(await TaskFileUtil.saveToAlbum(plainInfo())).toBe(true);
    expect(await TaskFileUtil.saveToAlbum(plainInfo())).toBe(true);
    const plain = `${WORK}/${TaskFileNames.plain(output, FileType.image)}`;
    expect(saved).toEqual([plain, plain]);
    expect(toasts).toEqual(['Saved', 'Saved']);
    // Two saves but one request: the second save exports the file already in the work folder.
    expect(await downloads(output)).toBe(1);
    expect(await workFiles()).toEqual([`${output.cacheKey}_original.jpg`]);

    const watermark = vi.spyOn(ffmpeg, 'addWatermarkImage');
    const shared: string[] = [];
    await TaskFileUtil.shareFile(plainInfo(), async (path) => void shared.push(path));
    await TaskFileUtil.shareFile(plainInfo(), async (path) => void shared.push(path));
    const marked = `${WORK}/${output.cacheKey}_original_w1_br.jpg`;
    expect(shared).toEqual([marked, marked]);
    // One call for two shares, so the second share must have found the marked file by its name.
    expect(watermark).toHaveBeenCalledTimes(1);
    expect(await downloads(output)).toBe(1);
    // The mark changed the bottom-right corner only.
    const [plainBytes, markedBytes] = [await files.read(plain), await files.read(marked)];
    const { width = 0, height = 0 } = await sharp(plainBytes).metadata();
    // The top-left 40 x 40 pixels lie far from the mark. The limit is above zero because encoding
    // a JPEG again shifts values slightly.
    expect(difference(await region(plainBytes, 0, 0, 40, 40), await region(markedBytes, 0, 0, 40, 40))).toBeLessThan(6);
    // A 30 x 12 patch that ends 10 pixels from the right edge and 8 from the bottom, inside the
    // mark.
    expect(difference(await region(plainBytes, width - 40, height - 20, 30, 12), await region(markedBytes, width - 40, height - 20, 30, 12))).toBeGreaterThan(12);
    watermark.mockRestore();
  }, 60_000);

  it('with the comparison on, save and share export the same comparison: the source in the bottom-left, the result elsewhere, no mark', async () => {
    expect(await TaskFileUtil.saveToAlbum(compareInfo())).toBe(true);
    const shared: string[] = [];
    await TaskFileUtil.shareFile(compareInfo(), async (path) => void shared.push(path));
    const comparison = `${WORK}/${TaskFileNames.comparison(output, material, FileType.image)}`;
    expect(comparison).toBe(`${WORK}/${output.cacheKey}_${material.cacheKey}_original.jpg`);
    expect(saved).toEqual([comparison]);
    expect(shared).toEqual([comparison]);
    // A comparison goes out as it is: sharing it must not leave a marked file behind.
    expect((await workFiles()).some((name) => name.includes('w1_br'))).toBe(false);
    expect(await downloads(output)).toBe(1);
    expect(await downloads(material)).toBe(1);

    const bytes = await files.read(comparison);
    const result = await files.read(`${WORK}/${TaskFileNames.plain(output, FileType.image)}`);
    const source = await files.read(`${WORK}/${TaskFileNames.plain(material, FileType.image)}`);
    const { width = 0, height = 0 } = await sharp(result).metadata();
    const meta = await sharp(source).metadata();
    // Device pixel ratio 1: the origin is 40/131 of the width, 16 from the left and bottom edges.
    const ow = Math.round(width * 0.3053435114503817);
    // The height keeps the source's proportions. For a result 1000 wide and a source of 800 x 600,
    // ow is 305 and oh is round(600 * 305 / 800) = 229.
    const oh = Math.round(((meta.height ?? 0) * ow) / (meta.width ?? 1));
    // Trims 4 pixels from each side of the inset, so rounding or blending at its border does not
    // count. With ow = 305 the patch starts at x = 20 and is 297 wide.
    const inset = await region(bytes, 16 + 4, height - 16 - oh + 4, ow - 8, oh - 8);
    // Scales the source to the inset's size and cuts the same 4 pixels, so the two buffers line up
    // pixel by pixel.
    const sourceScaled = await sharp(source).resize(ow, oh, { fit: 'fill' }).extract({ left: 4, top: 4, width: ow - 8, height: oh - 8 }).removeAlpha().raw().toBuffer();
    const resultThere = await region(result, 16 + 4, height - 16 - oh + 4, ow - 8, oh - 8);
    expect(difference(inset, sourceScaled)).toBeLessThan(12);
    // Guards against a comparison where nothing was drawn: the inset must be clearly nearer to the
    // source than to what the result shows at that spot.
    expect(difference(inset, resultThere)).toBeGreaterThan(difference(inset, sourceScaled) + 10);
    // The top-right corner lies outside the inset and must still show the result.
    expect(difference(await region(bytes, width - 60, 10, 50, 50), await region(result, width - 60, 10, 50, 50))).toBeLessThan(6);
  }, 60_000);

  it('an image already in the picture cache is exported without a network request', async () => {
    // Filling the picture cache is itself a GET for the output, so the log is cleared afterwards;
    // otherwise the count below would be 1.
    await files.write(`${IMAGE_CACHE}/${output.cacheKey}`, await (await fetch(output.url)).bytes());
    await backEnd.clearRequests();
    expect(await TaskFileUtil.saveToAlbum(plainInfo())).toBe(true);
    expect(await downloads(output)).toBe(0);
  });

  it('a failed mark shares the plain file and reports the failure', async () => {
    // A non-zero engine code for one call only. Sharing goes on without the mark, and the user
    // sees no toast; only the crash reporter hears of it.
    vi.spyOn(ffmpeg, 'addWatermarkImage').mockResolvedValueOnce(1);
    const shared: string[] = [];
    await TaskFileUtil.shareFile(plainInfo(), async (path) => void shared.push(path));
    expect(shared).toEqual([`${WORK}/${TaskFileNames.plain(output, FileType.image)}`]);
    expect(crashes).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('a failed comparison raises the engine code and its text', async () => {
    // Fails a single call, so the save at the end of the test runs the real engine and shows that
    // a failed attempt does not block the next.
    vi.spyOn(ffmpeg, 'compareOrigin').mockResolvedValueOnce(-1);
    await expect(TaskFileUtil.generateCompareTaskFile(FileType.image, undefined, material, output)).rejects.toEqual(
      new NotSuccessException(-1, 'ffmpeg generate file failed:-1'),
    );
    expect(await TaskFileUtil.saveToAlbum(compareInfo())).toBe(true);
  });
});

describe('the comparison of a video', () => {
  // Renders a test pattern with the engine, copies it into the in-memory store and deletes the
  // engine's own copy. At 10 frames a second, 2 seconds make 20 frames.
  async function clip(path: string, size: string, seconds: number): Promise<void> {
    const out = `/tmp/fixture-${size}.mp4`;
    const code = await engine.exec(['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=10:duration=${seconds}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', out]);
    expect(code).toBe(0);
    await files.write(path, (await engine.readFile(out))!);
    await engine.deleteFile(out);
  }

  it('is a picture-in-picture video of the result: its size and length, made from files already on the device', async () => {
    await engine.load();
    const result = new CdnUrl(`${backEnd.base}/storage/glimra-media/outputs/9/1.mp4`);
    const origin = new CdnUrl(`${backEnd.base}/storage/glimra-media/uploads/9/m.mp4`);
    // Stored under the names a finished download would have, so the export finds both clips and
    // requests neither address.
    await clip(`${WORK}/${TaskFileNames.plain(result, FileType.video)}`, '320x240', 2);
    await clip(`${WORK}/${TaskFileNames.plain(origin, FileType.video)}`, '160x120', 1);
    // The origin is passed before the result, but the file name puts the result's key first.
    const path = await TaskFileUtil.generateCompareTaskFile(FileType.video, undefined, origin, result);
    expect(path).toBe(`${WORK}/${result.cacheKey}_${origin.cacheKey}_original.mp4`);
    expect(await backEnd.requests({ method: 'GET' })).toEqual([]);
    const job = new FFmpegJob(engine, files);
    try {
      const probed = fullProbe(await job.probe(path, 'check'));
      expect([probed.width, probed.height]).toEqual([320, 240]);
      // The origin clip lasts 1 second, so about 2 seconds proves that the length follows the
      // result. The 100 ms either way allows for container rounding.
      expect(probed.durationMs).toBeGreaterThanOrEqual(1900);
      expect(probed.durationMs).toBeLessThanOrEqual(2100);
    } finally {
      await job.dispose();
    }
  }, 60_000);
});

describe('downloads', () => {
  it.each([
    { name: 'HTTP 200', rule: undefined, toast: 'Saved', ok: true },
    { name: 'HTTP 201', rule: { status: 201, body: 'x' }, toast: 'Saved', ok: true },
    { name: 'HTTP 206', rule: { status: 206, body: 'part' }, toast: 'Save failed(206), please try again later.', ok: false },
    { name: 'HTTP 404', rule: { status: 404, body: 'gone' }, toast: 'Save failed(404), please try again later.', ok: false },
    { name: 'HTTP 503', rule: { status: 503, body: 'busy' }, toast: 'Save failed(503), please try again later.', ok: false },
  ])('$name: saved $ok, toast "$toast", never a partial file under the final name', async ({ rule, toast, ok }) => {
    // The rule answers one request and is then spent. The row without a rule gets the server's
    // normal answer.
    if (rule) await backEnd.control('POST', '/__test/rules', { method: 'GET', path: new URL(output.url).pathname, times: 1, ...rule });
    expect(await TaskFileUtil.saveToAlbum(plainInfo())).toBe(ok);
    expect(toasts).toEqual([toast]);
    // A 206 is a success status but carries only part of the file, so it must fail like a 404 and
    // leave the folder empty.
    expect(await workFiles()).toEqual(ok ? [`${output.cacheKey}_original.jpg`] : []);
  });

  it.each([
    { name: 'a platform refusal', error: new PlatformException('full', 'Photo library is full', null), toast: 'Photo library is full' },
    { name: 'a browser that refused the download', error: new TypeError('Failed to fetch'), toast: 'The request failed. Please check the network connection' },
  ])('an album save that fails ($name) answers false with its toast and keeps the file for the next try', async ({ error, toast }) => {
    // Overrides the album alone; the checks below rely on the other fakes staying in place.
    TaskFileUtil.configure({ saveAlbum: () => Promise.reject(error) });
    expect(await TaskFileUtil.saveToAlbum(plainInfo())).toBe(false);
    expect(toasts).toEqual([toast]);
    // The download itself worked, so its file stays although the album refused it.
    expect(await workFiles()).toEqual([`${output.cacheKey}_original.jpg`]);
  });

  it('a dropped connection shows the network text and leaves nothing', async () => {
    await backEnd.control('POST', '/__test/rules', { method: 'GET', path: new URL(output.url).pathname, drop: true, times: 1 });
    expect(await TaskFileUtil.saveToAlbum(plainInfo())).toBe(false);
    expect(toasts).toHaveLength(1);
    // The exact wording is left open; what counts is a single toast that does not claim success.
    expect(toasts[0]).not.toBe('Saved');
    expect(await workFiles()).toEqual([]);
  });

  it('leaving a download cancels it quietly and deletes its partial file', async () => {
    // The answer is held back for 300 ms, so the abort at 50 ms falls in the middle of the
    // download.
    await backEnd.control('POST', '/__test/rules', { method: 'GET', path: new URL(output.url).pathname, delayMs: 300, times: 1 });
    const leave = new AbortController();
    const progress = vi.fn();
    // The comma expression records the call and then returns an async function that does nothing.
    TaskFileUtil.configure({ showProgress: (controller) => (progress(controller), async () => {}) });
    const save = TaskFileUtil.saveToAlbum(plainInfo(), { signal: leave.signal });
    setTimeout(() => leave.abort(), 50);
    expect(await save).toBe(false);
    expect(progress).toHaveBeenCalledTimes(1);
    // Leaving is the user's own choice: the save answers false, but unlike a failed download it
    // shows no toast.
    expect(toasts).toEqual([]);
    expect(saved).toEqual([]);
    expect(await workFiles()).toEqual([]);
  });
});
