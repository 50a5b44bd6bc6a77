/*
 * Extracts a single video frame by running one FFmpeg job: it loads the engine, maps the input and
 * output files, builds the scale filter and checks the written picture. Failures come back as
 * undefined rather than as exceptions. Loading the module also registers this extractor as the
 * default, which is only created when first needed.
 */
import { FFmpegJob, FFmpegUtil, FileStores, Log, type FFmpegEngine, type FileStore } from '@brindlewax/core';
import { VideoFrameExtractors, type VideoFrameExtractor, type VideoFrameRequest } from './video_frame_extractor';

const TAG = 'VideoFrameExtractor';

/** FFmpeg's JPEG scale (2 best to 31 worst) for a quality of 0 to 100. */
export function jpegQScale(quality: number): number {
  // Out-of-range qualities are clamped first. A quality of 70 gives 2 + 30 * 29 / 100 = 10.7,
  // rounded to 11.
  const q = Math.max(0, Math.min(100, quality));
  return Math.round(2 + ((100 - q) * 29) / 100);
}

/** Frames through the media-processing service's FFmpeg engine, one job per frame. */
export class FFmpegFrameExtractor implements VideoFrameExtractor {
  constructor(
    private readonly options: { engine?: () => FFmpegEngine; files?: () => FileStore } = {},
  ) {}

  async thumbnailFile(request: VideoFrameRequest): Promise<string | undefined> {
    if (!request.video) return undefined;
    const engine = this.options.engine?.() ?? FFmpegUtil.instance.engine;
    const files = this.options.files?.() ?? FileStores.current;
    let job: FFmpegJob | undefined;
    try {
      await engine.load();
      job = new FFmpegJob(engine, files);
      const input = await job.input(request.video, 'video');
      const output = job.output(request.thumbnailPath, 'frame');
      // Taking the smaller of the bound and the source size prevents enlarging, and the quotes
      // keep the comma from ending the filter. A height of 80 with no width gives
      // scale=-1:'min(80,ih)'.
      const h = request.maxHeight > 0 ? `'min(${Math.trunc(request.maxHeight)},ih)'` : '-1';
      const w = request.maxWidth > 0 ? `'min(${Math.trunc(request.maxWidth)},iw)'` : '-1';
      // Only one bound may be "-1"; with both given the picture fits inside both.
      const scale = h !== '-1' && w !== '-1' ? `scale=${w}:${h}:force_original_aspect_ratio=decrease` : `scale=${w}:${h === '-1' && w === '-1' ? 'ih' : h}`;
      const format = { jpeg: 'mjpeg', png: 'png', webp: 'webp' }[request.imageFormat];
      const code = await job.run([
        '-ss', (Math.max(0, request.timeMs) / 1000).toFixed(3),
        '-i', input,
        '-frames:v', '1',
        '-vf', scale,
        ...(request.imageFormat === 'jpeg' ? ['-q:v', String(jpegQScale(request.quality))] : []),
        '-c:v', format,
        '-f', 'image2',
        '-y', output,
      ]);
      if (code !== 0) return undefined;
      // FFmpeg can exit with 0 without writing a frame, for instance when the time lies past the
      // end, so the file itself is checked.
      return (await files.exists(request.thumbnailPath)) && (await files.length(request.thumbnailPath)) > 0 ? request.thumbnailPath : undefined;
    } catch (error) {
      Log.e(TAG, `thumbnail at ${request.timeMs} ms failed: ${error}`, error);
      return undefined;
    } finally {
      // The job is undefined if loading the engine failed. An error while disposing is swallowed
      // so that it cannot replace the result.
      await job?.dispose().catch(() => {});
    }
  }
}

VideoFrameExtractors.setDefault(() => new FFmpegFrameExtractor());
