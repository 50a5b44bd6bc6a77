import { FileStores } from '@brindlewax/core';
import { DecodedImage, ImageLoadHandle, type ImageDecoder } from './image_cache';

/**
 * A source of one picture. Equal providers name the same picture and share
 * one entry of the in-memory cache, found by `cacheId`.
 */
export abstract class ImageProvider {
  /** Identifies the picture in the in-memory cache: equal providers give equal ids. */
  abstract get cacheId(): string;

  /** The provider's key in the in-memory cache: the provider itself. */
  obtainKey(): Promise<this> {
    return Promise.resolve(this);
  }

  abstract loadImage(key: this, decode: ImageDecoder): ImageLoadHandle;

  equals(other: unknown): boolean {
    return other instanceof ImageProvider && other.constructor === this.constructor && other.cacheId === this.cacheId;
  }
}

/** Decodes with the browser's own image decoder; the result is shown through an object address. */
export const decodeImageInBrowser: ImageDecoder = async (bytes) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw new ImageDecodeError(`Invalid image data (${bytes.length} bytes): ${error instanceof Error ? error.message : String(error)}`);
  }
  return new DecodedImage(url, img.naturalWidth, img.naturalHeight, () => URL.revokeObjectURL(url));
};

export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

let decoder: ImageDecoder = decodeImageInBrowser;

/** The decoder the kit's image views hand to `loadImage`; tests install their own. */
export const ImageDecoders = {
  get current(): ImageDecoder {
    return decoder;
  },
  install(next: ImageDecoder): void {
    decoder = next;
  },
};

/** A picture kept in the file layer (a virtual path). */
export class FileImageProvider extends ImageProvider {
  constructor(readonly path: string) {
    super();
  }

  get cacheId(): string {
    return `file:${this.path}`;
  }

  loadImage(_key: this, decode: ImageDecoder): ImageLoadHandle {
    const image = FileStores.current.read(this.path).then(decode);
    return new ImageLoadHandle(image, 1.0, [`Image provider: ${this}`, `Path: ${this.path}`]);
  }

  override toString(): string {
    return `FileImageProvider("${this.path}", scale: 1)`;
  }
}

/** A picture the page can address directly (an asset of the build, a data address). */
export class AddressImageProvider extends ImageProvider {
  constructor(readonly src: string) {
    super();
  }

  get cacheId(): string {
    return `address:${this.src}`;
  }

  loadImage(): ImageLoadHandle {
    const img = new Image();
    img.src = this.src;
    const image = img.decode().then(() => new DecodedImage(this.src, img.naturalWidth, img.naturalHeight));
    return new ImageLoadHandle(image, 1.0, [`Image provider: ${this}`]);
  }

  override toString(): string {
    return `AddressImageProvider("${this.src}", scale: 1)`;
  }
}
