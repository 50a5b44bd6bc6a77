/*
 * Builds and serves a tiny page with the real Vite to check that the FFmpeg core comes from the
 * page's own origin. A temporary project, whose only script creates the web engine, is written
 * once and shared by both tests. The first reads the build's output from disk; the second fetches
 * from a dev server. Both compare with the core files that the Node engine's path helper names.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpegCorePaths } from '../kits/core/src/media/ffmpeg_engine_node';
import { ffmpegAssets } from './vite_ffmpeg_assets';

const webEngine = fileURLToPath(new URL('../kits/core/src/media/ffmpeg_engine_web.ts', import.meta.url));
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ffmpeg-assets-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.ts"></script>');
  await writeFile(join(dir, 'main.ts'), `import { FFmpegWebEngine } from ${JSON.stringify(webEngine)};\nexport const engine = new FFmpegWebEngine();\n`);
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the FFmpeg core from our own origin', () => {
  it('a build carries the core and the worker, and the start-up chunk holds neither', async () => {
    const outDir = join(dir, 'dist');
    // configFile: false keeps any Vite config file out, so only the plugin under test and these
    // options shape the output.
    await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [ffmpegAssets()], worker: { format: 'es' }, build: { outDir } });

    const core = ffmpegCorePaths();
    expect((await stat(join(outDir, 'ffmpeg/ffmpeg-core.wasm'))).size).toBe((await stat(core.wasm)).size);
    expect(await readFile(join(outDir, 'ffmpeg/ffmpeg-core.js'), 'utf8')).toBe(await readFile(core.script, 'utf8'));

    const assets = await readdir(join(outDir, 'assets'));
    // The file name carries a generated part after "worker-", so it is found by its prefix.
    const worker = assets.find((name) => name.startsWith('worker-'));
    expect(worker).toBeDefined();
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    // The built HTML names the start-up chunk in its script tag.
    const entry = /src="\/assets\/([^"]+)"/.exec(html)![1];
    const startup = await readFile(join(outDir, 'assets', entry), 'utf8');
    expect(startup).not.toContain(worker);
    expect(startup).not.toContain('new Worker(');
    expect(startup).not.toContain('createFFmpegCore');
    // Whatever is neither the entry nor the worker is taken as the chunk that starts the worker,
    // so a further asset here could be picked by mistake. The entry must mention this chunk, and
    // this chunk the worker.
    const wrapper = assets.find((name) => name !== entry && name !== worker)!;
    expect(await readFile(join(outDir, 'assets', wrapper), 'utf8')).toContain(`/assets/${worker}`);
    expect(startup).toContain(wrapper);
  }, 60000);

  it('the dev server answers the core and its wasm with their types', async () => {
    const server = await createServer({ root: dir, configFile: false, logLevel: 'silent', plugins: [ffmpegAssets()], server: { port: 0, host: '127.0.0.1' } });
    await server.listen();
    try {
      // resolvedUrls is null until listen() has finished; it holds the port that was really
      // chosen.
      const address = server.resolvedUrls!.local[0];
      const wasm = await fetch(new URL('ffmpeg/ffmpeg-core.wasm', address));
      expect(wasm.headers.get('content-type')).toBe('application/wasm');
      expect((await wasm.arrayBuffer()).byteLength).toBe((await stat(ffmpegCorePaths().wasm)).size);
      const script = await fetch(new URL('ffmpeg/ffmpeg-core.js', address));
      // An exact match, so a charset added to the type would fail.
      expect(script.headers.get('content-type')).toBe('text/javascript');
      expect(await script.text()).toContain('createFFmpegCore');
    } finally {
      await server.close();
    }
  });
});
