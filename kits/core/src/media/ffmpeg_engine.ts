/**
 * FFmpeg as the media jobs see it: a command line over the engine's own
 * in-memory file system. The browser runs the wasm core in a worker, Node runs
 * the same core in-process, and tests record the arguments.
 */
export interface FFmpegLogLine {
  readonly type: 'stdout' | 'stderr';
  readonly message: string;
}

export type FFmpegLogListener = (line: FFmpegLogLine) => void;

export interface FFmpegEngine {
  /** Loads the engine; later calls share the first load, a failed load may be tried again. */
  load(): Promise<void>;
  /**
   * Runs ffmpeg with these arguments (each one argument, no shell quoting);
   * completes with its return code. Aborting the signal stops the run where
   * the engine can (the browser's worker is ended and loads again on next
   * use) and fails it.
   */
  exec(args: readonly string[], options?: { signal?: AbortSignal }): Promise<number>;
  /**
   * Runs ffprobe. Its return code says nothing (the wasm core answers -1 even
   * on success): read what it wrote instead.
   */
  ffprobe(args: readonly string[]): Promise<number>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** The file's bytes, or nothing when it does not exist. */
  readFile(path: string): Promise<Uint8Array | undefined>;
  /** Deletes a file; a missing one is fine. */
  deleteFile(path: string): Promise<void>;
  /** Every line FFmpeg prints, for as long as the listener stays subscribed. */
  onLog(listener: FFmpegLogListener): () => void;
  /** FFmpeg's active log level, by FFmpeg's name for it. */
  readonly logLevel: string;
  /** Whether FFmpeg's own lines are echoed to the debug console. */
  echoLogs: boolean;
}

/** The directory of the engine's file system where jobs stage their files. */
export const ENGINE_WORK_DIR = '/tmp';

/** Fan-out of log lines, shared by the engines. */
export class FFmpegLogListeners {
  private readonly listeners = new Set<FFmpegLogListener>();

  add(listener: FFmpegLogListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(line: FFmpegLogLine): void {
    for (const listener of [...this.listeners]) listener(line);
  }
}
