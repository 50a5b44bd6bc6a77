import { FFmpegNodeEngine } from '@brindlewax/core/media/node';
import { fullProbe, readMediaInformation } from '@brindlewax/core/media/probe';

// Size and first frame of an uploaded clip, through the project's own FFmpeg
// (the wasm core run in this process): no program outside node_modules.
// Best effort: a clip FFmpeg cannot read is stored without them.

let engine: FFmpegNodeEngine | undefined;
let runs = 0;
/** One clip at a time: the engine's file system and its single thread are shared. */
let queue: Promise<unknown> = Promise.resolve();

async function loadedEngine(): Promise<FFmpegNodeEngine> {
  engine ??= new FFmpegNodeEngine();
  engine.echoLogs = false;
  await engine.load();
  return engine;
}

async function probe(bytes: Buffer): Promise<{ width: number; height: number; cover: Buffer | undefined } | undefined> {
  const ffmpeg = await loadedEngine();
  const base = `/tmp/devserver-probe-${++runs}`;
  const [input, report, cover] = [`${base}-clip`, `${base}.json`, `${base}-cover.jpg`];
  try {
    await ffmpeg.writeFile(input, new Uint8Array(bytes));
    await ffmpeg.ffprobe(['-v', 'error', '-print_format', 'json', '-show_streams', '-o', report, input]);
    const json = await ffmpeg.readFile(report);
    const info = fullProbe(json ? readMediaInformation(new TextDecoder().decode(json)) : undefined);
    if (!info.width || !info.height) return undefined;
    const code = await ffmpeg.exec(['-v', 'error', '-i', input, '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', cover]);
    const frame = code === 0 ? await ffmpeg.readFile(cover) : undefined;
    return { width: info.width, height: info.height, cover: frame && frame.length > 0 ? Buffer.from(frame) : undefined };
  } finally {
    for (const path of [input, report, cover]) await ffmpeg.deleteFile(path);
  }
}

export function probeVideo(bytes: Buffer): Promise<{ width: number; height: number; cover: Buffer | undefined } | undefined> {
  const run = queue.then(() => probe(bytes)).catch(() => undefined);
  queue = run;
  return run;
}
