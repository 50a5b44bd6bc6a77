import { debugPrint, FileStores, joinPath, PathManager, type FileStore } from '@brindlewax/core';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { imageCache, ImageLoadHandle, type DecodedImage, type ImageDecoder } from './image_cache';
import { ImageProvider } from './image_provider';
import { NetworkImageLoadException } from './network_image_load_exception';

/** Fetches one picture: an address, request headers and a time limit in milliseconds (none is ever given). */
export type ImageRequestHandler = (url: string, headers?: Record<string, string>, timeLimitMs?: number) => Promise<Response>;

const TRIES = 3;
const RETRY_PAUSE_MS = 100;
const CACHE_DIR_NAME = 'cacheimage';
const MD5_HEX = /^[0-9a-fA-F]{32}$/;

/**
 * The default handler: a GET through the page's fetch. The browser's own HTTP
 * cache is bypassed: the picture cache on disk is the one copy we keep.
 */
export const defaultImageRequestHandler: ImageRequestHandler = (url, headers) =>
  fetch(url, { method: 'GET', headers: headers ? { ...headers } : undefined, cache: 'no-store' });

let requestHandler: ImageRequestHandler | undefined;
let files: () => FileStore = () => FileStores.current;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** Failures of the fetch itself, before they are wrapped for the load. */
class EmptyImageError extends Error {}

/**
 * A remote picture behind a disk cache: one file per picture in the temporary
 * directory's "cacheimage" folder, named by its cache key and holding the
 * bytes as received. A picture found on disk is never fetched again.
 */
export class BwNetworkImageProvider extends ImageProvider {
  readonly url: string;
  readonly cacheKey: string | undefined;
  readonly headers: Record<string, string> | undefined;
  readonly scale = 1.0;

  constructor(url: string, cacheKey?: string, options: { headers?: Record<string, string> } = {}) {
    super();
    this.url = url;
    this.cacheKey = cacheKey;
    this.headers = options.headers;
  }

  /** The handler every provider fetches through; start-up installs the application's own. */
  static get requestImageHandler(): ImageRequestHandler {
    return (requestHandler ??= defaultImageRequestHandler);
  }

  static set requestImageHandler(handler: ImageRequestHandler) {
    requestHandler = handler;
  }

  /** Points the cache at another file layer (tests); the process's file store by default. */
  static useFileStore(store: () => FileStore): void {
    files = store;
  }

  /** The cache directory; not created here. */
  static getCacheImagesDirectory(): Promise<string> {
    return Promise.resolve(joinPath(PathManager.getTempDir(), CACHE_DIR_NAME));
  }

  /**
   * The file name for a cache key: the key itself when it is an MD5 in
   * hexadecimal (as the address rule makes them), else the MD5 of the key, so
   * no key can name a path outside the folder.
   */
  static cacheFileName(cacheKey: string): string {
    return MD5_HEX.test(cacheKey) ? cacheKey : md5Hex(cacheKey);
  }

  /** Where the picture of a cache key is kept. */
  static async cacheFilePath(cacheKey: string): Promise<string> {
    return joinPath(await BwNetworkImageProvider.getCacheImagesDirectory(), BwNetworkImageProvider.cacheFileName(cacheKey));
  }

  get cacheId(): string {
    return `network:${JSON.stringify([this.url, this.cacheKey ?? null])}`;
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof BwNetworkImageProvider &&
      other.constructor === this.constructor &&
      other.url === this.url &&
      other.cacheKey === this.cacheKey
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const ch of `${this.url}\u0000${this.cacheKey ?? ''}\u0000${this.scale}`) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
    return h;
  }

  loadImage(key: this, decode: ImageDecoder): ImageLoadHandle {
    // Progress arrives only after the first await, once the handle exists.
    const image = this.load(decode, (event) => handle.reportProgress(event)).catch((cause: unknown) => {
      const error = cause instanceof NetworkImageLoadException ? cause : new NetworkImageLoadException(this.resolvedUrl(), -1, describe(cause), { cause });
      debugPrint(`NetworkImage load data failed:${error}`);
      // Forget the failure once this task is over, so the next request loads again.
      setTimeout(() => imageCache.evict(key.cacheId), 0);
      throw error;
    });
    const handle = new ImageLoadHandle(image, this.scale, [`Image provider: ${this}`, `Image key: ${key}`]);
    return handle;
  }

  override toString(): string {
    return `BwNetworkImageProvider("${this.url}", scale: ${this.scale.toFixed(1)})`;
  }

  private resolvedUrl(): string {
    try {
      return new URL(this.url, globalThis.location?.href).href;
    } catch {
      return this.url;
    }
  }

  private async load(decode: ImageDecoder, onProgress: (e: { cumulativeBytesLoaded: number; expectedTotalBytes?: number }) => void): Promise<DecodedImage> {
    const store = files();
    const dir = await BwNetworkImageProvider.getCacheImagesDirectory();
    const path = joinPath(dir, BwNetworkImageProvider.cacheFileName(this.cacheKey ?? md5Hex(this.url)));

    let cached: Uint8Array | undefined;
    if (await store.exists(dir)) {
      // An empty file is what an interrupted write leaves: it counts as a miss.
      if ((await store.exists(path)) && (await store.length(path)) > 0) cached = await store.read(path);
    } else {
      await store.mkdirs(dir);
    }

    if (cached) {
      try {
        return await decode(cached);
      } catch (error) {
        // A damaged file would break the picture for good; the next load fetches it again.
        await store.delete(path).catch((e: unknown) => debugPrint(`NetworkImage delete damaged cache failed:${e}`));
        throw error;
      }
    }

    const bytes = await this.fetchBytes(onProgress);
    // Decode before keeping: only a picture that decodes reaches the disk.
    const image = await decode(bytes);
    try {
      await store.write(path, bytes);
    } catch (error) {
      debugPrint(`NetworkImage write cache failed:${error}`);
    }
    return image;
  }

  private async fetchBytes(onProgress: (e: { cumulativeBytesLoaded: number; expectedTotalBytes?: number }) => void): Promise<Uint8Array> {
    const address = this.resolvedUrl();
    try {
      let response: Response | undefined;
      for (let attempt = 1; ; attempt++) {
        try {
          response = await BwNetworkImageProvider.requestImageHandler(address, this.headers, undefined);
          break;
        } catch (error) {
          if (attempt >= TRIES) throw new NetworkImageLoadException(address, -1, describe(error), { cause: error });
          await sleep(RETRY_PAUSE_MS);
        }
      }
      if (response.status !== 200) {
        await response.arrayBuffer().catch(() => undefined);
        throw new NetworkImageLoadException(address, response.status, `HTTP status ${response.status}`);
      }
      const bytes = await readBody(response, onProgress);
      if (bytes.length === 0) {
        throw new NetworkImageLoadException(address, 200, `NetworkImage is an empty file: ${address}`, { cause: new EmptyImageError() });
      }
      return bytes;
    } catch (error) {
      debugPrint(`NetworkImage load network failed:${error}`);
      throw error;
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The whole body with a progress event per chunk; a gzip body the handler left encoded is undone. */
async function readBody(response: Response, onProgress: (e: { cumulativeBytesLoaded: number; expectedTotalBytes?: number }) => void): Promise<Uint8Array> {
  const encoding = response.headers.get('content-encoding')?.toLowerCase();
  const length = Number(response.headers.get('content-length'));
  // With an encoding, the length counts encoded bytes: the total is unknown.
  const expectedTotalBytes = !encoding && Number.isFinite(length) && length > 0 ? length : undefined;
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress({ cumulativeBytesLoaded: received, expectedTotalBytes });
    }
  }
  let bytes = concat(chunks, received);
  // The browser's fetch has undone the encoding already; a hand-made reply may not have.
  if (encoding === 'gzip' && bytes[0] === 0x1f && bytes[1] === 0x8b) {
    bytes = new Uint8Array(await new Response(new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'))).arrayBuffer());
  }
  return bytes;
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
