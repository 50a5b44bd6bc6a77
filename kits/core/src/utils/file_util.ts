import { FileStores, joinPath, normalizePath } from '../data/file_store';
import { PathManager } from '../global/path_manager';
import { debugPrint } from '../log/debug_print';
import type { ImageFormat, ImageReencoder } from './image_reencoder';
import { CanvasImageReencoder } from './image_reencoder_canvas';

/** A call with an argument the operation cannot take. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const formatsBySuffix: Readonly<Record<string, ImageFormat>> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.bmp': 'jpeg',
  '.png': 'png',
  '.heic': 'heic',
  '.webp': 'webp',
};

const outputSuffixes: Readonly<Record<ImageFormat, string>> = {
  jpeg: 'jpg',
  png: 'png',
  heic: 'heic',
  webp: 'webp',
};

let reencoder: ImageReencoder | undefined;

/** The path part of an address or path; a text that reads as neither is an `ArgumentError`. */
function pathPartOf(text: string): string {
  try {
    return new URL(text, 'file:///').pathname;
  } catch {
    // Only the part before the query: a signed address keeps its signature out of the message.
    throw new ArgumentError(`Not an address or path: "${text.replace(/[?#].*$/s, '').slice(0, 200)}"`);
  }
}

/** The last segment of the path part, as written (still percent-encoded). */
function lastSegment(text: string): string {
  return pathPartOf(text).split('/').pop() ?? '';
}

/**
 * A name from outside (an address, a picked file) as one safe path segment:
 * no separators, no "." or ".." of its own.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? '_' : cleaned;
}

const kib = (bytes: number) => Math.floor(bytes / 1024);

/** File names, temporary paths and picture re-encoding. Every file goes through `FileStores.current`. */
export const FileUtil = {
  /**
   * The last path segment of an address or path, without query or fragment,
   * as a safe file name. A text that is neither fails with an `ArgumentError`.
   */
  getFileName(text: string): string {
    const segment = lastSegment(text);
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // a stray "%" keeps the segment as written
    }
    return safeFileName(decoded);
  },

  /**
   * The lower-cased text after the last "." of the last path segment when it
   * is letters and digits only; "" otherwise, and when the text is no address.
   */
  getFileSuffix(text: string): string {
    let segment: string;
    try {
      segment = lastSegment(text);
    } catch {
      return '';
    }
    const dot = segment.lastIndexOf('.');
    const suffix = dot < 0 ? '' : segment.slice(dot + 1).toLowerCase();
    return /^[a-z0-9]+$/.test(suffix) ? suffix : '';
  },

  /** The temporary directory, "/", a new UUID, "." and the suffix; creates nothing. */
  generateTempFilePathWithSuffix(suffix: string): string {
    return joinPath(PathManager.getTempDir(), `${crypto.randomUUID()}.${safeFileName(suffix)}`);
  },

  /** Replaces the picture re-encoder (a native shell's, or a test's). */
  setImageReencoder(next: ImageReencoder | undefined): void {
    reencoder = next;
  },

  get imageReencoder(): ImageReencoder {
    reencoder ??= new CanvasImageReencoder();
    return reencoder;
  },

  /**
   * Re-encodes at quality 90, then at falling quality with a rising sample
   * size until the output fits the byte limit. Only the fitting output is
   * kept; nothing when none fits.
   */
  async compressImageFile(path: string, minHeight: number, minWidth: number, limit: number): Promise<string | undefined> {
    const files = FileStores.current;
    debugPrint(`CompressImage > src file size:${kib(await files.length(path))}KB, target size:${kib(limit)}KB`);
    let result = await FileUtil.compressImageFileWrapper(path, 90, { minHeight, minWidth });
    if (result === undefined) return undefined;
    if ((await files.length(result)) > limit) {
      await files.delete(result);
      result = undefined;
      let sampleSize = 1;
      for (let quality = 90; quality >= 30; quality -= 5) {
        sampleSize = Math.min(sampleSize * 2, 8);
        const attempt = await FileUtil.compressImageFileWrapper(path, quality, { inSampleSize: sampleSize, minHeight, minWidth });
        if (attempt === undefined) break;
        if ((await files.length(attempt)) <= limit) {
          result = attempt;
          break;
        }
        await files.delete(attempt);
      }
      if (result === undefined) {
        debugPrint(`CompressImage > compressed failed, targetSize:${limit}`);
        return undefined;
      }
    }
    debugPrint(`CompressImage > compressed file size:${kib(await files.length(result))}KB`);
    return result;
  },

  /** One re-encode in the format of the path's extension, to a new temporary file. */
  async compressImageFileWrapper(
    path: string,
    quality: number,
    options: { inSampleSize?: number; minHeight?: number; minWidth?: number; targetPath?: string } = {},
  ): Promise<string | undefined> {
    const { inSampleSize = 1, minHeight = 1080, minWidth = 1920 } = options;
    debugPrint(`CompressImage > compress image:${path}, quality:${quality}, inSampleSize:${inSampleSize}`);
    const dot = path.lastIndexOf('.');
    const format = dot < 0 ? undefined : formatsBySuffix[path.slice(dot).toLowerCase()];
    if (format === undefined) throw new ArgumentError(`Unsupported file type:${path}`);
    const target =
      options.targetPath === undefined
        ? joinPath(PathManager.getTempDir(), `${crypto.randomUUID()}.${outputSuffixes[format]}`)
        : normalizePath(options.targetPath);
    const files = FileStores.current;
    const encoded = await FileUtil.imageReencoder.reencode(await files.read(path), {
      format,
      quality,
      inSampleSize,
      minWidth,
      minHeight,
    });
    if (encoded === undefined) return undefined;
    await files.write(target, encoded);
    return target;
  },
};
