import { FFmpegLogListeners, type FFmpegEngine, type FFmpegLogLine, type FFmpegLogListener } from './ffmpeg_engine';

/**
 * An engine for argument tests: it records every command line, keeps its
 * files in memory and probes a file by reading it as its own media
 * information, so a test writes `{"streams": [...]}` where a video would be.
 */
export class FFmpegFakeEngine implements FFmpegEngine {
  readonly execCalls: string[][] = [];
  readonly probeCalls: string[][] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly logLevel = 'info';
  echoLogs = true;
  loads = 0;
  /** The banner `-version` prints. */
  version = '5.1.4';
  /** Refuses to load with this error when set. */
  loadError: Error | undefined;
  /**
   * Answers a command: by default writes "output" to the last argument and
   * answers 0. Lines given to `log` reach the subscribed listeners.
   */
  onExec: (args: readonly string[], log: (line: FFmpegLogLine) => void, signal?: AbortSignal) => number | Promise<number> = (args) => {
    this.files.set(args[args.length - 1], new TextEncoder().encode('output'));
    return 0;
  };
  private readonly listeners = new FFmpegLogListeners();

  async load(): Promise<void> {
    this.loads += 1;
    if (this.loadError) throw this.loadError;
  }

  async exec(args: readonly string[], options: { signal?: AbortSignal } = {}): Promise<number> {
    if (args.length === 1 && args[0] === '-version') {
      this.listeners.emit({ type: 'stdout', message: `ffmpeg version ${this.version} Copyright (c) 2000-2023 the FFmpeg developers` });
      return 0;
    }
    this.execCalls.push([...args]);
    return this.onExec(args, (line) => this.listeners.emit(line), options.signal);
  }

  async ffprobe(args: readonly string[]): Promise<number> {
    this.probeCalls.push([...args]);
    const input = this.files.get(args[args.length - 1]);
    const report = args[args.indexOf('-o') + 1];
    this.files.set(report, input ?? new TextEncoder().encode('{\n\n}'));
    return -1;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data.slice());
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(path)?.slice();
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  onLog(listener: FFmpegLogListener): () => void {
    return this.listeners.add(listener);
  }

  /** The last recorded command line. */
  get lastArgs(): string[] {
    const last = this.execCalls.at(-1);
    if (!last) throw new Error('No command was run');
    return last;
  }
}
