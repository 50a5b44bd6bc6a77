import { FileStores, type FileStore } from '../data/file_store';
import { Log } from '../log/log';
import { defineEnum, type EnumValue } from '../record/enumeration';
import { UiUtil } from '../utils/ui_util';
import type { FFmpegEngine } from './ffmpeg_engine';
import { FFmpegWebEngine } from './ffmpeg_engine_web';
import { FFmpegJob, readStatistics, type FFmpegStatistics } from './ffmpeg_job';
import { CLIP_CANCELLED, planClip, type ClipOptions, type ClipPlan } from './clip_plan';
import {
  fitIntoBox,
  formatReal,
  fullProbe,
  MediaProbeError,
  roundHalfAwayFromZero,
  sizeProbe,
  MediaSize,
  type MediaInfo,
} from './media_probe';
import { WebCodecsClipper } from './web_codecs_clipper';

/** The corner of a watermark. */
export const FFWatermarkLocation = defineEnum('FFWatermarkLocation', ['topLeft', 'topRight', 'bottomLeft', 'bottomRight']);
export type FFWatermarkLocation = EnumValue<typeof FFWatermarkLocation>;

const TAG = 'FFmpegUtil';
const CLIP_TAG = 'ClipVideo';
/** The origin picture's width in a comparison, as a share of the result's width. */
const COMPARE_INSET_SHARE = 0.3053435114503817;

export interface FFmpegUtilOptions {
  /** The engine, or how to make it on first use; the browser's wasm engine by default. */
  engine?: FFmpegEngine | (() => FFmpegEngine);
  /** The file layer the paths belong to; `FileStores.current` by default. */
  files?: () => FileStore;
  /** The first view's device pixel ratio; `UiUtil.devicePixelRatio` by default. */
  devicePixelRatio?: () => number;
  /**
   * The WebCodecs path of clips; by default the browser's where it has
   * WebCodecs, none elsewhere. `false` sends every clip through FFmpeg.
   */
  webCodecs?: WebCodecsClipper | false;
}

/**
 * The media-processing service: probes media and runs FFmpeg jobs
 * (comparison, watermark, thumbnails, clips). Every job completes with
 * FFmpeg's return code, 0 for success, or -1 when an input cannot be probed
 * or FFmpeg gives no code; none raises.
 */
export class FFmpegUtil {
  private static _instance: FFmpegUtil | undefined;

  /** The single service of the process, created on first use. */
  static get instance(): FFmpegUtil {
    return (FFmpegUtil._instance ??= new FFmpegUtil());
  }

  /** Replaces the single service (Node start-up and tests install theirs). */
  static install(util: FFmpegUtil): void {
    FFmpegUtil._instance = util;
  }

  private _engine: FFmpegEngine | undefined;
  private _ready: Promise<void> | undefined;
  private logsVersion = false;
  private readonly makeEngine: () => FFmpegEngine;
  private readonly files: () => FileStore;
  private readonly devicePixelRatio: () => number;
  private readonly webCodecs: () => WebCodecsClipper | undefined;
  private statisticsEnabled = true;
  /** One per process: the latest watermark job's, for every job's statistics. */
  private statisticsCallback: ((statistics: FFmpegStatistics) => void) | undefined;

  constructor(options: FFmpegUtilOptions = {}) {
    const engine = options.engine;
    this.makeEngine = typeof engine === 'function' ? engine : () => engine ?? new FFmpegWebEngine();
    this.files = options.files ?? (() => FileStores.current);
    this.devicePixelRatio = options.devicePixelRatio ?? (() => UiUtil.devicePixelRatio);
    const webCodecs = options.webCodecs;
    let made: WebCodecsClipper | undefined;
    this.webCodecs =
      webCodecs === false
        ? () => undefined
        : () => webCodecs ?? (WebCodecsClipper.available ? (made ??= new WebCodecsClipper(this.files)) : undefined);
  }

  get engine(): FFmpegEngine {
    if (!this._engine) {
      const engine = this.makeEngine();
      // One subscription for the process: jobs that overlap must not each print every event.
      engine.onLog((line) => {
        const statistics = readStatistics(line);
        if (statistics) this.statistics(statistics);
      });
      this._engine = engine;
    }
    return this._engine;
  }

  /**
   * Readies the service at start-up and returns at once: logs the engine's
   * log level and silences its own lines. The engine itself (the wasm core,
   * megabytes over the network) loads with the first job, or `warmUp`, and
   * then logs FFmpeg's version.
   */
  init(): void {
    this.logsVersion = true;
    const engine = this.engine;
    Log.d(TAG, `log level: ${engine.logLevel}`);
    engine.echoLogs = false;
  }

  /** Starts loading the engine ahead of a job (a creation screen that will need it soon); returns at once. */
  warmUp(): void {
    this.ready().catch((error: unknown) => Log.e(TAG, `ffmpeg load failed: ${error}`, error));
  }

  /** The engine, loaded (after `init`, the first load logs FFmpeg's version). A failed load is tried again next time. */
  private ready(): Promise<void> {
    this._ready ??= (async () => {
      const engine = this.engine;
      await engine.load();
      if (this.logsVersion) await this.logVersion(engine);
    })().catch((error: unknown) => {
      this._ready = undefined;
      throw error;
    });
    return this._ready;
  }

  private async logVersion(engine: FFmpegEngine): Promise<void> {
    const lines: string[] = [];
    const unsubscribe = engine.onLog((line) => lines.push(line.message));
    try {
      await engine.exec(['-version']);
    } catch (error) {
      Log.w(TAG, `ffmpeg version unknown: ${error}`);
    } finally {
      unsubscribe();
    }
    const banner = lines.find((line) => line.startsWith('ffmpeg version '));
    if (banner) Log.d(TAG, `ffmpeg version:${banner.split(' ')[2]}`);
  }

  /** The result with the origin picture inset in a frame in its bottom-left corner. */
  compareOrigin(origin: string, frame: string, source: string, output: string): Promise<number> {
    return this.withJob('compareOrigin', async (job) => {
      const sourceSize = sizeProbe(await job.probe(source, 'source'));
      if (!sourceSize) return this.probeFailed('compareOrigin parse src size failed!');
      const originSize = sizeProbe(await job.probe(origin, 'origin'));
      if (!originSize) return this.probeFailed('compareOrigin parse origin size failed!');
      const frameSize = sizeProbe(await job.probe(frame, 'frame'));
      if (!frameSize) return this.probeFailed('compareOrigin parse shadow size failed!');

      const ratio = this.devicePixelRatio();
      const m1 = Math.trunc(ratio * 16 + 0.5);
      const m2 = Math.trunc(ratio * 14 + 0.5);
      const k = (sourceSize.width * COMPARE_INSET_SHARE) / originSize.width;
      const ow = roundHalfAwayFromZero(k * originSize.width);
      const oh = roundHalfAwayFromZero(k * originSize.height);
      const fw = ow + 2 * (m1 - m2);
      const fh = oh + 2 * (m1 - m2);
      const originName = await job.input(origin, 'origin');
      const frameName = await job.input(frame, 'frame');
      const graph =
        `movie=${originName},scale=${ow}:${oh} [original];` +
        `movie=${frameName},scale=${fw}:${fh} [shadow];` +
        `[in] [shadow] overlay='${m2}:main_h - overlay_h - ${m2}' [a];` +
        `[a] [original] overlay='${m1}:main_h - overlay_h - ${m1}' [out]`;
      const code = await job.run([
        '-i', await job.input(source, 'source'),
        '-max_muxing_queue_size', '1024',
        '-vf', graph,
        '-acodec', 'copy',
        '-preset', 'superfast',
        '-y', job.output(output),
      ]);
      Log.d(TAG, `compareOrigin result:${code}`);
      return code;
    });
  }

  /** A watermark picture in a corner of a picture, GIF or video; never overwrites an existing output. */
  addWatermarkImage(
    isVideo: boolean,
    location: FFWatermarkLocation,
    watermark: string,
    ratio: number,
    margin: number,
    source: string,
    output: string,
  ): Promise<number> {
    return this.withJob('addWatermarkImage', async (job) => {
      const media = await this.fullProbeOf(job, source);
      if (media === undefined || media.width === undefined || media.height === undefined) {
        return this.probeFailed('watermark Parse media size failed');
      }
      const mark = sizeProbe(await job.probe(watermark, 'watermark'));
      if (!mark) return this.probeFailed('Parse watermark file size failed');

      const m = String(Math.trunc(margin));
      const placement = {
        topLeft: `overlay='${m}:${m}'`,
        topRight: `overlay=main_w-overlay_w-'${m}:'${m}`,
        bottomLeft: `overlay='${m}:main_h-overlay_h-'${m}`,
        bottomRight: `overlay=main_w-overlay_w-'${m}:main_h-overlay_h-'${m}`,
      }[location.name];
      const k = (media.width * ratio) / mark.width;
      const markName = await job.input(watermark, 'watermark');
      let graph = `movie=${markName},scale=${formatReal(k * mark.width)}:${formatReal(k * mark.height)}[wm0];[in] [wm0] ${placement}`;

      this.resetStatistics();
      const bitRate = media.bitRate;
      this.statisticsCallback = (s) =>
        Log.d(
          TAG,
          `watermark statistics: time: ${s.time}, size: ${s.size}, bitrate: ${bitRate ?? 'null'}, speed: ${s.speed}, ` +
            `videoFrameNumber: ${s.videoFrameNumber}, videoQuality: ${s.videoQuality}, videoFps: ${s.videoFps}`,
        );

      const input = await job.input(source, 'source');
      let args: string[];
      if (!isVideo) {
        if (source.endsWith('.gif')) graph += ',split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse';
        args = ['-i', input, '-vf', graph, job.output(output)];
      } else {
        args = [
          '-i', input,
          '-max_muxing_queue_size', '1024',
          '-vf', graph,
          '-acodec', 'copy',
          '-vcodec', 'h264',
          '-preset', 'superfast',
          job.output(output),
        ];
      }
      const code = await job.run(args);
      Log.d(TAG, `watermark result:${code}`);
      return code;
    });
  }

  /** A thumbnail of a picture of known size, fitted to cover the box. */
  getImageThumb(height: number, boxHeight: number, boxWidth: number, source: string, output: string, width: number): Promise<number> {
    return this.withJob('getImageThumb', async (job) => {
      const size = fitIntoBox(width, height, boxWidth, boxHeight);
      const code = await job.run(['-i', await job.input(source, 'source'), '-s', sizeArgument(size), job.output(output)]);
      Log.d(TAG, `getImageThumb result:${code}`);
      return code;
    });
  }

  /** A picture of a video's first frame, fitted to cover the box. */
  getVideoThumb(boxHeight: number, boxWidth: number, source: string, output: string): Promise<number> {
    return this.withJob('getVideoThumb', async (job) => {
      const sourceSize = sizeProbe(await job.probe(source, 'source'));
      if (!sourceSize) return this.probeFailed('getVideoThumb parse src size failed!');
      const size = fitIntoBox(sourceSize.width, sourceSize.height, boxWidth, boxHeight);
      const code = await job.run([
        '-ss', '0:00:00.000000',
        '-i', await job.input(source, 'source'),
        '-y',
        '-f', 'image2',
        '-vframes', '1',
        '-s', sizeArgument(size),
        job.output(output),
      ]);
      Log.d(TAG, `getVideoThumb result:${code}`);
      return code;
    });
  }

  /**
   * The range [start, start + length) of a video as an MP4 within the
   * maximum size. `start` and `length` are in milliseconds; the clip gets
   * whole seconds (see `planClip`). Where the browser encodes H.264 at the
   * clip's size the clip is cut with WebCodecs (the phone's hardware
   * encoder), else with FFmpeg; both answer the same codes.
   */
  async clipVideoToMp4(
    maxHeight: number,
    maxWidth: number,
    source: string,
    startMs: number,
    output: string,
    lengthMs: number,
    options: ClipOptions = {},
  ): Promise<number> {
    if (options.signal?.aborted) return CLIP_CANCELLED;
    const webCodecs = this.webCodecs();
    if (webCodecs) {
      const code = await webCodecs.clip({ maxHeight, maxWidth, source, startMs, output, lengthMs }, options).catch((error: unknown) => {
        Log.e(TAG, `clipVideoToMp4 with WebCodecs failed: ${error}`, error);
        return undefined;
      });
      if (code !== undefined) {
        Log.d(TAG, `clipVideoToMp4 result:${code}`);
        return code;
      }
      if (options.signal?.aborted) return CLIP_CANCELLED;
    }
    let plan: ClipPlan | undefined;
    const onStatistics = options.onProgress
      ? (s: FFmpegStatistics) => {
          if (plan && plan.lengthSeconds > 0) options.onProgress?.(Math.min(1, Math.max(0, s.time / (plan.lengthSeconds * 1000))));
        }
      : undefined;
    const code = await this.withJob(
      'clipVideoToMp4',
      async (job) => {
        const media = await this.fullProbeOf(job, source);
        if (media === undefined) return this.probeFailed('clipVideoToMp4 parse src duration failed!');
        const planned = planClip(media, source, maxWidth, maxHeight, startMs, lengthMs);
        if ('cannotFit' in planned) return this.probeFailed(planned.cannotFit);
        plan = planned;
        const s = String(planned.startSeconds);
        const t = String(planned.lengthSeconds);
        const total = media.durationMs === undefined ? 'null' : formatReal(media.durationMs);
        Log.d(CLIP_TAG, `${source} > total:${total}ms, start:${s}s, time:${t}s, `);
        const scale = planned.scale ? ['-vf', `scale=${planned.scale.width}:${planned.scale.height}`] : [];
        const rate = planned.frameRate === undefined ? [] : ['-r', String(planned.frameRate)];

        const input = await job.input(source, 'source');
        const out = job.output(output);
        let args: string[];
        if (planned.mode === 'reencode') {
          args = ['-ss', s, '-i', input, '-t', t, ...scale, ...rate, '-acodec', 'copy', '-vcodec', 'h264', '-preset', 'veryfast', out];
        } else if (planned.mode === 'copy') {
          args = ['-ss', s, '-i', input, '-t', t, '-codec', 'copy', out];
        } else {
          args = ['-ss', s, '-i', input, '-t', t, ...scale, '-acodec', 'aac', '-ar', '48k', '-ab', '128k', '-ac', '2', '-c:v', 'libx264', ...rate];
          args.push('-pix_fmt', 'yuv420p', '-f', 'mp4', out);
        }
        const code = await job.run(args, { signal: options.signal });
        if (!options.signal?.aborted) Log.d(TAG, `clipVideoToMp4 result:${code}`);
        return code;
      },
      onStatistics,
    );
    if (options.signal?.aborted) {
      await this.files().delete(output).catch(() => undefined);
      return CLIP_CANCELLED;
    }
    return code;
  }

  private readonly statistics = (statistics: FFmpegStatistics): void => {
    if (this.statisticsEnabled) this.statisticsCallback?.(statistics);
  };

  private resetStatistics(): void {
    this.statisticsEnabled = false;
    this.statisticsEnabled = true;
  }

  /** The full probe, or nothing when the media information cannot be read (a duration that is no number). */
  private async fullProbeOf(job: FFmpegJob, source: string): Promise<MediaInfo | undefined> {
    try {
      return fullProbe(await job.probe(source, 'source'));
    } catch (error) {
      if (error instanceof MediaProbeError) return undefined;
      throw error;
    }
  }

  private probeFailed(message: string): number {
    Log.e(TAG, message);
    return -1;
  }

  private async withJob(
    operation: string,
    body: (job: FFmpegJob) => Promise<number>,
    onStatistics?: (statistics: FFmpegStatistics) => void,
  ): Promise<number> {
    let job: FFmpegJob | undefined;
    try {
      await this.ready();
      job = new FFmpegJob(this.engine, this.files(), onStatistics);
      return await body(job);
    } catch (error) {
      Log.e(TAG, `${operation} failed: ${error}`, error);
      return -1;
    } finally {
      await job?.dispose().catch((error: unknown) => Log.e(TAG, `${operation} cleanup failed: ${error}`));
    }
  }
}

function sizeArgument(size: MediaSize): string {
  return `${size.width}x${size.height}`;
}

export { shrinkToFit } from './clip_plan';
