import { FFmpegNodeEngine } from '@brindlewax/core/media/node';
import { expect, test } from '../../e2e/fixtures';
import { DEVSERVER_URL } from '../../e2e/ports';
import { control, openApp, signIn, uniqueEmail } from './support/account';
import { expectProcessingPage, formOf, pickFile, requestsOf } from './support/creation';

// Restyling a video: a clip made here with the project's FFmpeg (wasm), trimmed
// in the trim editor, cut to MP4 in the browser, uploaded with its seconds.

const engine = new FFmpegNodeEngine();

async function ffmpegFile(args: string[], out: string): Promise<Buffer> {
  await engine.load();
  engine.echoLogs = false;
  const code = await engine.exec([...args, out]);
  if (code !== 0) throw new Error(`ffmpeg answered ${code}`);
  const bytes = await engine.readFile(out);
  await engine.deleteFile(out);
  return Buffer.from(bytes!);
}

/** A 5-second 640x360 test picture at 30 fps with a tone. */
const fiveSecondClip = () =>
  ffmpegFile(
    ['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=30:duration=5', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=5', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
    '/tmp/five.mp4',
  );

/** The duration FFmpeg reads from a file, in seconds, and its video codec. */
async function probe(bytes: Buffer): Promise<{ seconds: number; codec?: string; audio?: string }> {
  await engine.load();
  await engine.writeFile('/tmp/probe.mp4', new Uint8Array(bytes));
  await engine.ffprobe(['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', '-o', '/tmp/probe.json', '/tmp/probe.mp4']);
  const info = JSON.parse(new TextDecoder().decode(await engine.readFile('/tmp/probe.json'))) as { format: { duration: string }; streams: { codec_type: string; codec_name: string }[] };
  await engine.deleteFile('/tmp/probe.mp4');
  return { seconds: Number(info.format.duration), codec: info.streams.find((s) => s.codec_type === 'video')?.codec_name, audio: info.streams.find((s) => s.codec_type === 'audio')?.codec_name };
}

test.describe('restyle a video', () => {
  test.setTimeout(150_000);

  test('a 5-second clip trimmed to 3 seconds is cut to an MP4 of 3 s, uploaded with 3000 ms, and the task is ordered', async ({ page, foreignRequests }) => {
    const clip = await fiveSecondClip();
    // This page's own requests and answers: the back end's log is shared by the run's tests.
    const registrations: string[] = [];
    let material: { id: number } | undefined;
    // Read through a pass-through route: a body read from a finished response may already be gone under load.
    await page.route(
      (url) => url.pathname.startsWith('/users/me/materials/files/'),
      async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        const url = new URL(route.request().url());
        const response = await route.fetch();
        registrations.push(url.pathname + url.search);
        material = (await response.json().catch(() => ({}))).data;
        await route.fulfill({ response });
      },
    );
    await signIn(page, { email: uniqueEmail('video'), password: 'Video-pass1' });
    await openApp(page, '/create/restyle/video');
    await expect(page.getByRole('heading', { name: 'Choose style' })).toBeVisible();

    await page.getByRole('button', { name: 'Add video' }).click();
    await pickFile(page, () => page.getByRole('button', { name: 'Continue' }).click(), { name: 'five.mp4', mimeType: 'video/mp4', buffer: clip });

    // The whole clip is the first window; Confirm waits for the editor's report.
    const right = page.locator('[data-bw-trim-handle="right"]');
    await expect(right).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('00:05').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirm' })).toBeEnabled();

    // The strip spans the longest window (10 s of the back end's settings): 2 s to the left leave 3 s.
    const strip = (await page.locator('[data-bw-trim-editor]').boundingBox())!;
    const handle = (await right.boundingBox())!;
    const trimWidth = strip.width - 80;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2 - trimWidth * 0.2 - 1, handle.y + handle.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByText('00:03', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: 'Video 1', pressed: true })).toBeVisible({ timeout: 60_000 });

    expect(registrations).toHaveLength(1);
    const registered = new URL(registrations[0]!, DEVSERVER_URL);
    expect(Object.fromEntries(registered.searchParams)).toMatchObject({ category: '8', durationMs: '3000' });
    const fileId = registered.pathname.split('/').pop();
    const uploads = await control<{ url: string; fileId: string }[]>('GET', '/__test/uploads');
    const stored = uploads.find((u) => String(u.fileId) === fileId)!;
    const bytes = Buffer.from(await (await fetch(new URL(stored.url, DEVSERVER_URL))).arrayBuffer());
    const found = await probe(bytes);
    expect(found.codec).toBe('h264');
    expect(found.audio).toBe('aac');
    expect(Math.abs(found.seconds - 3)).toBeLessThanOrEqual(0.1);

    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expectProcessingPage(page);
    await expect.poll(() => material?.id).toBeDefined();
    const created = (await requestsOf('/users/me/restyle/videos/tasks', 'POST')).find((r) => formOf(r).materialId === String(material!.id))!;
    expect(created.errorCode).toBe(0);
    expect(formOf(created)).toMatchObject({ resultCount: '1', faceId: null });
    // The processing page gets the task with the material's 3000 ms (read from the route's stand-in while it is one).
    const standIn = page.locator('[data-placeholder="TaskProcessingRoute"]');
    if ((await standIn.count()) > 0) await expect(standIn).toContainText('durationMs: 3000');
    expect(foreignRequests).toEqual([]);
  });
});
