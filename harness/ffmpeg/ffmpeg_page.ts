// A page for the media engine's browser test: nothing of FFmpeg loads until
// the test calls `makeVideoThumb`, which starts the engine the way start-up
// does and makes a thumbnail of a video it first generates with lavfi.
import { FFmpegJob, FFmpegUtil, FFmpegWebEngine, WebFileStore } from '@brindlewax/core';

async function makeVideoThumb(boxWidth: number, boxHeight: number) {
  const files = new WebFileStore({ rootName: `ffmpeg-${crypto.randomUUID()}` });
  const engine = new FFmpegWebEngine();
  const util = new FFmpegUtil({ engine, files: () => files, devicePixelRatio: () => window.devicePixelRatio });
  util.init();
  await engine.load();

  const generated = '/tmp/generated.mp4';
  const made = await engine.exec([
    '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=10:duration=1', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', generated,
  ]);
  if (made !== 0) throw new Error(`could not make the video: ${made}`);
  await files.write('/cache/video.mp4', (await engine.readFile(generated))!);
  await engine.deleteFile(generated);

  const code = await util.getVideoThumb(boxHeight, boxWidth, '/cache/video.mp4', '/cache/thumb_0.jpg');
  const job = new FFmpegJob(engine, files);
  const [stream] = (await job.probe('/cache/thumb_0.jpg', 'check'))?.streams ?? [];
  await job.dispose();
  return { code, codec: stream?.codec_name, size: `${stream?.width}x${stream?.height}`, bytes: await files.length('/cache/thumb_0.jpg') };
}

Object.assign(window, { makeVideoThumb });
