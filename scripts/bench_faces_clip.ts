// Face detection and clipping in Chromium: `npm run bench -- faces_clip`. Not a test.
//
// Faces: face-api's tiny face detector on the WebAssembly and the WebGL
// backends: the model load (with the warm-up detection), then one detection
// of each of face-api's sample photos. Clipping: a generated 15 s 1080p 30 fps
// H.264 clip with sound cut to 1280x720 at 24 fps through FFmpegUtil's
// WebCodecs path and its FFmpeg (wasm) path, beside a native FFmpeg (the npm
// package @ffmpeg-installer/linux-x64) with the same arguments, as ratios to native.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const nativeFfmpeg: string = join(dirname(require.resolve('@ffmpeg-installer/linux-x64/package.json')), 'ffmpeg');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SECONDS = 15;

function native(args: string[]): number {
  const started = performance.now();
  const run = spawnSync(nativeFfmpeg, ['-nostdin', '-y', '-v', 'error', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (run.status !== 0) throw new Error(`native ffmpeg answered ${run.status}`);
  return performance.now() - started;
}

const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'bench-faces-clip-'));
  const server = await createServer({ configFile: join(root, 'harness/vite.config.ts'), server: { host: '127.0.0.1', port: 0 }, logLevel: 'error' });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // The clip and its native cut.
    const source = join(work, 'source.mp4');
    native(['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${SECONDS}`, '-f', 'lavfi', '-i', `sine=frequency=440:duration=${SECONDS}`, '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', source]);
    const nativeMs = native(['-ss', '0', '-i', source, '-t', String(SECONDS), '-vf', 'scale=1280:720', '-r', '24', '-acodec', 'copy', '-vcodec', 'h264', '-preset', 'veryfast', join(work, 'native.mp4')]);
    const sourceBytes = await readFile(source);

    const page = await browser.newPage();
    await page.route('**/bench/source.mp4', (route) => route.fulfill({ body: sourceBytes, contentType: 'video/mp4' }));
    await page.goto(`${address}harness/clip/index.html`);

    // Page scripts are plain text: tsx would wrap named functions in a helper the page does not have.
    type FaceRow = { backend: string; loadMs: number; detections: { ms: number; faces: number }[] };
    const faces = (await page.evaluate(`(async () => {
      const { WebFaceDetector } = await import('/app/src/utils/face_detector/face_detector_web.ts');
      const photos = [];
      for (let n = 1; n <= 6; n++) photos.push(new Uint8Array(await (await fetch('/node_modules/@vladmandic/face-api/demo/sample' + n + '.jpg')).arrayBuffer()));
      const rows = [];
      for (const backend of ['wasm', 'webgl']) {
        const detector = new WebFaceDetector({ backends: [backend] });
        let started = performance.now();
        await detector.prepare();
        const loadMs = performance.now() - started;
        const detections = [];
        for (const photo of photos) {
          started = performance.now();
          const found = await detector.processImage(photo, { minFaceSize: 0.15, performanceMode: 'fast' });
          detections.push({ ms: performance.now() - started, faces: found.length });
        }
        rows.push({ backend: detector.backend ?? backend, loadMs, detections });
      }
      return rows;
    })()`)) as FaceRow[];
    console.log('Face detection (Chromium, tiny face detector, 416 input):');
    for (const row of faces) {
      const each = row.detections.map((d, i) => `sample${i + 1} ${Math.round(d.ms)} ms (${d.faces})`).join(', ');
      const mean = row.detections.reduce((a, d) => a + d.ms, 0) / row.detections.length;
      console.log(`  ${row.backend.padEnd(6)} model load + warm-up ${ms(row.loadMs)}; ${each}; mean ${ms(mean)}`);
    }

    type Clipped = { code: number; ms: number; output: unknown };
    const clips = (await page.evaluate(`(async () => {
      const bytes = new Uint8Array(await (await fetch('/bench/source.mp4')).arrayBuffer());
      await window.benchStore.write('/cache/source.mp4', bytes);
      const webcodecs = await window.clip('webcodecs', '/cache/source.mp4', 720, 1280, 0, ${SECONDS * 1000});
      const ffmpeg = await window.clip('ffmpeg', '/cache/source.mp4', 720, 1280, 0, ${SECONDS * 1000});
      return { webcodecs, ffmpeg };
    })()`)) as Record<string, Clipped>;
    console.log(`Clipping ${SECONDS} s of 1920x1080 30 fps H.264 to 1280x720 at 24 fps, sound copied:`);
    console.log(`  native FFmpeg       ${ms(nativeMs)} (1.0)`);
    for (const [name, result] of Object.entries(clips)) {
      console.log(`  ${name.padEnd(19)} ${ms(result.ms)} (${(result.ms / nativeMs).toFixed(1)} x native), code ${result.code}, ${JSON.stringify(result.output)}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
