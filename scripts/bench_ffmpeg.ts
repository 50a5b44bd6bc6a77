// Times every media operation in the wasm engine against the system's native
// ffmpeg on the same generated media: `npm run bench`. Not a test.
//
// Both sides run through FFmpegUtil with the same arguments and the same
// staging; only the engine differs. The native side is skipped, with a note,
// when no ffmpeg binary is installed (FFMPEG_PATH overrides /usr/bin/ffmpeg).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryFileStore } from '../kits/core/src/data/file_store_memory';
import { setDebugPrintSink } from '../kits/core/src/log/debug_print';
import { FFmpegLogListeners, type FFmpegEngine, type FFmpegLogListener } from '../kits/core/src/media/ffmpeg_engine';
import { FFmpegNodeEngine } from '../kits/core/src/media/ffmpeg_engine_node';
import { FFmpegUtil, FFWatermarkLocation } from '../kits/core/src/media/ffmpeg_util';

/**
 * Runs per operation and engine; the median of them is reported, so with 3 a single slow run does
 * not show.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ffmpegPath = process.env.FFMPEG_PATH ?? '/usr/bin/ffmpeg';
/**
 * The default is the sibling of the ffmpeg binary: join resolves the "..", so /usr/bin/ffmpeg
 * gives /usr/bin/ffprobe.
 */
const ffprobePath = process.env.FFPROBE_PATH ?? join(ffmpegPath, '..', 'ffprobe');

/** The native binaries behind the engine interface; the engine's "/tmp" is a folder of our own. */
class NativeEngine implements FFmpegEngine {
  readonly logLevel = 'info';
  echoLogs = false;
  private readonly listeners = new FFmpegLogListeners();

  constructor(private readonly root: string) {}

  async load(): Promise<void> {
    // The folder must exist before the first writeFile or job that names a "/tmp/" path. With
    // recursive set, loading twice does no harm.
    await mkdir(join(this.root, 'tmp'), { recursive: true });
  }

  async exec(args: readonly string[]): Promise<number> {
    // The wasm core always adds these two; so does this side.
    return this.spawn(ffmpegPath, ['-nostdin', '-y', ...args]);
  }

  async ffprobe(args: readonly string[]): Promise<number> {
    return this.spawn(ffprobePath, [...args]);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await writeFile(this.local(path), data);
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    // Any read failure, a missing file included, becomes undefined, so callers test the result
    // instead of catching.
    try {
      return new Uint8Array(await readFile(this.local(path)));
    } catch {
      return undefined;
    }
  }

  async deleteFile(path: string): Promise<void> {
    // force makes deleting a file that is not there a no-op.
    await rm(this.local(path), { force: true });
  }

  onLog(listener: FFmpegLogListener): () => void {
    return this.listeners.add(listener);
  }

  private local(path: string): string {
    // join keeps an absolute second part under the root, where resolve would drop the root: /r and
    // /tmp/a.png give /r/tmp/a.png.
    return join(this.root, path);
  }

  /**
   * Runs the binary to its end and blocks the process meanwhile. The log listeners therefore get
   * their lines in one go after the exit, but still before the promise of exec or ffprobe
   * resolves.
   */
  private spawn(binary: string, args: string[]): number {
    // Replaces the prefix everywhere in an argument, also in the middle of a filter string.
    // Inserted text is not scanned again, so a root that itself lies under /tmp is safe from a
    // second replacement: /tmp/a.png becomes /tmp/bench-ffmpeg-x/tmp/a.png.
    const mapped = args.map((arg) => arg.replaceAll('/tmp/', `${this.root}/tmp/`));
    const result = spawnSync(binary, mapped, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
    // FFmpeg ends its progress updates with a carriage return, so both characters split lines;
    // empty pieces are skipped.
    for (const message of (result.stderr ?? '').split(/[\r\n]+/)) {
      if (message) this.listeners.emit({ type: 'stderr', message });
    }
    // The status is null when the process could not start or was ended by a signal; -1 then counts
    // as a failure like any other non-zero code.
    return result.status ?? -1;
  }
}

/**
 * The util is a parameter, so the same closure runs on either engine. The extension becomes that
 * of the output path built in time().
 */
interface Operation {
  name: string;
  run(util: FFmpegUtil, output: string): Promise<number>;
  extension: string;
}

/**
 * The inputs are the paths that makeFixtures writes to the shared file store, so a new input needs
 * a fixture there too.
 */
const operations: Operation[] = [
  { name: 'getImageThumb (1280x720 PNG -> 312 box)', extension: 'jpg', run: (u, o) => u.getImageThumb(720, 312, 312, '/media/picture.png', o, 1280) },
  { name: 'getVideoThumb (640x360 MP4 -> 312 box)', extension: 'jpg', run: (u, o) => u.getVideoThumb(312, 312, '/media/video.mp4', o) },
  { name: 'compareOrigin (picture)', extension: 'png', run: (u, o) => u.compareOrigin('/media/origin.png', '/media/shadow.png', '/media/picture.png', o) },
  { name: 'compareOrigin (3 s video)', extension: 'mp4', run: (u, o) => u.compareOrigin('/media/origin.png', '/media/shadow.png', '/media/video.mp4', o) },
  { name: 'addWatermarkImage (picture)', extension: 'png', run: (u, o) => u.addWatermarkImage(false, FFWatermarkLocation.bottomRight, '/media/mark.png', 0.2, 8, '/media/picture.png', o) },
  { name: 'addWatermarkImage (GIF, palette)', extension: 'gif', run: (u, o) => u.addWatermarkImage(false, FFWatermarkLocation.topLeft, '/media/mark.png', 0.2, 8, '/media/anim.gif', o) },
  { name: 'addWatermarkImage (3 s video)', extension: 'mp4', run: (u, o) => u.addWatermarkImage(true, FFWatermarkLocation.bottomLeft, '/media/mark.png', 0.2, 8, '/media/video.mp4', o) },
  { name: 'clipVideoToMp4 (MP4, scaled to 320)', extension: 'mp4', run: (u, o) => u.clipVideoToMp4(320, 320, '/media/video.mp4', 0, o, 2000) },
  { name: 'clipVideoToMp4 (WebM to MP4)', extension: 'mp4', run: (u, o) => u.clipVideoToMp4(1280, 1280, '/media/video.webm', 0, o, 2000) },
];

async function makeFixtures(engine: FFmpegNodeEngine, files: MemoryFileStore): Promise<void> {
  // Synthetic sources need no media on disk: 3 seconds at a rate of 30 give 90 frames.
  const testsrc = (size: string, seconds: number, rate: number) => ['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`];
  const tone = (seconds: number) => ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`];
  const fixtures: [string, string[]][] = [
    ['/media/video.mp4', [...testsrc('640x360', 3, 30), ...tone(3), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest']],
    ['/media/video.webm', [...testsrc('640x360', 3, 30), ...tone(3), '-c:v', 'libvpx', '-b:v', '500k', '-c:a', 'libopus', '-shortest']],
    ['/media/picture.png', [...testsrc('1280x720', 1, 1), '-frames:v', '1']],
    ['/media/anim.gif', [...testsrc('320x180', 1, 10)]],
    ['/media/origin.png', [...testsrc('360x640', 1, 1), '-frames:v', '1']],
    ['/media/shadow.png', ['-f', 'lavfi', '-i', 'color=c=white:size=100x100', '-frames:v', '1']],
    ['/media/mark.png', ['-f', 'lavfi', '-i', 'color=c=red:size=128x64', '-frames:v', '1']],
  ];
  for (const [path, args] of fixtures) {
    // Only the extension is kept, since FFmpeg picks the container by it: /media/video.mp4 is made
    // as /tmp/fixture.mp4. The PNG fixtures share one name, hence the delete after each copy.
    const out = `/tmp/fixture${path.slice(path.lastIndexOf('.'))}`;
    const code = await engine.exec([...args, out]);
    const data = code === 0 ? await engine.readFile(out) : undefined;
    if (!data) throw new Error(`Could not generate ${path} (code ${code})`);
    await files.write(path, data);
    await engine.deleteFile(out);
  }
}

/** Adds up the time spent in `exec`, the FFmpeg job itself without probes and staging. */
function timingExec<E extends FFmpegEngine>(engine: E): E & { execMs: number } {
  // The engine object itself is changed, not wrapped, so every holder of it gets the timed exec.
  const timed = engine as E & { execMs: number };
  timed.execMs = 0;
  // The original has to be taken before the assignment below, or the new exec would call itself;
  // bind keeps its `this`.
  const exec = engine.exec.bind(engine);
  timed.exec = async (args) => {
    const started = performance.now();
    try {
      // The await matters: without it the finally block would run as soon as the promise is
      // returned, and the time of an asynchronous job would be lost.
      return await exec(args);
    } finally {
      // Added up rather than set, so an operation that calls exec more than once reports the sum
      // of its jobs.
      timed.execMs += performance.now() - started;
    }
  };
  return timed;
}

/**
 * For an even count this takes the upper of the two middle values: of 10, 20, 30 and 40 it answers
 * 30.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median whole-operation and job-only times. */
async function time(util: FFmpegUtil, engine: { execMs: number }, op: Operation, side: string): Promise<{ total: number; job: number }> {
  const totals: number[] = [];
  const jobs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Reset before each run, or the job time would include the runs before it.
    engine.execMs = 0;
    const started = performance.now();
    const code = await op.run(util, `/out/${side}-${i}-${Math.random().toString(36).slice(2)}.${op.extension}`);
    totals.push(performance.now() - started);
    jobs.push(engine.execMs);
    // One failed run ends the whole bench, since its time would say nothing about the operation.
    if (code !== 0) throw new Error(`${op.name} answered ${code} on the ${side} engine`);
  }
  // The two medians are taken separately, so they may come from different runs.
  return { total: median(totals), job: median(jobs) };
}

const ms = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(0));
/**
 * Wasm time over native time: 900 ms against 300 ms prints 3.0x, so above 1 the wasm engine is the
 * slower one.
 */
const ratio = (a: number, b: number | undefined) => (b === undefined ? '-' : `${(a / b).toFixed(1)}x`);

async function main(): Promise<void> {
  setDebugPrintSink(() => {});
  const files = new MemoryFileStore();
  const wasm = new FFmpegNodeEngine();
  const loadStart = performance.now();
  // Loaded and timed here, so the start-up cost does not fall on the first operation measured.
  await wasm.load();
  const loadMs = performance.now() - loadStart;
  wasm.echoLogs = false;
  await makeFixtures(wasm, files);

  const timedWasm = timingExec(wasm);
  // Both utils read from and write to the same store, so the two engines work on identical input
  // bytes.
  const wasmUtil = new FFmpegUtil({ engine: timedWasm, files: () => files, devicePixelRatio: () => 2.625 });
  const haveNative = existsSync(ffmpegPath) && existsSync(ffprobePath);
  const nativeRoot = await mkdtemp(join(tmpdir(), 'bench-ffmpeg-'));
  const native = timingExec(new NativeEngine(nativeRoot));
  const nativeUtil = new FFmpegUtil({ engine: native, files: () => files, devicePixelRatio: () => 2.625 });

  console.log(`wasm core loaded in ${loadMs.toFixed(0)} ms; median of ${RUNS} runs per operation`);
  if (!haveNative) console.log(`native side skipped: no ffmpeg/ffprobe at ${ffmpegPath} (set FFMPEG_PATH)`);
  console.log('"operation" is the whole call (probes, staging, job); "job" is the FFmpeg run alone.');
  console.log('Each native probe and job also pays a process start.');
  const rows: string[][] = [['', 'operation ms', '', '', 'job ms', '', ''], ['', 'wasm', 'native', 'ratio', 'wasm', 'native', 'ratio']];
  try {
    for (const op of operations) {
      const w = await time(wasmUtil, timedWasm, op, 'wasm');
      // Without the native binaries n stays undefined, and its cells and ratios print as "-".
      const n = haveNative ? await time(nativeUtil, native, op, 'native') : undefined;
      rows.push([op.name, ms(w.total), ms(n?.total), ratio(w.total, n?.total), ms(w.job), ms(n?.job), ratio(w.job, n?.job)]);
    }
  } finally {
    await rm(nativeRoot, { recursive: true, force: true });
  }
  // Widths are counted from the first row, so each row needs the same seven cells.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const row of rows) console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
}

await main();
