import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { debugPrint } from '../log/debug_print';
import { FFmpegLogListeners, type FFmpegEngine, type FFmpegLogLine, type FFmpegLogListener } from './ffmpeg_engine';

/** The part of the wasm core's module that the engine drives. */
interface FFmpegCoreModule {
  exec(...args: string[]): number;
  ffprobe(...args: string[]): number;
  reset(): void;
  setTimeout(timeout: number): void;
  setLogger(logger: (line: FFmpegLogLine) => void): void;
  readonly ret: number;
  readonly FS: {
    writeFile(path: string, data: Uint8Array): void;
    readFile(path: string): Uint8Array;
    unlink(path: string): void;
  };
}

type CoreFactory = (options: { wasmBinary: Uint8Array }) => Promise<FFmpegCoreModule>;

/** Where the wasm core's ES module and binary are installed. */
export function ffmpegCorePaths(): { script: string; wasm: string } {
  const require = createRequire(import.meta.url);
  // The "require" condition names the UMD build; the ES module build sits beside it.
  const script = require.resolve('@ffmpeg/core').replace(/[\\/]umd[\\/]/, '/esm/');
  return { script, wasm: script.replace(/\.js$/, '.wasm') };
}

/**
 * The wasm core run in this Node process (the browser wrapper package
 * refuses Node). Commands run one at a time on the calling thread.
 */
export class FFmpegNodeEngine implements FFmpegEngine {
  readonly logLevel = 'info';
  echoLogs = true;
  private core: FFmpegCoreModule | undefined;
  private loading: Promise<void> | undefined;
  private readonly listeners = new FFmpegLogListeners();

  load(): Promise<void> {
    this.loading ??= this.loadCore().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** Runs on this thread: a signal can only stop a run before it starts. */
  async exec(args: readonly string[], options: { signal?: AbortSignal } = {}): Promise<number> {
    if (options.signal?.aborted) throw new DOMException('The run was cancelled', 'AbortError');
    const core = this.loaded();
    core.setTimeout(-1);
    core.exec(...args);
    const code = core.ret;
    core.reset();
    return code;
  }

  async ffprobe(args: readonly string[]): Promise<number> {
    const core = this.loaded();
    core.setTimeout(-1);
    core.ffprobe(...args);
    const code = core.ret;
    core.reset();
    return code;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.loaded().FS.writeFile(path, data);
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    try {
      return this.loaded().FS.readFile(path);
    } catch {
      return undefined;
    }
  }

  async deleteFile(path: string): Promise<void> {
    try {
      this.loaded().FS.unlink(path);
    } catch {
      // already gone
    }
  }

  onLog(listener: FFmpegLogListener): () => void {
    return this.listeners.add(listener);
  }

  private loaded(): FFmpegCoreModule {
    if (!this.core) throw new Error('The FFmpeg engine is not loaded');
    return this.core;
  }

  private async loadCore(): Promise<void> {
    const paths = ffmpegCorePaths();
    const [{ default: create }, wasmBinary] = await Promise.all([
      import(/* @vite-ignore */ pathToFileURL(paths.script).href) as Promise<{ default: CoreFactory }>,
      readFile(paths.wasm),
    ]);
    // The core is built for a worker and reads `self.location` once as it starts.
    const scope = globalThis as { self?: unknown };
    const hadSelf = 'self' in scope;
    if (!hadSelf) scope.self = { location: { href: pathToFileURL(paths.script).href } };
    let starting: Promise<FFmpegCoreModule>;
    try {
      starting = create({ wasmBinary: new Uint8Array(wasmBinary) });
    } finally {
      if (!hadSelf) delete scope.self;
    }
    const core = await starting;
    core.setLogger((line) => {
      if (this.echoLogs) debugPrint(line.message);
      this.listeners.emit({ type: line.type, message: line.message });
    });
    this.core = core;
  }
}
