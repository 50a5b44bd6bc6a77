export type ImageFormat = 'jpeg' | 'png' | 'heic' | 'webp';

export interface ReencodeOptions {
  format: ImageFormat;
  /** 0 to 100; formats without a quality setting ignore it. */
  quality: number;
  /** The picture is decoded at 1/inSampleSize of its size. */
  inSampleSize: number;
  /** The size the scaled picture must still cover (before the sample size). */
  minWidth: number;
  minHeight: number;
}

/**
 * The platform's picture re-encoder: gives the picture's bytes in the format,
 * or nothing when it cannot write that format.
 */
export interface ImageReencoder {
  reencode(picture: Uint8Array, options: ReencodeOptions): Promise<Uint8Array | undefined>;
}

/**
 * The scale factor that keeps the picture covering the minimum size without
 * enlarging it: the picture shrinks until one side meets its minimum.
 */
export function coverScale(width: number, height: number, minWidth: number, minHeight: number): number {
  const ratio = Math.min(width / Math.max(1, minWidth), height / Math.max(1, minHeight));
  return ratio <= 1 ? 1 : 1 / ratio;
}
