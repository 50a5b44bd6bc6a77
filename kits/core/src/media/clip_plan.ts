import type { MediaInfo } from './media_probe';
import { MediaSize } from './media_probe';

/** Frame rate of a clip whose source does not tell its own, and the highest a clip gets. */
export const DEFAULT_CLIP_FPS = 24;
const SHORT_CLIP_MS = 120000;

/** The code a clip answers when its caller cancelled it (FFmpeg's own code for an interrupted run). */
export const CLIP_CANCELLED = 255;

/** What to do with the caller's progress and cancellation while a clip runs. */
export interface ClipOptions {
  /** Aborting stops the clip; it then answers `CLIP_CANCELLED` and leaves no output. */
  signal?: AbortSignal;
  /** The share of the clip written so far, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/**
 * One clip's decisions, the same for every way of cutting it: start and
 * length in whole seconds; a source under two minutes is re-encoded to H.264
 * within the bounds at most 24 fps (MP4 and MOV keep their audio as it is,
 * other containers get stereo AAC at 48 kHz); a longer MP4 or MOV is copied.
 */
export interface ClipPlan {
  readonly startSeconds: number;
  readonly lengthSeconds: number;
  /** "reencode": H.264, audio copied; "copy": both streams copied; "transcode": H.264 and AAC. */
  readonly mode: 'reencode' | 'copy' | 'transcode';
  /** The output frame size when the source is larger than the bounds. */
  readonly scale: MediaSize | undefined;
  /** The output frame rate; absent keeps the source's. */
  readonly frameRate: number | undefined;
}

/** The plan, or the reason there is none (a frame that cannot fit the bounds). */
export function planClip(
  media: MediaInfo,
  source: string,
  maxWidth: number,
  maxHeight: number,
  startMs: number,
  lengthMs: number,
): ClipPlan | { readonly cannotFit: string } {
  let scale: MediaSize | undefined;
  const { width, height } = media;
  if (width !== undefined && height !== undefined && (width > maxWidth || height > maxHeight)) {
    scale = shrinkToFit(width, height, maxWidth, maxHeight);
    if (!scale) return { cannotFit: `clipVideoToMp4 cannot fit ${width}x${height} into ${maxWidth}x${maxHeight}` };
  }
  const fps = media.fps ?? 0;
  const rate = fps > 0 && fps < DEFAULT_CLIP_FPS ? fps : DEFAULT_CLIP_FPS;
  const short = media.durationMs !== undefined && media.durationMs < SHORT_CLIP_MS;
  const startSeconds = Math.trunc(startMs / 1000);
  const lengthSeconds = Math.trunc(lengthMs / 1000);
  if (/\.(mp4|MP4|mov|MOV)$/.test(source)) {
    return short
      ? { startSeconds, lengthSeconds, mode: 'reencode', scale, frameRate: rate }
      : { startSeconds, lengthSeconds, mode: 'copy', scale: undefined, frameRate: undefined };
  }
  return short
    ? { startSeconds, lengthSeconds, mode: 'transcode', scale, frameRate: rate }
    : { startSeconds, lengthSeconds, mode: 'transcode', scale: undefined, frameRate: undefined };
}

/**
 * Narrows the width by 16 a step until the frame fits; every step's height
 * comes from the source's own proportions (not from the previous rounded
 * step) and is made even. Nothing when the frame would vanish first.
 */
export function shrinkToFit(width: number, height: number, maxWidth: number, maxHeight: number): MediaSize | undefined {
  let w = width;
  let h = height;
  while (w > maxWidth || h > maxHeight) {
    w -= 16;
    if (w <= 0) return undefined;
    h = Math.trunc((height * w) / width);
    if (h % 2 === 1) h -= 1;
    if (h <= 0) return undefined;
  }
  return new MediaSize(w, h);
}
