// A page for the clip tests: makes a video with lavfi through the wasm
// engine, clips it through WebCodecs and through FFmpeg, and reads back what
// each output holds.
import { FFmpegJob, FFmpegUtil, FFmpegWebEngine, WebCodecsClipper, WebFileStore } from '@brindlewax/core';

const files = new WebFileStore({ rootName: `clip-${crypto.randomUUID()}` });
const engine = new FFmpegWebEngine();

/** Writes a lavfi test video with a tone to `path`: `size` like "1280x720", `seconds` long at `rate` fps. */
async function makeVideo(path: string, size: string, seconds: number, rate: number, container: 'mp4' | 'webm' = 'mp4') {
  await engine.load();
  const out = `/tmp/made.${container}`;
  const codecs =
    container === 'mp4'
      ? ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac']
      : ['-c:v', 'libvpx', '-b:v', '400k', '-c:a', 'libopus'];
  const code = await engine.exec([
    '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=${rate}:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    ...codecs, '-shortest', out,
  ]);
  if (code !== 0) throw new Error(`could not make the video: ${code}`);
  await files.write(path, (await engine.readFile(out))!);
  await engine.deleteFile(out);
}

async function describe(path: string) {
  if (!(await files.exists(path))) return { exists: false };
  await engine.load();
  const job = new FFmpegJob(engine, files);
  try {
    const info = await job.probe(path, 'check');
    const video = info?.streams.find((s) => s.codec_type === 'video');
    const audio = info?.streams.find((s) => s.codec_type === 'audio');
    return {
      exists: true,
      format: String(info?.format?.format_name ?? ''),
      codec: video?.codec_name,
      size: `${video?.width}x${video?.height}`,
      rate: video?.avg_frame_rate,
      durationSeconds: Number(video?.duration ?? info?.format?.duration),
      audio: audio?.codec_name,
    };
  } finally {
    await job.dispose();
  }
}

type Path = 'webcodecs' | 'ffmpeg';

/** Clips `source` through one path; answers the code, what came out, and the progress seen. */
async function clip(path: Path, source: string, maxHeight: number, maxWidth: number, startMs: number, lengthMs: number, cancelAfterMs?: number) {
  const util = new FFmpegUtil({ engine, files: () => files, webCodecs: path === 'ffmpeg' ? false : new WebCodecsClipper(() => files) });
  const output = `/cache/out-${path}-${crypto.randomUUID()}.mp4`;
  const progress: number[] = [];
  const controller = new AbortController();
  if (cancelAfterMs !== undefined) setTimeout(() => controller.abort(), cancelAfterMs);
  const started = performance.now();
  const code = await util.clipVideoToMp4(maxHeight, maxWidth, source, startMs, output, lengthMs, {
    signal: controller.signal,
    onProgress: (fraction) => progress.push(fraction),
  });
  return { code, ms: Math.round(performance.now() - started), progressSeen: progress.length, lastProgress: progress.at(-1), output: await describe(output) };
}

/** Whether WebCodecs answers the clip itself (not handing it on to FFmpeg). */
async function webCodecsTakes(source: string, maxHeight: number, maxWidth: number, startMs: number, lengthMs: number) {
  const code = await new WebCodecsClipper(() => files).clip({ maxHeight, maxWidth, source, startMs, lengthMs, output: `/cache/probe-${crypto.randomUUID()}.mp4` });
  return code !== undefined;
}

Object.assign(window, { makeVideo, clip, webCodecsTakes, describe, benchStore: files });
