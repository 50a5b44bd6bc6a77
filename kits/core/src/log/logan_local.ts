import { joinPath, type FileStore } from '../data/file_store';
import { debugPrint } from './debug_print';
import { LoganStatus, type LoganLibrary } from './logan_library';
import type { encodeXlogRecord } from './xlog_format';
import { XlogKey, xlogRecordSize, type XlogRecord } from './xlog_record';

/** Seals one record into its on-file bytes. */
export type XlogSealer = typeof encodeXlogRecord;

/** A record handed over before the cipher was there: sealed before it is written or stashed. */
interface UnsealedRecord {
  record: XlogRecord;
  nonce: Uint8Array | undefined;
}

type Part = Uint8Array | UnsealedRecord;

/**
 * Synchronous storage for records that were handed over but not yet on file
 * when the page goes away (localStorage in the browser). The next start puts
 * them into their files before anything else is written.
 */
export interface PendingLogStash {
  save(value: string): void;
  load(): string | null;
  clear(): void;
}

export const localStorageLogStash = (key = 'brindlewax.logan.pending'): PendingLogStash => ({
  save: (value) => localStorage.setItem(key, value),
  load: () => localStorage.getItem(key),
  clear: () => localStorage.removeItem(key),
});

type Job =
  | { kind: 'probe'; name: string }
  | { kind: 'recover'; chunks: StashedChunk[] }
  | { kind: 'append'; name: string; parts: Part[]; attempts: number };

interface StashedChunk {
  name: string;
  data: string;
  /** The chunk was being written when stashed: it may already be on file. */
  inflight: boolean;
}

interface StashForm {
  logDir: string;
  chunks: StashedChunk[];
}

export interface LocalLoganOptions {
  files: FileStore;
  stash?: PendingLogStash;
  /** How long lines gather before they are written; `flush` writes at once. */
  batchDelayMs?: number;
  /** Test hook for the nonce of each record. */
  nonce?: () => Uint8Array;
  /**
   * Loads the record cipher; by default its own download, started by
   * `initLogan` and not waited for, so logging starts without it. Records
   * handed over before it is there are sealed once it is.
   */
  loadSealer?: () => Promise<XlogSealer>;
}

const loadDefaultSealer = (): Promise<XlogSealer> => import('./xlog_format').then((m) => m.encodeXlogRecord);

/**
 * Our own log-file library behind the five native calls. A line is sealed at
 * once (so its size is known and the full-file answer is exact), queued, and
 * written in order by a background drain: the caller never waits for I/O.
 */
export class LocalLogan implements LoganLibrary {
  private logDir: string | undefined;
  private maxFileSize = 0;
  private key: XlogKey | undefined;
  private current: string | undefined;
  private readonly sizes = new Map<string, number>();
  private readonly jobs: Job[] = [];
  private draining: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private retryPending = false;
  private inflight: Job | undefined;
  private stashed = false;
  private seal: XlogSealer | undefined;
  private sealerLoad: Promise<void> | undefined;
  debug = false;

  constructor(private readonly options: LocalLoganOptions) {}

  isDebug(flag: number): void {
    this.debug = flag !== 0;
  }

  initLogan(_workDir: string, logDir: string, maxFileSize: number, key: string, iv: string): number {
    try {
      this.key = new XlogKey(key, iv);
    } catch (e) {
      debugPrint(`Logan settings refused: ${String(e)}`);
      return LoganStatus.badSettings;
    }
    if (!(maxFileSize > 0)) return LoganStatus.badSettings;
    this.logDir = logDir;
    this.maxFileSize = maxFileSize;
    this.sealerLoad ??= this.loadSealer();
    this.recoverStash();
    return LoganStatus.ok;
  }

  /** Completes once the record cipher is there (or failed to load: records are then dropped). */
  ready(): Promise<void> {
    return this.sealerLoad ?? Promise.resolve();
  }

  private async loadSealer(): Promise<void> {
    try {
      this.seal = await (this.options.loadSealer ?? loadDefaultSealer)();
    } catch (e) {
      this.sealerLoad = undefined;
      debugPrint(`Logan cipher did not load: ${String(e)}`);
    }
  }

  private sealed(part: Part): Uint8Array | undefined {
    if (part instanceof Uint8Array) return part;
    if (!this.seal || !this.key) return undefined;
    return this.seal(this.key, part.record, part.nonce);
  }

  /** The bytes of parts, the unsealed ones sealed; those that cannot be sealed yet are left out. */
  private bytesOf(parts: Part[]): Uint8Array {
    return concat(parts.map((p) => this.sealed(p)).filter((p): p is Uint8Array => p !== undefined));
  }

  openFile(fileName: string): number {
    if (!this.logDir || !this.key) return LoganStatus.notInitialised;
    this.current = fileName;
    if (!this.sizes.has(fileName)) {
      this.sizes.set(fileName, 0);
      this.enqueue({ kind: 'probe', name: fileName });
    }
    return LoganStatus.ok;
  }

  writeLog(flag: number, line: string, localTimeMs: number, threadName: string, threadId: number, isMainThread: number): number {
    if (!this.key || !this.logDir) return LoganStatus.notInitialised;
    const name = this.current;
    if (name === undefined) return LoganStatus.noFileOpen;
    const fields: XlogRecord = { flag, time: localTimeMs, thread: threadName, tid: threadId, main: isMainThread !== 0, line };
    const nonce = this.options.nonce?.();
    const record: Part = this.seal ? this.seal(this.key, fields, nonce) : { record: fields, nonce };
    const length = record instanceof Uint8Array ? record.length : xlogRecordSize(fields);
    const size = this.sizes.get(name) ?? 0;
    // An empty file takes any record, so one huge line cannot block logging.
    if (size > 0 && size + length > this.maxFileSize) return LoganStatus.fileFull;
    this.sizes.set(name, size + length);
    const last = this.jobs[this.jobs.length - 1];
    if (last && last !== this.inflight && last.kind === 'append' && last.name === name) {
      last.parts.push(record);
    } else {
      this.enqueue({ kind: 'append', name, parts: [record], attempts: 0 });
    }
    this.schedule();
    return LoganStatus.ok;
  }

  flush(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    void this.drain();
  }

  async whenIdle(): Promise<void> {
    this.flush();
    while (this.draining) await this.draining;
  }

  /** Bytes the library has accepted for a file, written or not. */
  sizeOf(fileName: string): number | undefined {
    return this.sizes.get(fileName);
  }

  /**
   * Writes what is queued to the stash synchronously: the page is being hidden
   * or closed and the asynchronous drain may never finish.
   */
  stashPending(): void {
    if (!this.options.stash || !this.logDir) return;
    const chunks: StashedChunk[] = [];
    for (const job of this.jobs) {
      if (job.kind === 'append') {
        chunks.push({ name: job.name, data: toBase64(this.bytesOf(job.parts)), inflight: job === this.inflight });
      } else if (job.kind === 'recover') {
        chunks.push(...job.chunks);
      }
    }
    try {
      if (chunks.length === 0) {
        if (this.stashed) this.options.stash.clear();
        this.stashed = false;
        return;
      }
      this.options.stash.save(JSON.stringify({ logDir: this.logDir, chunks } satisfies StashForm));
      this.stashed = true;
    } catch (e) {
      debugPrint(`Logan stash failed: ${String(e)}`);
    }
  }

  /** Flushes when the page is hidden and stashes what is left when it goes away. */
  attachPageLifecycle(target: Pick<Window, 'addEventListener'> & { document?: Document }): void {
    const away = () => {
      this.flush();
      this.stashPending();
    };
    target.addEventListener('pagehide', away);
    target.addEventListener('visibilitychange', () => {
      if (target.document?.visibilityState === 'hidden') away();
    });
  }

  private recoverStash(): void {
    const stash = this.options.stash;
    if (!stash) return;
    let form: StashForm | undefined;
    try {
      const text = stash.load();
      form = text ? (JSON.parse(text) as StashForm) : undefined;
    } catch (e) {
      debugPrint(`Logan stash unreadable, dropped: ${String(e)}`);
      stash.clear();
      return;
    }
    if (!form || form.logDir !== this.logDir || !Array.isArray(form.chunks)) return;
    this.enqueue({ kind: 'recover', chunks: form.chunks });
    this.stashed = true;
  }

  private enqueue(job: Job): void {
    this.jobs.push(job);
  }

  private schedule(): void {
    if (this.timer !== undefined || this.draining) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.drain();
    }, this.options.batchDelayMs ?? 50);
  }

  private drain(): Promise<void> {
    if (!this.draining) {
      this.draining = this.runJobs().finally(() => {
        this.draining = undefined;
        // A failed write left its job first in line: its retry can only be set once this drain is over.
        if (this.retryPending) {
          this.retryPending = false;
          this.schedule();
        }
      });
    }
    return this.draining;
  }

  private async runJobs(): Promise<void> {
    while (this.jobs.length > 0) {
      const job = this.jobs[0];
      this.inflight = job;
      try {
        await this.run(job);
        this.jobs.shift();
      } catch (e) {
        if (job.kind === 'append' && ++job.attempts < 3) {
          debugPrint(`Logan write of ${job.name} failed, will retry: ${String(e)}`);
          this.inflight = undefined;
          this.retryPending = true;
          return;
        }
        debugPrint(`Logan dropped a ${job.kind} job: ${String(e)}`);
        this.jobs.shift();
      } finally {
        this.inflight = undefined;
      }
      if (this.stashed) this.stashPending();
    }
  }

  private async run(job: Job): Promise<void> {
    const files = this.options.files;
    const dir = this.logDir!;
    switch (job.kind) {
      case 'probe': {
        const path = joinPath(dir, job.name);
        if (await files.exists(path)) {
          const existing = await files.length(path);
          this.sizes.set(job.name, (this.sizes.get(job.name) ?? 0) + existing);
        }
        return;
      }
      case 'recover': {
        for (const chunk of job.chunks) {
          const path = joinPath(dir, chunk.name);
          const data = fromBase64(chunk.data);
          if (chunk.inflight && (await files.exists(path)) && endsWith(await files.read(path), data)) continue;
          // Sizes need no update: the probe of the opened file is queued after this job.
          await files.append(path, data);
        }
        return;
      }
      case 'append':
        if (job.parts.some((p) => !(p instanceof Uint8Array))) await this.sealerLoad;
        await files.append(joinPath(dir, job.name), this.bytesOf(job.parts));
        return;
    }
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

function endsWith(whole: Uint8Array, tail: Uint8Array): boolean {
  if (tail.length > whole.length) return false;
  const start = whole.length - tail.length;
  for (let i = 0; i < tail.length; i++) if (whole[start + i] !== tail[i]) return false;
  return true;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
