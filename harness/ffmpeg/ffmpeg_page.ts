// A page for the media engine's browser test. It starts the media service
// the way start-up does (nothing of FFmpeg loads); `makeVideoThumb` then runs
// a first job, whose engine loads on demand, and makes a thumbnail of a video
// it first generates with lavfi.
import { FFmpegJob, FFmpegUtil, FFmpegWebEngine, WebFileStore } from '@brindlewax/core';

const files = new WebFileStore({ rootName: `ffmpeg-${crypto.randomUUID()}` });
const engine = new FFmpegWebEngine();
const util = new FFmpegUtil({ engine, files: () => files, devicePixelRatio: () => window.devicePixelRatio });
util.init();

async function makeVideoThumb(boxWidth: number, boxHeight: number) {
  // The first job: a picture's thumbnail, with nothing loaded before it.
  const canvas = new OffscreenCanvas(64, 48);
  canvas.getContext('2d')!.fillRect(0, 0, 32, 24);
  await files.write('/cache/picture.png', new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
  const pictureCode = await util.getImageThumb(48, 24, 24, '/cache/picture.png', '/cache/picture_thumb.png', 64);
  await engine.load(); // shared with the job's load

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
  return { pictureCode, code, codec: stream?.codec_name, size: `${stream?.width}x${stream?.height}`, bytes: await files.length('/cache/thumb_0.jpg') };
}

Object.assign(window, { makeVideoThumb });
