import { FileStores, type FileStore } from '../data/file_store';
import { debugPrint } from './debug_print';
import { LoganStatus, type LoganLibrary } from './logan_library';
import { LocalLogan, localStorageLogStash } from './logan_local';

/** The build's key and initialisation vector of the log files: 16 letters or digits each. */
export interface LogSettings {
  key: string;
  iv: string;
}

export interface CLoganDeps {
  /** Opens the log-file library; called once, on first use. */
  openLibrary?: () => LoganLibrary;
  files?: () => FileStore;
  /** Milliseconds since the epoch. */
  now?: () => number;
  settings?: LogSettings;
}

export const LOG_MAX_FILE_SIZE = 20971520;
const MAX_AGE_DAYS = 7;

let buildSettings: LogSettings | undefined;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The file-name prefix of a local date: "2024-03-05". */
export function logFilePrefix(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whole calendar days from one local date to another, blind to daylight-saving shifts. */
function calendarDaysBetween(from: { y: number; m: number; d: number }, to: { y: number; m: number; d: number }): number {
  return Math.round((Date.UTC(to.y, to.m - 1, to.d) - Date.UTC(from.y, from.m - 1, from.d)) / 86_400_000);
}

function readInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`FormatException: Invalid radix-10 number (at character 1)\n${text}`);
  return Number.parseInt(text, 10);
}

function defaultLibrary(files: () => FileStore): LoganLibrary {
  const browser = typeof window !== 'undefined' && typeof localStorage !== 'undefined';
  const lib = new LocalLogan({ files: files(), stash: browser ? localStorageLogStash() : undefined });
  if (browser) lib.attachPageLifecycle(window);
  return lib;
}

/**
 * Drives the log-file library: names the files by the local date on which
 * logging started, rolls over to the next index when a file is full, and
 * deletes files older than a week at start.
 */
export class CLogan {
  private static _instance: CLogan | undefined;

  static get instance(): CLogan {
    return (CLogan._instance ??= new CLogan());
  }

  /** Sets the build's key pair; `BrindlewaxCore.init` passes the caller's settings here. */
  static configure(settings: LogSettings): void {
    buildSettings = { ...settings };
  }

  private _initialised = false;
  private initRun: Promise<void> | undefined;
  private _fileNamePrefix = '';
  private _fileIndex = 0;
  private _logPathDir: string | undefined;
  private _writeLog: LoganLibrary['writeLog'] | undefined;
  private library: LoganLibrary | undefined;

  constructor(private readonly deps: CLoganDeps = {}) {}

  get initialised(): boolean {
    return this._initialised;
  }

  get logPathDir(): string | undefined {
    return this._logPathDir;
  }

  /** The bare name of the file being written, e.g. "2024-03-05-2.xlog". */
  get currentFileName(): string {
    return `${this._fileNamePrefix}-${this._fileIndex}.xlog`;
  }

  private get files(): FileStore {
    return (this.deps.files ?? (() => FileStores.current))();
  }

  private get nativeLogLib(): LoganLibrary {
    if (!this.library) {
      this.library = (this.deps.openLibrary ?? (() => defaultLibrary(() => this.files)))();
    }
    return this.library;
  }

  /** Starts logging; a second call does nothing. A failure leaves the logger off. */
  init(workDir: string, logDir: string): Promise<void> {
    if (this._initialised) return Promise.resolve();
    this.initRun ??= this.runInit(workDir, logDir).catch((e: unknown) => {
      this.initRun = undefined;
      throw e;
    });
    return this.initRun;
  }

  private async runInit(workDir: string, logDir: string): Promise<void> {
    const settings = this.deps.settings ?? buildSettings;
    if (!settings) throw new Error('Log key and IV are not configured: pass logKey and logIv to BrindlewaxCore.init');
    this._logPathDir = logDir;
    const lib = this.nativeLogLib;
    lib.isDebug(0);
    const status = lib.initLogan(workDir, logDir, LOG_MAX_FILE_SIZE, settings.key, settings.iv);
    debugPrint(`Init logger result:${status}`);
    if (status === LoganStatus.badSettings) throw new Error('The log key and IV must be 16 letters or digits each');

    const today = new Date(this.now());
    this._fileNamePrefix = logFilePrefix(today);
    this._fileIndex = 0;
    const todayParts = { y: today.getFullYear(), m: today.getMonth() + 1, d: today.getDate() };

    const files = this.files;
    if (await files.exists(logDir)) {
      for (const entry of await files.list(logDir)) {
        if (!entry.path.endsWith('.xlog') || entry.isDirectory || !(await files.exists(entry.path))) continue;
        const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
        const pieces = name.split('-');
        if (pieces.length < 3) continue;
        let date: { y: number; m: number; d: number };
        try {
          date = { y: readInt(pieces[0]), m: readInt(pieces[1]), d: readInt(pieces[2]) };
        } catch (e) {
          debugPrint(`parse date time error:${String(e)},${e instanceof Error ? e.stack : ''}`);
          continue;
        }
        const age = calendarDaysBetween(date, todayParts);
        if (age > MAX_AGE_DAYS) {
          await files.delete(entry.path);
        } else if (age === 0) {
          let index: number;
          try {
            index = readInt(name.slice(name.lastIndexOf('-') + 1, name.length - '.xlog'.length));
          } catch {
            index = 0;
          }
          if (index > this._fileIndex) this._fileIndex = index;
        }
      }
    } else {
      await files.mkdirs(logDir);
    }
    this.openFile();
    this._writeLog = lib.writeLog.bind(lib);
    // Our library learns the size of a continued file asynchronously; wait for
    // it so the first write already knows whether that file is full.
    await lib.whenIdle?.();
    this._initialised = true;
  }

  /** Writes one formatted line; nothing happens before initialisation. */
  w(level: number, line: string): void {
    if (!this._initialised || !this._writeLog) return;
    const res = this._writeLog(level, line, this.now(), 'Main', 0, 1);
    if (res === LoganStatus.fileFull) {
      this.nativeLogLib.flush();
      this._fileIndex += 1;
      this.openFile();
      this._writeLog(level, line, this.now(), 'Main', 0, 1);
    }
  }

  flush(): void {
    if (!this._initialised) return;
    this.nativeLogLib.flush();
  }

  /** Flushes and completes when every line handed over is on file. */
  async flushed(): Promise<void> {
    if (!this._initialised) return;
    this.nativeLogLib.flush();
    await this.nativeLogLib.whenIdle?.();
  }

  private openFile(): void {
    const name = this.currentFileName;
    const res = this.nativeLogLib.openFile(name);
    debugPrint(`Open logger file:${name}, res:${res}`);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
}
