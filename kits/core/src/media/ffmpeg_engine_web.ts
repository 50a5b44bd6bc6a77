import type { FFmpeg } from '@ffmpeg/ffmpeg';
import { debugPrint } from '../log/debug_print';
import { FFmpegLogListeners, type FFmpegEngine, type FFmpegLogListener } from './ffmpeg_engine';

export interface FFmpegWebEngineOptions {
  /**
   * Address of the folder that serves "ffmpeg-core.js" and "ffmpeg-core.wasm";
   * by default "ffmpeg/" under the application's own base address.
   */
  coreBaseUrl?: string;
}

/** The application's own address of the wasm core, never a CDN. */
export function ffmpegCoreUrls(coreBaseUrl?: string): { coreURL: string; wasmURL: string } {
  const base = new URL(coreBaseUrl ?? `${import.meta.env?.BASE_URL ?? '/'}ffmpeg/`, globalThis.location?.href);
  return {
    coreURL: new URL('ffmpeg-core.js', base).href,
    wasmURL: new URL('ffmpeg-core.wasm', base).href,
  };
}

/**
 * The single-thread wasm core in a worker of the browser. The wrapper, its
 * worker and the core are fetched only when `load` first runs.
 */
export class FFmpegWebEngine implements FFmpegEngine {
  readonly logLevel = 'info';
  echoLogs = true;
  private ffmpeg: FFmpeg | undefined;
  private loading: Promise<void> | undefined;
  private readonly listeners = new FFmpegLogListeners();

  constructor(private readonly options: FFmpegWebEngineOptions = {}) {}

  load(): Promise<void> {
    this.loading ??= this.loadCore().catch((error: unknown) => {
      this.loading = undefined;
      throw error instanceof Error ? error : new Error(String(error));
    });
    return this.loading;
  }

  async exec(args: readonly string[], options: { signal?: AbortSignal } = {}): Promise<number> {
    const ffmpeg = this.loaded();
    const { signal } = options;
    if (signal?.aborted) throw new DOMException('The run was cancelled', 'AbortError');
    // A busy single-thread core hears no message: only ending its worker stops it.
    const stop = () => {
      ffmpeg.terminate();
      if (this.ffmpeg === ffmpeg) {
        this.ffmpeg = undefined;
        this.loading = undefined;
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    try {
      return await ffmpeg.exec([...args]);
    } finally {
      signal?.removeEventListener('abort', stop);
    }
  }

  ffprobe(args: readonly string[]): Promise<number> {
    return this.loaded().ffprobe([...args]);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    // The wrapper hands the buffer over to the worker: give it a copy of its own.
    await this.loaded().writeFile(path, data.slice());
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    try {
      const data = await this.loaded().readFile(path);
      return typeof data === 'string' ? new TextEncoder().encode(data) : data;
    } catch {
      return undefined;
    }
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await this.loaded().deleteFile(path);
    } catch {
      // already gone
    }
  }

  onLog(listener: FFmpegLogListener): () => void {
    return this.listeners.add(listener);
  }

  private loaded(): FFmpeg {
    if (!this.ffmpeg) throw new Error('The FFmpeg engine is not loaded');
    return this.ffmpeg;
  }

  private async loadCore(): Promise<void> {
    const { FFmpeg } = await import('@ffmpeg/ffmpeg');
    const ffmpeg = new FFmpeg();
    ffmpeg.on('log', ({ type, message }) => {
      if (this.echoLogs) debugPrint(message);
      this.listeners.emit({ type: type === 'stdout' ? 'stdout' : 'stderr', message });
    });
    try {
      await ffmpeg.load(ffmpegCoreUrls(this.options.coreBaseUrl));
    } catch (error) {
      ffmpeg.terminate();
      throw error;
    }
    this.ffmpeg = ffmpeg;
  }
}
