import sharp from 'sharp';
import { coverScale, type ImageReencoder } from '@brindlewax/core';

/** A picture re-encoder for Node tests: shrinks as the device's does and writes the format asked for. */
export const sharpReencoder: ImageReencoder = {
  async reencode(picture, options) {
    const image = sharp(picture);
    const { width = 1, height = 1 } = await image.metadata();
    const scale = coverScale(width, height, options.minWidth, options.minHeight) / options.inSampleSize;
    const resized = image.resize(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
    if (options.format === 'png') return new Uint8Array(await resized.png().toBuffer());
    if (options.format === 'webp') return new Uint8Array(await resized.webp({ quality: options.quality }).toBuffer());
    if (options.format === 'jpeg') return new Uint8Array(await resized.jpeg({ quality: options.quality }).toBuffer());
    return undefined;
  },
};

/** A noisy JPEG of the given size: noise keeps it from compressing to nothing. */
export async function noisyJpeg(width: number, height: number, quality = 95): Promise<Uint8Array> {
  const raw = Buffer.alloc(width * height * 3);
  let seed = 12345;
  for (let i = 0; i < raw.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    raw[i] = seed >> 23;
  }
  return new Uint8Array(await sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer());
}
