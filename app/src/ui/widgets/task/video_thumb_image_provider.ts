import { debugPrint } from '@brindlewax/core';
import { ImageLoadHandle, ImageProvider, imageCache, type ImageDecoder } from '@brindlewax/ui';

/** Grabs the frame at 0 ms of a remote video as JPEG bytes at quality 60, at the video's own size; nothing when it cannot. */
export type VideoFrameGrabber = (url: string, headers: Record<string, string>) => Promise<Uint8Array | undefined>;

/** The browser's grabber: the video fetched with the headers, its first frame drawn on a canvas. */
export const browserVideoFrameGrabber: VideoFrameGrabber = async (url, headers) => {
  const response = await fetch(url, { headers });
  if (!response.ok) return undefined;
  const objectUrl = URL.createObjectURL(await response.blob());
  const video = document.createElement('video');
  try {
    video.muted = true;
    video.preload = 'auto';
    video.src = objectUrl;
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('video cannot be decoded')), { once: true });
    });
    video.currentTime = 0;
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.6 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    video.removeAttribute('src');
    URL.revokeObjectURL(objectUrl);
  }
};

let grabber: VideoFrameGrabber = browserVideoFrameGrabber;

/**
 * The first frame of a remote video as a tile picture, for a video material
 * without a cover. One attempt per load; a failure is printed and forgotten
 * by the picture cache, so a later request tries again. Writes no file.
 */
export class VideoThumbImageProvider extends ImageProvider {
  readonly scale = 1;
  readonly retries = 3;
  readonly cacheMaxAge = undefined;

  constructor(
    readonly cacheKey: string,
    readonly headers: Record<string, string>,
    readonly url: string,
  ) {
    super();
  }

  /** Replaces how frames are grabbed (tests). */
  static useGrabber(next: VideoFrameGrabber | undefined): void {
    grabber = next ?? browserVideoFrameGrabber;
  }

  get cacheId(): string {
    return `video-thumb:${this.url}|${this.cacheKey}`;
  }

  loadImage(key: this, decode: ImageDecoder): ImageLoadHandle {
    const image = (async () => {
      const bytes = await grabber(this.url, this.headers);
      if (!bytes || bytes.length === 0) throw new Error(`Bad state: load video thumb failed:${this.url}`);
      return decode(bytes);
    })().catch((error: unknown) => {
      debugPrint(String(error));
      setTimeout(() => imageCache.evict(key.cacheId), 0);
      throw error;
    });
    return new ImageLoadHandle(image, this.scale, [`Image provider: ${this}`]);
  }

  override toString(): string {
    return `VideoThumbImageProvider("${this.url}", scale: ${this.scale.toFixed(1)})`;
  }
}
