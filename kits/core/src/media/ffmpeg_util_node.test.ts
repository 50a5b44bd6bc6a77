/*
 * Drives FFmpegUtil end to end on FFmpegNodeEngine, with an in-memory file store holding both
 * inputs and outputs. The setup loads the engine once and encodes small media into the store; the
 * tests then call the util and probe what it wrote, comparing codec, size and rate instead of
 * pixels. Engine, store and captured log lines are shared by the tests, so each output needs a
 * path of its own.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../data/file_store_memory';
import { Log } from '../log/log';
import { FFmpegNodeEngine } from './ffmpeg_engine_node';
import { FFmpegJob } from './ffmpeg_job';
import { FFmpegUtil, FFWatermarkLocation } from './ffmpeg_util';
import type { ProbeStream } from './media_probe';

// Real runs of the wasm core on media that the tests make with lavfi.
const engine = new FFmpegNodeEngine();
const files = new MemoryFileStore();
const util = new FFmpegUtil({ engine, files: () => files, devicePixelRatio: () => 2.625 });

/** Makes a file of the file layer with an lavfi command ending in the engine path "/tmp/fixture.<ext>". */
async function fixture(path: string, args: string[]): Promise<void> {
  // The extension tells FFmpeg which container to write. Only the part after the last dot is used,
  // so an odd file name in the store never reaches the fixture command.
  const out = `/tmp/fixture.${path.split('.').pop()}`;
  const code = await engine.exec([...args, out]);
  if (code !== 0) throw new Error(`fixture ${path} failed: ${code}`);
  await files.write(path, (await engine.readFile(out))!);
  // Several PNG fixtures go through the same /tmp/fixture.png, and the commands carry no "-y", so
  // the file has to be gone before the next one is made.
  await engine.deleteFile(out);
}

/**
 * Probes a stored file through a job of its own, disposed even when the probe throws. A probe
 * without an answer gives an empty list.
 */
async function streams(path: string): Promise<ProbeStream[]> {
  const job = new FFmpegJob(engine, files);
  try {
    return [...((await job.probe(path, 'check'))?.streams ?? [])];
  } finally {
    await job.dispose();
  }
}

/**
 * Pictures and GIFs also probe as a video stream, with codecs such as png or mjpeg, so this serves
 * every kind of output. Without a video stream the size reads "undefinedxundefined", which fails
 * the comparison instead of throwing.
 */
async function videoOf(path: string) {
  const video = (await streams(path)).find((s) => s.codec_type === 'video');
  return { codec: video?.codec_name, size: `${video?.width}x${video?.height}`, rate: video?.avg_frame_rate };
}

const lines: string[] = [];
beforeAll(async () => {
  await engine.load();
  engine.echoLogs = false;
  const testsrc = (size: string, seconds: number, rate = 30) => ['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=${rate}:duration=${seconds}`];
  const tone = (seconds: number) => ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`];
  await fixture('/cache/clip.mp4', [...testsrc('320x180', 1), ...tone(1), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest']);
  await fixture('/cache/clip.webm', [...testsrc('160x120', 1, 10), ...tone(1), '-c:v', 'libvpx', '-b:v', '200k', '-c:a', 'libopus', '-ac', '1', '-shortest']);
  // 121 seconds at one frame per second is just 121 frames, so a long clip stays cheap to encode.
  await fixture('/cache/long.mp4', [...testsrc('64x36', 121, 1), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p']);
  await fixture('/cache/picture.png', [...testsrc('320x240', 1, 1), '-frames:v', '1']);
  await fixture('/cache/anim.gif', [...testsrc('120x90', 0.5, 4)]);
  // The color source has no end of its own; "-frames:v 1" is what stops the command.
  await fixture("/cache/a,b;c:d'e[in].png", ['-f', 'lavfi', '-i', 'color=c=blue:size=160x120', '-frames:v', '1']);
  await fixture('/assets/shadow.png', ['-f', 'lavfi', '-i', 'color=c=white:size=100x100', '-frames:v', '1']);
  await fixture('/assets/mark.png', ['-f', 'lavfi', '-i', 'color=c=red:size=64x32', '-frames:v', '1']);
}, 60000);

afterEach(() => vi.restoreAllMocks());

/**
 * Call this before the code whose log is checked. The array is emptied in place, and the spy
 * replaces the real logging until afterEach restores it.
 */
function captureLog() {
  lines.length = 0;
  vi.spyOn(Log.instance, 'log').mockImplementation((level, tag, message) => {
    lines.push(`${level.name}/${tag}: ${String(message)}`);
  });
}

describe('the wasm engine in Node', () => {
  it('clips a short MP4 to the bounds, in proportion, at 24 fps with the audio copied', async () => {
    captureLog();
    expect(await util.clipVideoToMp4(128, 128, '/cache/clip.mp4', 0, '/work/clip_small.mp4', 1000)).toBe(0);
    // The tighter ratio wins: 128/320 is 0.4 and 128/180 about 0.71, so 320x180 becomes 128x72.
    // The source runs at 30 fps, so 24/1 shows the rate being lowered.
    expect(await videoOf('/work/clip_small.mp4')).toEqual({ codec: 'h264', size: '128x72', rate: '24/1' });
    expect((await streams('/work/clip_small.mp4')).find((s) => s.codec_type === 'audio')?.codec_name).toBe('aac');
    expect(lines.at(-1)).toBe('D/FFmpegUtil: clipVideoToMp4 result:0');
  });

  it('turns a WebM into an MP4 of H.264 in yuv420p and stereo AAC at 48 kHz', async () => {
    expect(await util.clipVideoToMp4(1280, 1280, '/cache/clip.webm', 0, '/work/from_webm.mp4', 1000)).toBe(0);
    const found = await streams('/work/from_webm.mp4');
    // Bounds larger than the source do not enlarge it, and 10 fps is not raised to 24.
    expect(found.find((s) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264', pix_fmt: 'yuv420p', width: 160, height: 120, avg_frame_rate: '10/1' });
    // The fixture's audio is mono Opus, so two channels of AAC prove a real conversion.
    expect(found.find((s) => s.codec_type === 'audio')).toMatchObject({ codec_name: 'aac', sample_rate: '48000', channels: 2 });
  });

  it('copies a long MP4 without scaling', async () => {
    expect(await util.clipVideoToMp4(32, 32, '/cache/long.mp4', 100000, '/work/long_clip.mp4', 10000)).toBe(0);
    // Fitting 64x36 into 32 by 32 would give 32x18; the unchanged size is the sign that the stream
    // was copied.
    expect(await videoOf('/work/long_clip.mp4')).toMatchObject({ codec: 'h264', size: '64x36' });
  });

  it('makes a video thumbnail and a picture thumbnail of the fitted size', async () => {
    expect(await util.getVideoThumb(90, 90, '/cache/clip.mp4', '/work/thumb_0.jpg')).toBe(0);
    // A thumbnail covers its box instead of fitting inside it: the larger ratio, 90/180 = 0.5,
    // turns 320x180 into 160x90.
    expect(await videoOf('/work/thumb_0.jpg')).toMatchObject({ codec: 'mjpeg', size: '160x90' });
    expect(await util.getImageThumb(240, 100, 100, '/cache/picture.png', '/work/pic_thumb.jpg', 320)).toBe(0);
    // Here 100/240 is the larger ratio, and 320 times it is 133.3, rounded to 133.
    expect(await videoOf('/work/pic_thumb.jpg')).toMatchObject({ codec: 'mjpeg', size: '133x100' });
  });

  it('insets an origin whose name would break a filter graph', async () => {
    // The result takes the size of the third argument, 320x240, not that of the 160x120 origin.
    expect(await util.compareOrigin("/cache/a,b;c:d'e[in].png", '/assets/shadow.png', '/cache/picture.png', '/work/compare.png')).toBe(0);
    expect(await videoOf('/work/compare.png')).toMatchObject({ codec: 'png', size: '320x240' });
    expect(await util.compareOrigin("/cache/a,b;c:d'e[in].png", '/assets/shadow.png', '/cache/clip.mp4', '/work/compare.mp4')).toBe(0);
    expect(await videoOf('/work/compare.mp4')).toMatchObject({ codec: 'h264', size: '320x180' });
  });

  // Every row has its own output path, because an output that already exists makes the call answer
  // 1 without writing.
  it.each([
    ['a picture', false, '/cache/picture.png', '/work/marked.png', 'png', '320x240'],
    ['a GIF', false, '/cache/anim.gif', '/work/marked.gif', 'gif', '120x90'],
    ['a video', true, '/cache/clip.mp4', '/work/marked.mp4', 'h264', '320x180'],
  ])('watermarks %s', async (_, isVideo, source, output, codec, size) => {
    expect(await util.addWatermarkImage(isVideo, FFWatermarkLocation.bottomRight, '/assets/mark.png', 0.2, 8, source, output)).toBe(0);
    expect(await videoOf(output)).toMatchObject({ codec, size });
  });

  it('keeps an existing watermark output and answers 1', async () => {
    await files.write('/work/exists.png', 'kept');
    expect(await util.addWatermarkImage(false, FFWatermarkLocation.topLeft, '/assets/mark.png', 0.2, 8, '/cache/picture.png', '/work/exists.png')).toBe(1);
    expect(await files.readText('/work/exists.png')).toBe('kept');
  });

  it('answers FFmpeg’s code for an input that is no media, and -1 where a probe is needed', async () => {
    await files.write('/cache/noise.jpg', 'not a picture');
    captureLog();
    // The picture's size is passed in, so no probe comes first and the failure is FFmpeg's own
    // exit code. The video thumbnail below has to probe for the size and stops there with -1.
    const code = await util.getImageThumb(10, 5, 5, '/cache/noise.jpg', '/work/noise_thumb.jpg', 10);
    expect(code).not.toBe(0);
    expect(code).toBeGreaterThan(0);
    expect(await files.exists('/work/noise_thumb.jpg')).toBe(false);
    await files.write('/cache/noise.mp4', 'not a video');
    expect(await util.getVideoThumb(5, 5, '/cache/noise.mp4', '/work/noise_thumb.jpg')).toBe(-1);
    // The whole list is compared, so the failed probe must log its error and no result line after
    // it.
    expect(lines).toEqual([`D/FFmpegUtil: getImageThumb result:${code}`, 'E/FFmpegUtil: getVideoThumb parse src size failed!']);
  });
});
