/*
 * Runs FFmpegUtil jobs against an in-memory file store and a fake engine, and checks exact FFmpeg
 * arguments, return codes, log lines and the files left behind. A test writes its inputs into the
 * store, calls a job, then reads what the engine recorded. Probed inputs hold their media
 * information as JSON text, so the test itself sets sizes, durations and rates. A test that
 * replaces `onExec` plays FFmpeg's part and has to write the output under the last argument.
 * Engine names begin with job1 because jobs are numbered per engine and `setup` makes a new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../data/file_store_memory';
import { Log } from '../log/log';
import { FFmpegFakeEngine } from './ffmpeg_engine_fake';
import { FFmpegUtil, FFWatermarkLocation } from './ffmpeg_util';

// A file of the fake engine's world is its own media information.
const media = (...streams: Record<string, unknown>[]) => JSON.stringify({ streams, format: {} });
/**
 * `extra` is spread last, so it can replace a default. A field set to undefined disappears
 * altogether, because JSON.stringify leaves such keys out.
 */
const video = (width: number, height: number, extra: Record<string, unknown> = {}) =>
  media({ codec_type: 'video', width, height, avg_frame_rate: '30/1', ...extra });

/**
 * A new engine restarts the job numbers and a new service starts without a statistics callback, so
 * expectations in one test do not depend on the jobs of another.
 */
function setup(devicePixelRatio = 1) {
  const engine = new FFmpegFakeEngine();
  const files = new MemoryFileStore();
  const util = new FFmpegUtil({ engine, files: () => files, devicePixelRatio: () => devicePixelRatio });
  const lines: string[] = [];
  // Lines are kept as "D/Tag: message" for exact comparison. The error object that some calls pass
  // as a further argument is not recorded, only its text inside the message.
  vi.spyOn(Log.instance, 'log').mockImplementation((level, tag, message) => {
    lines.push(`${level.name}/${tag}: ${String(message)}`);
  });
  return { engine, files, util, lines };
}

// The log is one instance shared by the tests, so the spy has to come off before the next `setup`
// puts on its own with a new `lines` array.
afterEach(() => vi.restoreAllMocks());

describe('compareOrigin', () => {
  // The margins are 16 and 14 logical pixels times the ratio, rounded by adding 0.5 and
  // truncating. At 2.625 that is 42 + 0.5, giving 42, and 36.75 + 0.5 = 37.25, giving 37.
  it.each([
    // ratio, m1, m2
    [1, 16, 14],
    [1.5, 24, 21],
    [2.625, 42, 37],
    [3, 48, 42],
  ])('at a device pixel ratio of %s insets with margins %i and %i', async (ratio, m1, m2) => {
    const { engine, files, util, lines } = setup(ratio);
    await files.write('/work/result.mp4', video(1080, 1920));
    await files.write('/cache/origin.png', video(720, 1280));
    await files.write('/assets/shadow.png', video(100, 100));

    // The arguments are origin, frame, source, output. The source comes third although its width
    // sets the scale of the inset.
    const code = await util.compareOrigin('/cache/origin.png', '/assets/shadow.png', '/work/result.mp4', '/work/compare.mp4');

    // 1080 x 40/131 = 329.77 -> 330 wide; 1280 x the same scale = 586.26 -> 586 high
    const frame = `${330 + 2 * (m1 - m2)}:${586 + 2 * (m1 - m2)}`;
    // The frame exceeds the picture by the margin difference on both sides: at ratio 2.625 it is
    // 330 + 2 x 5 = 340 wide and 596 high, which centres the picture in it.
    expect(code).toBe(0);
    // The names in the graph are those the probes staged: `input` returns a known path's engine
    // name without copying again. With "-y" present, `run` skips its check for an existing output.
    expect(engine.lastArgs).toEqual([
      '-i', '/tmp/job1-source.mp4',
      '-max_muxing_queue_size', '1024',
      '-vf',
      `movie=/tmp/job1-origin.png,scale=330:586 [original];movie=/tmp/job1-frame.png,scale=${frame} [shadow];` +
        `[in] [shadow] overlay='${m2}:main_h - overlay_h - ${m2}' [a];[a] [original] overlay='${m1}:main_h - overlay_h - ${m1}' [out]`,
      '-acodec', 'copy',
      '-preset', 'superfast',
      '-y', '/tmp/job1-output.mp4',
    ]);
    expect(await files.readText('/work/compare.mp4')).toBe('output');
    expect(lines).toEqual(['D/FFmpegUtil: compareOrigin result:0']);
    // Disposal removes the staged inputs, the output and the probe reports, so nothing of the job
    // stays in the engine's memory.
    expect([...engine.files.keys()]).toEqual([]);
  });

  // The probes run in the order source, origin, shadow and the first without a size ends the job.
  // That is why one message is expected and FFmpeg is not run.
  it.each([
    ['/work/result.mp4', 'compareOrigin parse src size failed!'],
    ['/cache/origin.png', 'compareOrigin parse origin size failed!'],
    ['/assets/shadow.png', 'compareOrigin parse shadow size failed!'],
  ])('answers -1 when %s has no size', async (unprobeable, message) => {
    const { engine, files, util, lines } = setup();
    for (const path of ['/work/result.mp4', '/cache/origin.png', '/assets/shadow.png']) {
      // An audio stream carries no width or height, so this file has readable media information
      // and still no size.
      await files.write(path, path === unprobeable ? media({ codec_type: 'audio' }) : video(640, 480));
    }
    expect(await util.compareOrigin('/cache/origin.png', '/assets/shadow.png', '/work/result.mp4', '/work/out.mp4')).toBe(-1);
    expect(lines).toEqual([`E/FFmpegUtil: ${message}`]);
    expect(engine.execCalls).toEqual([]);
  });

  // Commas, semicolons, colons, quotes and brackets are syntax in a filter graph, so a raw path
  // could change its meaning. The job builds names from its prefix, a role and an extension of
  // plain letters and digits, and these paths contain every such character.
  it('never lets a path into the filter graph', async () => {
    const { engine, files, util } = setup();
    const origin = "/cache/a,b;c:d'e[in].png";
    const shadow = '/cache/movie=x [out];y.png';
    await files.write('/work/result.jpg', video(1080, 1920));
    await files.write(origin, video(720, 1280));
    await files.write(shadow, video(100, 100));

    expect(await util.compareOrigin(origin, shadow, '/work/result.jpg', "/work/o'ut;.jpg")).toBe(0);
    // The graph is the argument that follows "-vf", found by position so that options before it
    // may change.
    const graph = engine.lastArgs[engine.lastArgs.indexOf('-vf') + 1];
    expect(graph).toMatch(/^movie=\/tmp\/job1-origin\.png,scale=330:586 \[original\];movie=\/tmp\/job1-frame\.png,/);
    expect(engine.lastArgs.join(' ')).not.toMatch(/a,b|movie=x|o'ut/);
    // The odd output path still receives the result, since the job keeps the caller's path beside
    // the engine name and uses it when copying back.
    expect(await files.readText("/work/o'ut;.jpg")).toBe('output');
  });
});

describe('addWatermarkImage', () => {
  // The quotes are part of the expected text and group characters for FFmpeg's parser. Without
  // them the top right case reads main_w-overlay_w-8:8, which is x, then y.
  it.each([
    [FFWatermarkLocation.topLeft, "overlay='8:8'"],
    [FFWatermarkLocation.topRight, "overlay=main_w-overlay_w-'8:'8"],
    [FFWatermarkLocation.bottomLeft, "overlay='8:main_h-overlay_h-'8"],
    [FFWatermarkLocation.bottomRight, "overlay=main_w-overlay_w-'8:main_h-overlay_h-'8"],
  ])('places a picture watermark at %s', async (location, placement) => {
    const { engine, files, util, lines } = setup();
    await files.write('/work/result.jpg', video(1080, 1440));
    await files.write('/assets/mark.png', video(250, 83));

    // The watermark's width is a share of the source's: 1080 x 0.2 = 216, a factor of 216 / 250 =
    // 0.864, so the height is 83 x 0.864 = 71.712. Neither is rounded to whole pixels, and whole
    // values print with ".0".
    expect(await util.addWatermarkImage(false, location, '/assets/mark.png', 0.2, 8, '/work/result.jpg', '/work/marked.jpg')).toBe(0);
    expect(engine.lastArgs).toEqual([
      '-i', '/tmp/job1-source.jpg',
      '-vf', `movie=/tmp/job1-watermark.png,scale=216.0:71.712[wm0];[in] [wm0] ${placement}`,
      '/tmp/job1-output.jpg',
    ]);
    expect(lines).toEqual(['D/FFmpegUtil: watermark result:0']);
    expect(await files.readText('/work/marked.jpg')).toBe('output');
  });

  // A GIF frame has at most 256 colours, so the graph makes a palette from the marked picture. A
  // filter output can be read once, hence the split: one copy yields the palette and the other is
  // drawn with it. The source's ".gif" ending selects this, not the output's.
  it('builds a palette for a GIF', async () => {
    const { engine, files, util } = setup();
    await files.write('/work/result.gif', video(400, 400));
    await files.write('/assets/mark.png', video(100, 50));

    await util.addWatermarkImage(false, FFWatermarkLocation.bottomRight, '/assets/mark.png', 0.25, 12, '/work/result.gif', '/work/marked.gif');
    expect(engine.lastArgs).toEqual([
      '-i', '/tmp/job1-source.gif',
      '-vf',
      "movie=/tmp/job1-watermark.png,scale=100.0:50.0[wm0];[in] [wm0] overlay=main_w-overlay_w-'12:main_h-overlay_h-'12" +
        ',split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse',
      '/tmp/job1-output.gif',
    ]);
  });

  // The factor is 108 / 97, which gives a height with a long fraction. The exact digits are
  // pinned, so reordering the multiplication and division in the code can break this test by a
  // last digit.
  it('re-encodes a video with the audio copied', async () => {
    const { engine, files, util } = setup();
    await files.write('/work/result.mp4', video(720, 1280));
    await files.write('/assets/mark.png', video(97, 41));

    await util.addWatermarkImage(true, FFWatermarkLocation.topLeft, '/assets/mark.png', 0.15, 0, '/work/result.mp4', '/work/marked.mp4');
    expect(engine.lastArgs).toEqual([
      '-i', '/tmp/job1-source.mp4',
      '-max_muxing_queue_size', '1024',
      '-vf', "movie=/tmp/job1-watermark.png,scale=108.0:45.649484536082475[wm0];[in] [wm0] overlay='0:0'",
      '-acodec', 'copy',
      '-vcodec', 'h264',
      '-preset', 'superfast',
      '/tmp/job1-output.mp4',
    ]);
  });

  it('leaves an existing output as it is and answers as FFmpeg does', async () => {
    const { engine, files, util, lines } = setup();
    await files.write('/work/result.jpg', video(100, 100));
    await files.write('/assets/mark.png', video(10, 10));
    await files.write('/work/marked.jpg', 'kept');

    // Watermark arguments carry no "-y", so `run` finds the existing output and answers 1 before
    // the engine is called. This counts as a result, not a failure: it is logged at debug level
    // and is not -1.
    expect(await util.addWatermarkImage(false, FFWatermarkLocation.topLeft, '/assets/mark.png', 0.1, 4, '/work/result.jpg', '/work/marked.jpg')).toBe(1);
    expect(engine.execCalls).toEqual([]);
    expect(await files.readText('/work/marked.jpg')).toBe('kept');
    expect(lines).toEqual(['D/FFmpegUtil: watermark result:1']);
  });

  // The bad duration makes the full probe throw, which `fullProbeOf` turns into no media
  // information, so it shares the message of a missing width. The watermark is probed after the
  // source and has its own message.
  it.each([
    ['a source without a size', video(100, 100, { width: undefined }), video(10, 10), 'watermark Parse media size failed'],
    ['a source whose duration is no number', video(100, 100, { duration: 'soon' }), video(10, 10), 'watermark Parse media size failed'],
    ['a watermark without a video stream', video(100, 100), media({ codec_type: 'audio' }), 'Parse watermark file size failed'],
  ])('answers -1 for %s', async (_, source, mark, message) => {
    const { engine, files, util, lines } = setup();
    await files.write('/work/result.mp4', source);
    await files.write('/assets/mark.png', mark);
    expect(await util.addWatermarkImage(true, FFWatermarkLocation.topLeft, '/assets/mark.png', 0.1, 4, '/work/result.mp4', '/work/m.mp4')).toBe(-1);
    expect(lines).toEqual([`E/FFmpegUtil: ${message}`]);
    expect(engine.execCalls).toEqual([]);
  });

  // The callback set by a watermark job stays in place after it ends, so the clip's progress is
  // logged with the same prefix and source bit rate. The 800000 comes from the source's media
  // information, not from the 100.5 kbit/s in the progress line; 25kB becomes 25 x 1024 = 25600
  // bytes.
  it('logs statistics with the latest watermark source bit rate, for later jobs too', async () => {
    const { engine, files, util, lines } = setup();
    engine.onExec = (args, log) => {
      log({ type: 'stderr', message: 'frame=   20 fps=4.5 q=25.0 Lsize=      25kB time=00:00:02.02 bitrate= 100.5kbits/s speed=6.63x    ' });
      // `run` copies back whatever stands under the output's engine name after code 0. A replaced
      // `onExec` that wrote nothing would still answer 0 but leave no file in the store.
      engine.files.set(args[args.length - 1], new Uint8Array([1]));
      return 0;
    };
    await files.write('/work/result.mp4', video(320, 240, { bit_rate: '800000', duration: '100.0' }));
    await files.write('/assets/mark.png', video(10, 10));

    await util.addWatermarkImage(true, FFWatermarkLocation.topLeft, '/assets/mark.png', 0.1, 4, '/work/result.mp4', '/work/m.mp4');
    await util.clipVideoToMp4(1280, 1280, '/work/result.mp4', 0, '/work/clip.mp4', 5000);

    const statistics =
      'D/FFmpegUtil: watermark statistics: time: 2020, size: 25600, bitrate: 800000, speed: 6.63, videoFrameNumber: 20, videoQuality: 25, videoFps: 4.5';
    expect(lines.filter((line) => line.includes('statistics'))).toEqual([statistics, statistics]);
  });

  // Progress reaches the log through one subscription made with the engine. If jobs subscribed for
  // themselves, a line sent while two of them run would be printed twice.
  it('logs each statistics event once while jobs overlap', async () => {
    const { engine, files, util, lines } = setup();
    let release!: () => void;
    // Holds the watermark job inside FFmpeg until `release` is called, so the clip starts and
    // finishes while it is still running.
    const held = new Promise<void>((resolve) => (release = resolve));
    engine.onExec = async (args, log) => {
      // "-codec" as a whole argument marks the clip, which is copied because its source lasts 300
      // s. The watermark job has "-acodec" and "-vcodec", which do not match.
      if (args.includes('-codec')) log({ type: 'stderr', message: 'frame=    5 fps=0.0 q=-1.0 size=       1kB time=00:00:00.50 bitrate=  16.0kbits/s speed=5x' });
      else await held;
      engine.files.set(args[args.length - 1], new Uint8Array([1]));
      return 0;
    };
    await files.write('/work/result.mp4', video(320, 240, { bit_rate: '64000' }));
    await files.write('/work/long.mp4', video(320, 240, { duration: '300' }));
    await files.write('/assets/mark.png', video(10, 10));

    const watermark = util.addWatermarkImage(true, FFWatermarkLocation.topLeft, '/assets/mark.png', 0.1, 4, '/work/result.mp4', '/work/m.mp4');
    // The watermark job sets the statistics callback before it runs FFmpeg. Waiting for its call
    // ensures the clip's progress line finds that callback in place.
    await vi.waitFor(() => expect(engine.execCalls).toHaveLength(1));
    expect(await util.clipVideoToMp4(1280, 1280, '/work/long.mp4', 0, '/work/clip.mp4', 5000)).toBe(0);
    release();
    expect(await watermark).toBe(0);
    expect(lines.filter((line) => line.includes('statistics'))).toEqual([
      'D/FFmpegUtil: watermark statistics: time: 500, size: 1024, bitrate: 64000, speed: 5, videoFrameNumber: 5, videoQuality: -1, videoFps: 0',
    ]);
  });

  // The "dup= drop=" pair stands between bit rate and speed, and the line would not match at all
  // if the pattern did not allow for it. This source states no bit rate, so "null" is logged.
  it('logs the final progress line that counts duplicated and dropped frames', async () => {
    const { engine, files, util, lines } = setup();
    engine.onExec = (args, log) => {
      log({ type: 'stderr', message: 'frame=   50 fps=0.0 q=15.0 Lsize=       9kB time=00:00:02.04 bitrate=  37.1kbits/s dup=0 drop=10 speed=21.7x    ' });
      engine.files.set(args[args.length - 1], new Uint8Array([1]));
      return 0;
    };
    await files.write('/work/result.mp4', video(320, 240));
    await files.write('/assets/mark.png', video(10, 10));

    await util.addWatermarkImage(true, FFWatermarkLocation.topLeft, '/assets/mark.png', 0.1, 4, '/work/result.mp4', '/work/m.mp4');
    expect(lines.filter((line) => line.includes('statistics'))).toEqual([
      'D/FFmpegUtil: watermark statistics: time: 2040, size: 9216, bitrate: null, speed: 21.7, videoFrameNumber: 50, videoQuality: 15, videoFps: 0',
    ]);
  });
});

describe('thumbnails', () => {
  // The picture shrinks until it just covers the box, by the larger of the two scales: 2000x1000
  // into 300x200 takes 0.2 over 0.15 and gives 400x200. A side already below its box side leaves
  // the picture at full size, as with 1000x300.
  it.each([
    // width, height, box width, box height, fitted
    [1000, 300, 312, 312, '1000x300'],
    [1000, 800, 312, 312, '390x312'],
    [300, 1000, 312, 312, '300x1000'],
    [2000, 1000, 300, 200, '400x200'],
  ])('fits a %ix%i picture into %ix%i as %s', async (width, height, boxWidth, boxHeight, fitted) => {
    const { engine, files, util, lines } = setup();
    await files.write('/cache/pic.webp', 'picture');
    // The arguments put height first and width last. The size is the caller's and is not probed,
    // so the file may hold any text.
    expect(await util.getImageThumb(height, boxHeight, boxWidth, '/cache/pic.webp', '/cache/thumb.jpg', width)).toBe(0);
    expect(engine.lastArgs).toEqual(['-i', '/tmp/job1-source.webp', '-s', fitted, '/tmp/job1-output.jpg']);
    expect(engine.probeCalls).toEqual([]);
    expect(lines).toEqual(['D/FFmpegUtil: getImageThumb result:0']);
  });

  // A quarter turn swaps the sides before fitting. 312 / 1080 then gives 1920 x 0.2889 = 554.7,
  // rounded to 555; fitting the unturned size would give a wide picture instead.
  it('takes the first frame of a turned video at its upright size', async () => {
    const { engine, files, util, lines } = setup();
    await files.write('/cache/clip.mov', video(1920, 1080, { tags: { rotate: '90' } }));
    expect(await util.getVideoThumb(312, 312, '/cache/clip.mov', '/cache/thumb_0.jpg')).toBe(0);
    // upright 1080x1920, scaled by 312/1080
    expect(engine.lastArgs).toEqual([
      '-ss', '0:00:00.000000', '-i', '/tmp/job1-source.mov', '-y', '-f', 'image2', '-vframes', '1', '-s', '312x555', '/tmp/job1-output.jpg',
    ]);
    expect(lines).toEqual(['D/FFmpegUtil: getVideoThumb result:0']);
  });

  // The missing file raises nothing: staging leaves it out of the engine, the probe finds no
  // information, and the job ends through the ordinary size check.
  it('answers -1 for a video it cannot size', async () => {
    const { engine, util, lines } = setup();
    expect(await util.getVideoThumb(312, 312, '/cache/missing.mp4', '/cache/thumb_0.jpg')).toBe(-1);
    expect(lines).toEqual(['E/FFmpegUtil: getVideoThumb parse src size failed!']);
    expect(engine.execCalls).toEqual([]);
  });
});

describe('clipVideoToMp4', () => {
  // Has no extension because the cases below add their own: `name.slice(2)` cuts "in" off "in.MOV"
  // and leaves ".MOV", whose capitals are kept.
  const IN = '/tmp/job1-source';
  const OUT = '/tmp/job1-output.mp4';
  const reencodeMp4 = (scale: string[], rate: string) => [...scale, '-r', rate, '-acodec', 'copy', '-vcodec', 'h264', '-preset', 'veryfast', OUT];
  // Here the sound is encoded as AAC, where the MP4 and MOV cases copy it. The frame rate follows
  // the video codec instead of the scale, so the two helpers are not interchangeable.
  const toMp4 = (scale: string[], rate: string[]) => [
    ...scale, '-acodec', 'aac', '-ar', '48k', '-ab', '128k', '-ac', '2', '-c:v', 'libx264', ...rate, '-pix_fmt', 'yuv420p', '-f', 'mp4', OUT,
  ];

  // Source type and duration choose the mode: short MP4 and MOV files are re-encoded, long ones or
  // those of unknown duration are copied, and WebM is converted. Rates above 24 come down to 24,
  // lower ones stay, and an unknown 0/0 counts as 24. The 3-minute WebM keeps its size and rate
  // although it exceeds the box.
  it.each([
    ['a short 1080p MP4, kept in proportion', 'in.mp4', video(1920, 1080, { duration: '90.0' }), 1280, 1280,
      reencodeMp4(['-vf', 'scale=1280:720'], '24')],
    ['a short MOV at 15 fps', 'in.MOV', video(640, 360, { duration: '20', avg_frame_rate: '15/1' }), 1280, 1280, reencodeMp4([], '15')],
    ['a short MP4 of unknown frame rate', 'in.mp4', video(640, 360, { duration: '20', avg_frame_rate: '0/0' }), 1280, 1280, reencodeMp4([], '24')],
    ['a 3-minute MP4, copied', 'in.mp4', video(1920, 1080, { duration: '180.0' }), 1280, 1280, ['-codec', 'copy', OUT]],
    ['an MP4 without media information, copied', 'in.mp4', '{}', 1280, 1280, ['-codec', 'copy', OUT]],
    ['a 30 s WebM', 'in.webm', video(640, 360, { duration: '30.0', avg_frame_rate: '30000/1001' }), 1280, 1280, toMp4([], ['-r', '24'])],
    ['a 30 s WebM too large', 'in.webm', video(720, 1280, { duration: '30.0', avg_frame_rate: '12/1' }), 720, 720,
      toMp4(['-vf', 'scale=400:710'], ['-r', '12'])],
    ['a 3-minute WebM', 'in.webm', video(1920, 1080, { duration: '180.0' }), 1280, 1280, toMp4([], [])],
  ])('clips %s', async (_, name, source, maxHeight, maxWidth, tail) => {
    const { engine, files, util } = setup();
    await files.write(`/cache/${name}`, source);
    expect(await util.clipVideoToMp4(maxHeight, maxWidth, `/cache/${name}`, 3500, '/cache/clip.mp4', 15999)).toBe(0);
    // Times are cut to whole seconds, not rounded: 3500 ms starts at 3 and 15999 ms lasts 15.
    expect(engine.lastArgs).toEqual(['-ss', '3', '-i', IN + name.slice(2), '-t', '15', ...tail]);
    expect(await files.readText('/cache/clip.mp4')).toBe('output');
  });

  it('logs the clip and its result', async () => {
    const { files, util, lines } = setup();
    await files.write('/cache/in.mp4', video(320, 240, { duration: '90.5' }));
    await util.clipVideoToMp4(1280, 1280, '/cache/in.mp4', 0, '/cache/clip.mp4', 10000);
    expect(lines).toEqual(['D/ClipVideo: /cache/in.mp4 > total:90500.0ms, start:0s, time:10s, ', 'D/FFmpegUtil: clipVideoToMp4 result:0']);
  });

  // An unreadable duration ends the job, unlike an absent one, which leads to a copy. The method
  // takes height before width, while the message prints the box as width x height.
  it.each([
    ['a frame too narrow to fit', video(40, 4000, { duration: '10' }), 'E/FFmpegUtil: clipVideoToMp4 cannot fit 40x4000 into 1280x720'],
    ['a duration that is no number', video(640, 360, { duration: 'N/A' }), 'E/FFmpegUtil: clipVideoToMp4 parse src duration failed!'],
  ])('answers -1 for %s', async (_, source, line) => {
    const { engine, files, util, lines } = setup();
    await files.write('/cache/in.mp4', source);
    expect(await util.clipVideoToMp4(720, 1280, '/cache/in.mp4', 0, '/cache/clip.mp4', 10000)).toBe(-1);
    expect(lines).toEqual([line]);
    expect(engine.execCalls).toEqual([]);
  });

  // Progress is the output time over the planned whole seconds. 5900 ms becomes 5 s, so 2.5 s is
  // 0.5 and 5 s is 1; dividing by 5.9 would not reach 1 at the end.
  it('reports progress from the progress lines as a share of the clip', async () => {
    const { engine, files, util } = setup();
    engine.onExec = (args, log) => {
      log({ type: 'stderr', message: 'frame=   24 fps=0.0 q=25.0 size=      25kB time=00:00:02.50 bitrate= 100.5kbits/s speed=6.63x' });
      log({ type: 'stderr', message: 'frame=   48 fps=0.0 q=25.0 Lsize=      50kB time=00:00:05.00 bitrate= 100.5kbits/s speed=6.63x' });
      engine.files.set(args[args.length - 1], new Uint8Array([1]));
      return 0;
    };
    await files.write('/cache/in.mp4', video(320, 240, { duration: '20' }));
    const progress: number[] = [];
    expect(await util.clipVideoToMp4(1280, 1280, '/cache/in.mp4', 0, '/cache/clip.mp4', 5900, { onProgress: (f) => progress.push(f) })).toBe(0);
    expect(progress).toEqual([0.5, 1]);
  });

  it('a cancelled clip answers 255 and leaves no output, also when cancelled before it starts', async () => {
    const { engine, files, util } = setup();
    engine.onExec = (args, _log, signal) =>
      new Promise((_, reject) => {
        // Leaves a partial output in the engine, so the check below shows that it is not copied
        // into the file store.
        engine.files.set(args[args.length - 1], new Uint8Array([1]));
        signal?.addEventListener('abort', () => reject(new DOMException('cancelled', 'AbortError')));
      });
    await files.write('/cache/in.mp4', video(320, 240, { duration: '20' }));
    const controller = new AbortController();
    const clipping = util.clipVideoToMp4(1280, 1280, '/cache/in.mp4', 0, '/cache/clip.mp4', 5000, { signal: controller.signal });
    // An abort event is not repeated for late listeners. Aborting before `onExec` has added its
    // own would leave the promise pending and the test hanging.
    await vi.waitFor(() => expect(engine.execCalls).toHaveLength(1));
    controller.abort();
    // The rejection alone would make the job answer -1. The clip looks at the signal afterwards
    // and answers 255 in its place.
    expect(await clipping).toBe(255);
    expect(await files.exists('/cache/clip.mp4')).toBe(false);
    // The signal is still aborted, so the call returns at its first check, before any probe, and
    // the count of FFmpeg calls stays at 1.
    expect(await util.clipVideoToMp4(1280, 1280, '/cache/in.mp4', 0, '/cache/clip.mp4', 5000, { signal: controller.signal })).toBe(255);
    expect(engine.execCalls).toHaveLength(1);
  });

  it('does not overwrite an existing clip', async () => {
    const { engine, files, util } = setup();
    await files.write('/cache/in.mp4', video(320, 240, { duration: '10' }));
    await files.write('/cache/clip.mp4', 'earlier');
    expect(await util.clipVideoToMp4(1280, 1280, '/cache/in.mp4', 0, '/cache/clip.mp4', 5000)).toBe(1);
    expect(engine.execCalls).toEqual([]);
    expect(await files.readText('/cache/clip.mp4')).toBe('earlier');
  });
});

describe('engine life', () => {
  it('init logs the log level and silences the engine but loads nothing; the first job loads it once and logs the version', async () => {
    const { engine, files, util, lines } = setup();
    // Creates the engine object to read its log level and silence it. Loading belongs to the first
    // job or `warmUp`.
    util.init();
    expect(lines).toEqual(['D/FFmpegUtil: log level: info']);
    expect(engine.echoLogs).toBe(false);
    // Lets pending promise callbacks run first, so a load started in the background would already
    // be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.loads).toBe(0);

    await files.write('/cache/pic.jpg', 'picture');
    // Both jobs ask for the engine before it has loaded and wait on the same promise. The version
    // is logged within that promise, so it too appears once.
    await Promise.all([1, 2].map((n) => util.getImageThumb(10, 5, 5, '/cache/pic.jpg', `/cache/t${n}.jpg`, 10)));
    expect(engine.loads).toBe(1);
    expect(lines.filter((line) => line.includes('ffmpeg version'))).toEqual(['D/FFmpegUtil: ffmpeg version:5.1.4']);
  });

  it('warmUp loads the engine ahead of the first job; a failed load is tried again by the next job', async () => {
    const { engine, files, util, lines } = setup();
    engine.loadError = new Error('offline');
    util.warmUp();
    // `warmUp` returns nothing to await, so the log line is the sign that the load has failed.
    await vi.waitFor(() => expect(lines).toEqual([expect.stringMatching(/^E\/FFmpegUtil: ffmpeg load failed: Error: offline/)]));
    engine.loadError = undefined;
    await files.write('/cache/pic.jpg', 'picture');
    expect(await util.getImageThumb(10, 5, 5, '/cache/pic.jpg', '/cache/t.jpg', 10)).toBe(0);
    // One failed load and one that succeeded. A failure clears the stored promise; if it were
    // kept, later jobs would receive the same error.
    expect(engine.loads).toBe(2);
  });

  // Loading happens before the job object exists, so there is nothing to dispose of. The error
  // becomes -1 and a log line that names the operation.
  it('a job of an engine that fails to load answers -1 and logs why', async () => {
    const { engine, files, util, lines } = setup();
    engine.loadError = new Error('wasm unavailable');
    await files.write('/cache/pic.jpg', 'picture');
    expect(await util.getImageThumb(10, 5, 5, '/cache/pic.jpg', '/cache/t.jpg', 10)).toBe(-1);
    expect(lines[0]).toMatch(/^E\/FFmpegUtil: getImageThumb failed: Error: wasm unavailable/);
  });

  it('a failed job leaves no output and frees the engine memory', async () => {
    const { engine, files, util, lines } = setup();
    engine.onExec = (args) => {
      // Writes an output and then fails, to show that a non-zero code stops the copy back and that
      // disposal still removes the file. FFmpeg's own code is passed on, not replaced by -1.
      engine.files.set(args[args.length - 1], new Uint8Array([1]));
      return 234;
    };
    await files.write('/cache/pic.jpg', 'picture');
    expect(await util.getImageThumb(10, 5, 5, '/cache/pic.jpg', '/cache/t.jpg', 10)).toBe(234);
    expect(await files.exists('/cache/t.jpg')).toBe(false);
    expect([...engine.files.keys()]).toEqual([]);
    expect(lines).toEqual(['D/FFmpegUtil: getImageThumb result:234']);
  });
});
