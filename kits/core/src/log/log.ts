import { basename, FileStores, type FileStore } from '../data/file_store';
import { CLogan, type LogSettings } from './c_logan';
import { Level } from './level';
import { maskText } from './secret_mask';

// Frames of libraries and of the runtime fold into one line, as the toolkit's
// stack filter does, so a trace shows our own code.
const FOLDED_FRAME = /node_modules\/|\/\.vite\/deps\/|\/@vite\/|\(node:internal|at node:internal|\/@fs\//;

function packageOf(frame: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(frame);
  if (m) return m[1];
  if (frame.includes('node:internal')) return 'node';
  return 'runtime';
}

/** Folds runs of library frames into "...     (elided N frames from a, b)". */
export function filterStackLines(lines: string[]): string[] {
  const out: string[] = [];
  let folded: string[] = [];
  const close = () => {
    if (folded.length === 0) return;
    const packages = [...new Set(folded.map(packageOf))].sort();
    out.push(folded.length === 1
      ? `...     (elided one frame from ${packages.join(', ')})`
      : `...     (elided ${folded.length} frames from ${packages.join(', ')})`);
    folded = [];
  };
  for (const line of lines) {
    if (FOLDED_FRAME.test(line)) {
      folded.push(line);
    } else {
      close();
      out.push(line);
    }
  }
  close();
  return out;
}

function textOf(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message === null || message === undefined || typeof message !== 'object') return String(message);
  if (message instanceof Error) return String(message);
  const own = (message as { toString?: unknown }).toString;
  if (typeof own === 'function' && own !== Object.prototype.toString && own !== Array.prototype.toString) {
    return String(message);
  }
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

function stackText(stack: unknown): string {
  if (stack instanceof Error) return stack.stack ?? String(stack);
  return String(stack);
}

/**
 * The logger every area calls with a tag and a message. Lines below the
 * minimum level are dropped; the rest go, formatted, to the log files.
 * Before `init` has completed, lines are dropped without error.
 */
export class Log {
  private static _instance: Log | undefined;

  static get instance(): Log {
    return (Log._instance ??= new Log());
  }

  minLevel: Level = Level.info;
  /** Kept for callers that switch the echo off; lines are never echoed. */
  logConsole = false;

  constructor(
    private readonly logan: CLogan = CLogan.instance,
    private readonly files: () => FileStore = () => FileStores.current,
  ) {}

  /** Sets the minimum level and starts the log files (once per process). */
  static init(workDir: string, minLevel: Level, logDir: string, settings?: LogSettings): Promise<void> {
    if (settings) CLogan.configure(settings);
    return Log.instance.init(workDir, minLevel, logDir);
  }

  init(_workDir: string, minLevel: Level, logDir: string): Promise<void> {
    this.minLevel = minLevel;
    return this.logan.init(_workDir, logDir);
  }

  static setLogConsole(): void {
    Log.instance.logConsole = false;
  }

  static d(tag: string, message: unknown): void {
    Log.instance.log(Level.debug, tag, message);
  }

  static i(tag: string, message: unknown): void {
    Log.instance.log(Level.info, tag, message);
  }

  static w(tag: string, message: unknown): void {
    Log.instance.log(Level.warning, tag, message);
  }

  static e(tag: string, message: unknown, stackTrace?: unknown): void {
    Log.instance.log(Level.error, tag, message, stackTrace);
  }

  static flush(): void {
    Log.instance.flush();
  }

  /** Zips every ".xlog" file of the log folder, buffered lines included, to `zipPath`. */
  static archive(zipPath: string): Promise<void> {
    return Log.instance.archive(zipPath);
  }

  isLoggable(level: Level): boolean {
    return level.value >= this.minLevel.value;
  }

  log(level: Level, tag: string, message: unknown, stackTrace?: unknown): void {
    if (!this.isLoggable(level)) return;
    this.logan.w(level.value, maskText(`${level.name}/${tag}: ${this.formatMsg(message, stackTrace)}`));
  }

  flush(): void {
    this.logan.flush();
  }

  async archive(zipPath: string): Promise<void> {
    const dir = this.logan.logPathDir;
    if (!dir) throw new Error('The logger has not been started: no log folder to archive');
    await this.logan.flushed();
    const files = this.files();
    const entries = await files.list(dir);
    const zipped: Record<string, Uint8Array> = {};
    for (const entry of entries) {
      if (entry.path.endsWith('.xlog') && !entry.isDirectory) {
        zipped[basename(entry.path)] = await files.read(entry.path);
      }
    }
    // The records are sealed, so compressing them gains nothing.
    // The zip writer is downloaded when a log is first sent, not at start-up.
    const { zipSync } = await import('fflate');
    await files.write(zipPath, zipSync(zipped, { level: 0 }));
  }

  private formatMsg(message: unknown, stackTrace?: unknown): string {
    let text = textOf(message);
    if (stackTrace !== undefined && stackTrace !== null) {
      const lines = stackText(stackTrace).trimEnd().split('\n');
      text += '\n' + filterStackLines(lines).join('\n');
    }
    return text;
  }
}
