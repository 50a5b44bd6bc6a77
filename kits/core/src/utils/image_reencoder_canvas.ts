/*
 * Decodes a picture, draws it scaled down onto an offscreen canvas and encodes the result in the
 * requested format. Undefined means that no 2D context was available or the format could not be
 * written.
 */
import { coverScale, type ImageFormat, type ImageReencoder, type ReencodeOptions } from './image_reencoder';

const mimeTypes: Readonly<Record<ImageFormat, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
};

/** Re-encodes through a canvas in the browser. */
export class CanvasImageReencoder implements ImageReencoder {
  async reencode(picture: Uint8Array, options: ReencodeOptions): Promise<Uint8Array | undefined> {
    const bitmap = await createImageBitmap(new Blob([picture as BlobPart]));
    try {
      // A 4000x3000 picture with minimum 1920x1080 scales by 0.48; sample size 2 halves that to
      // 0.24, giving 960x720, below the minimum.
      const scale = coverScale(bitmap.width, bitmap.height, options.minWidth, options.minHeight) / Math.max(1, options.inSampleSize);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.drawImage(bitmap, 0, 0, width, height);
      const type = mimeTypes[options.format];
      const blob = await canvas.convertToBlob({ type, quality: Math.min(100, Math.max(0, options.quality)) / 100 });
      // A canvas that cannot write the format silently writes PNG instead.
      if (blob.type !== type) return undefined;
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Runs on the early returns and on errors too, so the decoded pixels are released each time.
      bitmap.close();
    }
  }
}
