/*
 * Implements the file store on the origin-private file system by turning each virtual path into a
 * walk over directory handles from a cached root. Public methods that change something normalise
 * their paths and put a job on one promise queue; reads, listings and lookups run at once, beside
 * that queue. The private helpers work directly on handles and do not queue, which lets a running
 * job call them. Browser errors are mapped by name to FileStoreError kinds, and helpers refine the
 * kind where they know what was expected.
 */
import {
  basename,
  dirname,
  FileStoreError,
  normalizePath,
  type FileEntry,
  type FileStore,
} from './file_store';

// The async-iterable members of directory handles are not in every DOM lib.
interface IterableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}
/**
 * Since move is typed as optional, callers have to test for it and be ready to copy instead.
 */
interface MovableHandle extends FileSystemHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const encoder = new TextEncoder();
/** Reads of one file that met a replacement before one came back whole. */
const MAX_READ_ATTEMPTS = 4;

/**
 * Also accepts objects that merely carry a name, so an error that is no instance of this realm's
 * Error is still recognised. Anything else gives an empty string.
 */
function errorName(e: unknown): string {
  return e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e)
    ? String((e as { name: unknown }).name)
    : '';
}

/**
 * A type mismatch is reported as notADirectory here, whichever type was wanted; the file helper,
 * which looks for a file, turns that into isADirectory. An error that is already translated passes
 * through unchanged, so nested calls keep the more exact path and kind.
 */
function translate(e: unknown, path: string): FileStoreError {
  if (e instanceof FileStoreError) return e;
  const name = errorName(e);
  const text = e instanceof Error ? e.message : String(e);
  if (name === 'NotFoundError') return new FileStoreError(`No such file or directory: ${path}`, path, 'notFound');
  if (name === 'TypeMismatchError') return new FileStoreError(`Wrong entry type at ${path}`, path, 'notADirectory');
  return new FileStoreError(`${name || 'Error'} at ${path}: ${text}`, path, 'io');
}

/**
 * Files in the browser's origin-private file system. Changes are applied one
 * after another, so an append never races a write of the same file.
 */
export class WebFileStore implements FileStore {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  /**
   * Tail of the chain of changes made through this instance. Another instance or another tab has
   * its own chain and is not held back by it.
   */
  private queue: Promise<unknown> = Promise.resolve();

  /** `rootName` keeps this store inside one top-level folder (tests use a fresh one each). */
  constructor(private readonly options: { rootName?: string } = {}) {}

  /**
   * Using typeof on navigator avoids a ReferenceError where that global does not exist, so this
   * can be asked outside a browser.
   */
  static get supported(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async exists(path: string): Promise<boolean> {
    return (await this.lookup(normalizePath(path))) !== undefined;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.lookup(normalizePath(path)))?.kind === 'directory';
  }

  mkdirs(path: string): Promise<void> {
    const p = normalizePath(path);
    return this.serial(async () => {
      await this.dir(p, true);
    });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const p = normalizePath(dir);
    const handle = (await this.dir(p, false)) as IterableDirectory;
    const entries: FileEntry[] = [];
    try {
      for await (const [name, child] of handle.entries()) {
        const path = p === '/' ? '/' + name : p + '/' + name;
        // A directory handle gives no sizes, so each file needs a getFile call of its own.
        const size = child.kind === 'file' ? (await (child as FileSystemFileHandle).getFile()).size : 0;
        entries.push({ path, name, isDirectory: child.kind === 'directory', size });
      }
    } catch (e) {
      throw translate(e, p);
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async read(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    // Makes at most four attempts. The handle is looked up afresh each time, so a file removed in
    // the meantime ends as notFound; a fourth NotReadableError ends as an io failure.
    for (let attempt = 1; ; attempt++) {
      const handle = await this.file(p, false);
      try {
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch (e) {
        // A file replaced after its snapshot was taken cannot be read through that snapshot: take a fresh one.
        if (errorName(e) === 'NotReadableError' && attempt < MAX_READ_ATTEMPTS) continue;
        throw translate(e, p);
      }
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  write(path: string, data: Uint8Array | string): Promise<void> {
    const p = normalizePath(path);
    return this.serial(() => this.writeNow(p, data, false));
  }

  append(path: string, data: Uint8Array | string): Promise<void> {
    const p = normalizePath(path);
    return this.serial(() => this.writeNow(p, data, true));
  }

  move(from: string, to: string): Promise<void> {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    // The checks run inside the job, so they see the result of the changes queued before this one.
    return this.serial(async () => {
      const handle = await this.lookup(src);
      if (!handle) throw new FileStoreError(`No such file or directory: ${src}`, src, 'notFound');
      if (src === dst) return;
      if (dst.startsWith(src + '/')) throw new FileStoreError(`Cannot move ${src} into itself`, dst, 'invalidPath');
      const target = await this.lookup(dst);
      if (target?.kind === 'directory') {
        if (handle.kind === 'file') throw new FileStoreError(`Is a directory: ${dst}`, dst, 'isADirectory');
        // Calling list here is fine because it does not go through the queue.
        if ((await this.list(dst)).length > 0) throw new FileStoreError(`Directory not empty: ${dst}`, dst, 'io');
      }
      if (target?.kind === 'file' && handle.kind === 'directory') {
        throw new FileStoreError(`Not a directory: ${dst}`, dst, 'notADirectory');
      }
      // By now the target is a file or an empty folder; the other cases have thrown.
      if (target) await this.removeNow(dst, true);
      const parent = await this.dir(dirname(dst), true);
      const movable = handle as MovableHandle;
      // Only files take this shortcut; folders are always copied entry by entry.
      if (handle.kind === 'file' && typeof movable.move === 'function') {
        try {
          await movable.move(parent, basename(dst));
          return;
        } catch {
          // Older engines refuse moves across folders: copy below instead.
        }
      }
      // The source is removed only after the whole copy has succeeded, so a failed copy leaves it
      // in place.
      await this.copyNow(src, dst);
      await this.removeNow(src, true);
    });
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = normalizePath(path);
    if (p === '/') return Promise.reject(new FileStoreError('Cannot delete the root directory', p, 'invalidPath'));
    return this.serial(() => this.removeNow(p, options?.recursive ?? false));
  }

  async length(path: string): Promise<number> {
    const p = normalizePath(path);
    const handle = await this.file(p, false);
    try {
      return (await handle.getFile()).size;
    } catch (e) {
      throw translate(e, p);
    }
  }

  /**
   * Runs jobs strictly one after another. A job must not await a public method that queues, such
   * as write or delete: that call would wait for the job that is waiting for it. This is why jobs
   * use writeNow, removeNow and copyNow.
   */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    // The queue keeps a version of the promise that cannot reject, so one failed change does not
    // stop later ones, while the caller still receives the failure through run.
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Caches the promise rather than the handle, so callers that arrive together share a single
   * request.
   */
  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      this.rootHandle = (async () => {
        if (!WebFileStore.supported) throw new FileStoreError('This browser has no origin-private file system', '/', 'io');
        const top = await navigator.storage.getDirectory();
        return this.options.rootName ? top.getDirectoryHandle(this.options.rootName, { create: true }) : top;
      })();
      // A failed attempt is forgotten, so the next call tries again instead of getting the old
      // failure for ever.
      this.rootHandle.catch(() => {
        this.rootHandle = undefined;
      });
    }
    return this.rootHandle;
  }

  /**
   * With create set, missing folders are made along the way; the root has no parts and returns the
   * root handle. A wrong type is reported at the segment where it was met, for example /m/file
   * when asked for /m/file/sub, but a missing folder is reported with the full path.
   */
  private async dir(p: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    let walked = '';
    for (const part of p.split('/').filter(Boolean)) {
      walked += '/' + part;
      try {
        handle = await handle.getDirectoryHandle(part, { create });
      } catch (e) {
        const err = translate(e, walked);
        if (err.kind === 'notADirectory') throw new FileStoreError(`Not a directory: ${walked}`, walked, 'notADirectory');
        throw err.kind === 'notFound' ? new FileStoreError(`No such directory: ${p}`, p, 'notFound') : err;
      }
    }
    return handle;
  }

  /**
   * The create flag covers the parent folders as well as the file itself.
   */
  private async file(p: string, create: boolean): Promise<FileSystemFileHandle> {
    if (p === '/') throw new FileStoreError(`Is a directory: ${p}`, p, 'isADirectory');
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(dirname(p), create);
    } catch (e) {
      if (e instanceof FileStoreError && e.kind === 'notFound') throw new FileStoreError(`No such file: ${p}`, p, 'notFound');
      throw e;
    }
    try {
      return await parent.getFileHandle(basename(p), { create });
    } catch (e) {
      const err = translate(e, p);
      if (err.kind === 'notADirectory') throw new FileStoreError(`Is a directory: ${p}`, p, 'isADirectory');
      if (err.kind === 'notFound') throw new FileStoreError(`No such file: ${p}`, p, 'notFound');
      throw err;
    }
  }

  /**
   * Gives undefined when nothing is there, also when a parent is missing or is a file. Other
   * failures are thrown, so undefined does not hide an io error.
   */
  private async lookup(p: string): Promise<FileSystemHandle | undefined> {
    if (p === '/') return this.root();
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(dirname(p), false);
    } catch (e) {
      if (e instanceof FileStoreError && (e.kind === 'notFound' || e.kind === 'notADirectory')) return undefined;
      throw e;
    }
    const name = basename(p);
    // The API has no lookup that ignores the type, so both are tried. For a folder the first call
    // fails with TypeMismatchError and the second one succeeds.
    for (const get of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        return await get();
      } catch (e) {
        const kind = errorName(e);
        if (kind !== 'TypeMismatchError' && kind !== 'NotFoundError') throw translate(e, p);
      }
    }
    return undefined;
  }

  private async writeNow(p: string, data: Uint8Array | string, append: boolean): Promise<void> {
    const handle = await this.file(p, true);
    const bytes = typeof data === 'string' ? encoder.encode(data) : data;
    try {
      // The stream writes to a separate copy that replaces the file on close, so readers see the
      // old content until then. For an append that copy starts with the existing bytes, otherwise
      // it starts empty.
      const writable = await handle.createWritable({ keepExistingData: append });
      try {
        // A new stream starts at position 0 even when the old data is kept. With "one|" in the
        // file this moves to 4; without it the new bytes would overwrite the beginning.
        if (append) await writable.seek((await handle.getFile()).size);
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (e) {
        // Discards the unfinished copy. A failure of abort itself is ignored so that the original
        // error is the one reported.
        await writable.abort().catch(() => undefined);
        throw e;
      }
    } catch (e) {
      throw translate(e, p);
    }
  }

  private async removeNow(p: string, recursive: boolean): Promise<void> {
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(dirname(p), false);
    } catch (e) {
      // A missing parent means the entry is gone too, which counts as success.
      if (e instanceof FileStoreError && e.kind === 'notFound') return;
      throw e;
    }
    try {
      await parent.removeEntry(basename(p), { recursive });
    } catch (e) {
      const name = errorName(e);
      if (name === 'NotFoundError') return;
      // The name removeEntry uses when a folder still has entries and recursive is off.
      if (name === 'InvalidModificationError') throw new FileStoreError(`Directory not empty: ${p}`, p, 'io');
      throw translate(e, p);
    }
  }

  private async copyNow(src: string, dst: string): Promise<void> {
    const handle = await this.lookup(src);
    if (handle?.kind === 'file') {
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      await this.writeNow(dst, bytes, false);
      return;
    }
    // Creates the folder before looking at its entries, so empty folders are carried over too.
    await this.dir(dst, true);
    for (const entry of await this.list(src)) {
      await this.copyNow(entry.path, dst + '/' + entry.name);
    }
  }
}
