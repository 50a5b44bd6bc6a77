/*
 * Plays one video through an HTMLVideoElement and publishes its state as snapshots. `initialize`
 * turns the source into a URL the element can load, waits for the first data and marks the value
 * initialised; a `play` asked for earlier takes effect then. Commands act on the element, and its
 * events flow back through `listen` into `update`, the one place that replaces the snapshot and
 * calls the listeners. Between events an animation-frame loop keeps the position current. After
 * `dispose` the value stays as it was, since `update` ignores late changes.
 */
import { FileStores, type FileStore } from '@brindlewax/core';

/** A time range of the video, in milliseconds. */
export interface DurationRange {
  readonly start: number;
  readonly end: number;
}

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  /** Whether playback is wanted (it may still wait for data). */
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 before initialisation. */
  readonly duration: number;
  readonly buffered: readonly DurationRange[];
  /** 0 to 1; 0 while muted. */
  readonly volume: number;
  readonly size: { readonly width: number; readonly height: number };
  readonly errorDescription?: string;
}

/**
 * Gives 1 before initialisation or when a side is 0, so the result is never NaN or Infinity. A
 * 1920 by 1080 video gives about 1.78.
 */
export function aspectRatioOf(value: VideoPlayerValue): number {
  const { width, height } = value.size;
  return value.isInitialized && width > 0 && height > 0 ? width / height : 1;
}

/** Handed to the engine unchanged. */
export interface VideoPlayerOptions {
  readonly mixWithOthers?: boolean;
  readonly allowBackgroundPlayback?: boolean;
}

export type VideoSource =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'network'; readonly url: string; readonly httpHeaders: Record<string, string>; readonly cacheKey?: string };

export class VideoPlayerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoPlayerError';
  }
}

/** Headers the browser sets itself and a page may not. */
const BROWSER_HEADERS = new Set(['referer', 'user-agent', 'cookie', 'host', 'origin', 'connection', 'accept-encoding']);

/**
 * Shared by new controllers as their first value; `update` copies it instead of writing to it.
 */
const initial: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  position: 0,
  duration: 0,
  buffered: [],
  volume: 1,
  size: { width: 0, height: 0 },
});

/**
 * Called at read time, so a store swapped in later is still picked up.
 */
let files: () => FileStore = () => FileStores.current;

/**
 * The video engine over one `HTMLVideoElement`. Playing before the set-up
 * makes the video start as soon as it is ready; playback the browser refuses
 * to start with sound (autoplay rules) starts muted instead.
 */
export class VideoPlayerController {
  readonly element: HTMLVideoElement;
  private _value: VideoPlayerValue = initial;
  private readonly listeners = new Set<() => void>();
  /**
   * Undo functions for the handlers `listen` adds. `dispose` runs them before it drops the source,
   * so events caused by that reach none of these handlers.
   */
  private readonly cleanups: Array<() => void> = [];
  private objectUrl: string | undefined;
  private frame: number | undefined;
  private initializing: Promise<void> | undefined;
  private disposed = false;

  private constructor(
    readonly source: VideoSource,
    readonly options?: VideoPlayerOptions,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
    this.element = video;
  }

  static file(path: string, options?: VideoPlayerOptions): VideoPlayerController {
    return new VideoPlayerController({ kind: 'file', path }, options);
  }

  static asset(path: string, options?: VideoPlayerOptions): VideoPlayerController {
    return new VideoPlayerController({ kind: 'asset', path }, options);
  }

  static networkUrl(url: string, init: { httpHeaders?: Record<string, string>; cacheKey?: string; options?: VideoPlayerOptions } = {}): VideoPlayerController {
    // The headers are copied, so changes the caller makes to its object before the load starts
    // have no effect.
    return new VideoPlayerController({ kind: 'network', url, httpHeaders: { ...(init.httpHeaders ?? {}) }, cacheKey: init.cacheKey }, init.options);
  }

  /** Points file sources at another file layer (tests); the process's file store by default. */
  static useFileStore(store: () => FileStore): void {
    files = store;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Loads the video's first data; fails when it cannot be read or played. */
  initialize(): Promise<void> {
    // The promise is kept, so repeated calls share one load and one set of handlers. A failed load
    // is kept too, and later calls get the same rejection.
    this.initializing ??= this.load();
    return this.initializing;
  }

  async play(): Promise<void> {
    // Before the set-up this flag is all that changes; `load` reads it once the data is there.
    this.update({ isPlaying: true });
    if (this._value.isInitialized) await this.startPlayback();
  }

  async pause(): Promise<void> {
    // The flag goes down before the element pauses: a pending `play()` then rejects, and
    // `startPlayback` recognises that harmless case by the flag.
    this.update({ isPlaying: false });
    this.element.pause();
    this.stopTicking();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
    this.update({ isLooping: looping });
  }

  /** Milliseconds, clamped to the video. */
  async seekTo(positionMs: number): Promise<void> {
    const duration = this._value.duration;
    // With the duration still 0 just negative positions are corrected. In a 10000 ms video, 12000
    // becomes 10000 and -50 becomes 0.
    const ms = Math.max(0, duration > 0 ? Math.min(positionMs, duration) : positionMs);
    this.element.currentTime = ms / 1000;
    // Published at once, so a dragged progress bar follows the pointer without waiting for
    // `seeked`.
    this.update({ position: ms });
  }

  /** 0 to 1; 0 mutes. */
  async setVolume(volume: number): Promise<void> {
    const v = Math.max(0, Math.min(1, volume));
    // Any volume above 0 also lifts the mute that a refused autoplay has set. An input of 1.5 is
    // taken as 1.
    this.element.muted = v === 0;
    this.element.volume = v;
    this.update({ volume: v });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the teardown, so a second call returns early and `update` goes quiet.
    this.disposed = true;
    this.stopTicking();
    const video = this.element;
    video.pause();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    // Dropping the source and reloading releases the decoder and its buffers.
    video.removeAttribute('src');
    video.load();
    video.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    this.listeners.clear();
  }

  private async load(): Promise<void> {
    const video = this.element;
    // The handlers go on before the source is set, so early events such as `durationchange` are
    // not missed.
    this.listen();
    const src = await this.resolveSource();
    // Reading or fetching can take long; a controller disposed meanwhile must not give its element
    // a source again.
    if (this.disposed) throw new VideoPlayerError('The video player was disposed');
    await new Promise<void>((resolve, reject) => {
      // Both handlers leave together, so the first event settles the promise and later errors are
      // left to the handler from `listen`.
      const done = () => {
        video.removeEventListener('loadeddata', onReady);
        video.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new VideoPlayerError(mediaErrorText(video.error)));
      };
      video.addEventListener('loadeddata', onReady);
      video.addEventListener('error', onError);
      video.src = src;
      video.load();
    });
    if (this.disposed) throw new VideoPlayerError('The video player was disposed');
    // A single update, so listeners find the duration and size filled in when `isInitialized`
    // turns true.
    this.update({
      isInitialized: true,
      duration: finiteMs(video.duration),
      size: { width: video.videoWidth, height: video.videoHeight },
      buffered: rangesOf(video.buffered),
    });
    // Serves a `play()` made during loading; if playback cannot start, `initialize` rejects with
    // that error.
    if (this._value.isPlaying) await this.startPlayback();
  }

  private async resolveSource(): Promise<string> {
    const source = this.source;
    if (source.kind === 'asset') return new URL(source.path, document.baseURI).href;
    if (source.kind === 'file') {
      // The element needs a URL, not bytes, so the whole file is read into memory and wrapped in a
      // blob.
      this.objectUrl = URL.createObjectURL(new Blob([(await files().read(source.path)) as BlobPart], { type: mimeOf(source.path) }));
      return this.objectUrl;
    }
    // Names are compared in lower case, so `Referer` is dropped as well. If nothing remains, the
    // element loads the URL itself and need not wait for a full download.
    const own = Object.entries(source.httpHeaders).filter(([name]) => !BROWSER_HEADERS.has(name.toLowerCase()));
    if (own.length === 0) return source.url;
    // The element cannot send headers of its own: fetch the video with them.
    const reply = await fetch(source.url, { headers: Object.fromEntries(own) });
    // `fetch` also resolves for HTTP errors; without this check a 404 page would go to the element
    // as video.
    if (!reply.ok) throw new VideoPlayerError(`Failed to load ${source.url}: HTTP status ${reply.status}`);
    this.objectUrl = URL.createObjectURL(await reply.blob());
    return this.objectUrl;
  }

  private async startPlayback(): Promise<void> {
    const video = this.element;
    try {
      await video.play();
    } catch (error) {
      if (!this._value.isPlaying || this.disposed) return; // paused before it started
      // Muting helps against an autoplay refusal alone, and not when the element was muted
      // already.
      if (errorName(error) !== 'NotAllowedError' || video.muted) throw error;
      // Autoplay with sound refused: play muted, the mute switch can bring the sound back.
      video.muted = true;
      this.update({ volume: 0 });
      await video.play();
    }
  }

  private listen(): void {
    const video = this.element;
    const on = (type: string, handler: () => void) => {
      video.addEventListener(type, handler);
      this.cleanups.push(() => video.removeEventListener(type, handler));
    };
    on('playing', () => {
      this.update({ isBuffering: false });
      this.startTicking();
    });
    on('waiting', () => this.update({ isBuffering: true }));
    on('canplay', () => this.update({ isBuffering: false }));
    // Leaves `isPlaying` alone, as that flag records the wish to play, not the element's state.
    on('pause', () => this.stopTicking());
    on('timeupdate', () => this.update({ position: Math.round(video.currentTime * 1000) }));
    on('seeked', () => this.update({ position: Math.round(video.currentTime * 1000) }));
    on('progress', () => this.update({ buffered: rangesOf(video.buffered) }));
    on('durationchange', () => this.update({ duration: finiteMs(video.duration) }));
    on('resize', () => this.update({ size: { width: video.videoWidth, height: video.videoHeight } }));
    on('volumechange', () => this.update({ volume: video.muted ? 0 : video.volume }));
    on('ended', () => {
      // The last reported time can fall just short of the end, so the position is set to the full
      // duration.
      if (!video.loop) this.update({ isPlaying: false, position: this._value.duration });
    });
    on('error', () => this.update({ errorDescription: mediaErrorText(video.error) }));
  }

  // Position between the element's sparse time updates, for a smooth progress bar.
  private startTicking(): void {
    // `playing` fires again after buffering and must not start a second loop. Without
    // `requestAnimationFrame`, `timeupdate` alone moves the position.
    if (this.frame !== undefined || typeof requestAnimationFrame !== 'function') return;
    const tick = () => {
      // This frame is spent; clearing the field lets `startTicking` begin again if the loop ends
      // here.
      this.frame = undefined;
      if (this.disposed || this.element.paused) return;
      this.update({ position: Math.round(this.element.currentTime * 1000) });
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private stopTicking(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private update(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    const next = { ...this._value, ...change };
    const keys = Object.keys(change) as Array<keyof VideoPlayerValue>;
    // An event that repeats known state wakes no listener.
    if (keys.every((k) => sameValue(this._value[k], next[k]))) return;
    this._value = next;
    // Runs over a copy, so listeners may add or remove listeners during the round.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * `size` and `buffered` are built anew for each event, so identity is not enough; their JSON text
 * compares them by content.
 */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The element gives NaN before its metadata and Infinity for an endless stream; both become 0.
 * 12.3456 seconds gives 12346.
 */
function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
}

function rangesOf(ranges: TimeRanges): DurationRange[] {
  const out: DurationRange[] = [];
  for (let i = 0; i < ranges.length; i++) out.push({ start: Math.round(ranges.start(i) * 1000), end: Math.round(ranges.end(i) * 1000) });
  return out;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'Video error';
  const kinds: Record<number, string> = { 1: 'MEDIA_ERR_ABORTED', 2: 'MEDIA_ERR_NETWORK', 3: 'MEDIA_ERR_DECODE', 4: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
  return `${kinds[error.code] ?? 'MEDIA_ERR'}${error.message ? `: ${error.message}` : ''}`;
}

/**
 * 'clip.MOV' gives 'video/quicktime'. Without a dot `lastIndexOf` is -1, so the whole path is
 * looked up as the extension.
 */
function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return { mp4: 'video/mp4', m4v: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm', mkv: 'video/x-matroska' }[ext] ?? '';
}
