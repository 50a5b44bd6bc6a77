/**
 * Decoded pictures kept in memory, keyed by their provider, so a rebuild or a
 * second view of the same picture shows it at once. Completed pictures are
 * evicted oldest-first above a count and a byte budget; a picture still shown
 * by a view is released only when its last view lets go of it.
 */

/** A picture ready to draw: an address the page can show without another decode. */
export class DecodedImage {
  private refs = 0;
  private disposed = false;

  constructor(
    readonly src: string,
    readonly width: number,
    readonly height: number,
    private readonly onDispose: () => void = () => {},
  ) {}

  /** Bytes the decoded picture holds in memory. */
  get sizeBytes(): number {
    return this.width * this.height * 4;
  }

  retain(): void {
    this.refs++;
  }

  release(): void {
    this.refs--;
    if (this.refs <= 0 && !this.disposed) {
      this.disposed = true;
      this.onDispose();
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** Turns the bytes of an encoded picture into a `DecodedImage`, or fails. */
export type ImageDecoder = (bytes: Uint8Array) => Promise<DecodedImage>;

export interface ImageChunkEvent {
  readonly cumulativeBytesLoaded: number;
  /** Absent when the server does not tell the length. */
  readonly expectedTotalBytes?: number;
}

/** One picture being loaded: its outcome, its download progress and what to print when it fails. */
export class ImageLoadHandle {
  private readonly progressListeners = new Set<(event: ImageChunkEvent) => void>();
  private lastChunk: ImageChunkEvent | undefined;
  private settled: { image?: DecodedImage; error?: unknown } | undefined;
  readonly image: Promise<DecodedImage>;

  constructor(
    image: Promise<DecodedImage>,
    readonly scale = 1.0,
    readonly diagnostics: readonly string[] = [],
  ) {
    this.image = image.then(
      (decoded) => {
        this.settled = { image: decoded };
        return decoded;
      },
      (error: unknown) => {
        this.settled = { error };
        throw error;
      },
    );
    // The outcome is read by whoever listens; an unobserved failure is not a fault.
    this.image.catch(() => {});
  }

  /** The picture when the load has completed, else nothing. */
  get completed(): DecodedImage | undefined {
    return this.settled?.image;
  }

  get failed(): boolean {
    return this.settled !== undefined && this.settled.image === undefined;
  }

  get lastProgress(): ImageChunkEvent | undefined {
    return this.lastChunk;
  }

  reportProgress(event: ImageChunkEvent): void {
    this.lastChunk = event;
    for (const listener of [...this.progressListeners]) listener(event);
  }

  onProgress(listener: (event: ImageChunkEvent) => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }
}

interface Entry {
  handle: ImageLoadHandle;
  /** Set once the picture decoded and the cache holds a reference to it. */
  image?: DecodedImage;
}

export class ImageCache {
  /** Most completed pictures kept. */
  maximumSize = 1000;
  /** Most bytes of completed pictures kept (100 MiB). */
  maximumSizeBytes = 100 << 20;
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private completed = 0;

  /** The load for the key: the one under way or done, else a new one from `loader`. */
  putIfAbsent(key: string, loader: () => ImageLoadHandle): ImageLoadHandle {
    const found = this.entries.get(key);
    if (found) {
      if (found.image) this.touch(key, found);
      return found.handle;
    }
    const handle = loader();
    const entry: Entry = { handle };
    this.entries.set(key, entry);
    handle.image.then(
      (image) => {
        if (this.entries.get(key) !== entry) return;
        image.retain();
        entry.image = image;
        this.completed++;
        this.bytes += image.sizeBytes;
        this.trim();
      },
      () => {},
    );
    return handle;
  }

  /** The load for the key when there is one. */
  peek(key: string): ImageLoadHandle | undefined {
    return this.entries.get(key)?.handle;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  /** Forgets the key; the next request loads again. True when something was held. */
  evict(key: string): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    this.drop(entry);
    return true;
  }

  clear(): void {
    for (const entry of this.entries.values()) this.drop(entry);
    this.entries.clear();
  }

  get currentSize(): number {
    return this.completed;
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  private touch(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  private drop(entry: Entry): void {
    if (!entry.image) return;
    this.bytes -= entry.image.sizeBytes;
    this.completed--;
    const image = entry.image;
    entry.image = undefined;
    image.release();
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.completed <= this.maximumSize && this.bytes <= this.maximumSizeBytes) return;
      if (!entry.image) continue;
      this.entries.delete(key);
      this.drop(entry);
    }
  }
}

/** The process's one cache of decoded pictures. */
export const imageCache = new ImageCache();
