import type { FileStore } from '../data/file_store';
import { Log } from '../log/log';
import { CLIP_CANCELLED, planClip, type ClipOptions } from './clip_plan';

const TAG = 'ClipVideo';

export interface ClipRequest {
  readonly maxHeight: number;
  readonly maxWidth: number;
  readonly source: string;
  readonly startMs: number;
  readonly output: string;
  readonly lengthMs: number;
}

/**
 * Clips through the browser's WebCodecs (with mediabunny for the containers):
 * phones encode H.264 in hardware, where the FFmpeg core would take minutes.
 * It follows the same plan as FFmpeg (`planClip`) and answers its codes; it
 * answers nothing where it cannot do the clip as FFmpeg would (no H.264 or
 * AAC encoder for that size, a container it cannot read, a stream copy, an
 * audio track it would have to drop), so the caller goes on with FFmpeg.
 */
export class WebCodecsClipper {
  /** Whether this runtime has WebCodecs at all. */
  static get available(): boolean {
    return typeof globalThis.VideoEncoder === 'function' && typeof globalThis.VideoDecoder === 'function';
  }

  constructor(private readonly files: () => FileStore) {}

  async clip(request: ClipRequest, options: ClipOptions = {}): Promise<number | undefined> {
    const { signal, onProgress } = options;
    const mb = await import('mediabunny');
    const files = this.files();
    const input = new mb.Input({ formats: mb.ALL_FORMATS, source: new mb.BufferSource(await files.read(request.source)) });
    try {
      const video = await input.getPrimaryVideoTrack().catch(() => null);
      if (!video) return undefined;
      const durationMs = (await video.computeDuration()) * 1000;
      const rate = (await video.computePacketStats(240)).averagePacketRate;
      const media = {
        width: video.displayWidth,
        height: video.displayHeight,
        fps: Number.isFinite(rate) ? Math.trunc(rate) : 0,
        durationMs,
      };
      const plan = planClip(media, request.source, request.maxWidth, request.maxHeight, request.startMs, request.lengthMs);
      if ('cannotFit' in plan || plan.mode === 'copy' || plan.lengthSeconds <= 0) return undefined;
      const width = plan.scale?.width ?? media.width;
      const height = plan.scale?.height ?? media.height;
      if (!(await mb.canEncodeVideo('avc', { width, height }))) return undefined;
      const transcodeAudio = plan.mode === 'transcode';
      if (transcodeAudio && !(await mb.canEncodeAudio('aac', { numberOfChannels: 2, sampleRate: 48000, bitrate: 128000 }))) return undefined;
      if (await files.exists(request.output)) return 1; // never overwrites, as FFmpeg without "-y"
      Log.d(TAG, `${request.source} > total:${durationMs}ms, start:${plan.startSeconds}s, time:${plan.lengthSeconds}s, WebCodecs`);

      const target = new mb.BufferTarget();
      const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
      const conversion = await mb.Conversion.init({
        input,
        output,
        tracks: 'primary',
        trim: { start: plan.startSeconds, end: plan.startSeconds + plan.lengthSeconds },
        video: { width, height, fit: 'fill', frameRate: plan.frameRate, codec: 'avc', forceTranscode: true, quality: mb.QUALITY_MEDIUM },
        audio: transcodeAudio ? { codec: 'aac', numberOfChannels: 2, sampleRate: 48000, bitrate: 128000, forceTranscode: true } : {},
        showWarnings: false,
      });
      if (!conversion.isValid || conversion.discardedTracks.length > 0) {
        Log.d(TAG, `WebCodecs cannot keep every track: ${conversion.discardedTracks.map((t) => `${t.track.type}:${t.reason}`).join(', ')}`);
        return undefined;
      }
      if (onProgress) conversion.onProgress = (progress) => onProgress(Math.min(1, Math.max(0, progress)));
      const cancel = () => void conversion.cancel();
      if (signal?.aborted) return CLIP_CANCELLED;
      signal?.addEventListener('abort', cancel, { once: true });
      try {
        await conversion.execute();
      } catch (error) {
        if (signal?.aborted) return CLIP_CANCELLED;
        throw error;
      } finally {
        signal?.removeEventListener('abort', cancel);
      }
      if (signal?.aborted || !target.buffer) return signal?.aborted ? CLIP_CANCELLED : undefined;
      await files.write(request.output, new Uint8Array(target.buffer));
      return 0;
    } finally {
      input.dispose();
    }
  }
}
