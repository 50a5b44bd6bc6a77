/**
 * The file layer under every kit and the app: virtual POSIX paths
 * ("/cache/log/2026-01-02-0.xlog") over the browser's origin-private file
 * system, or memory in tests. Paths are absolute, "/"-separated, without
 * "." or ".." segments; `normalizePath` enforces that.
 */
export interface FileEntry {
  /** Absolute path of the entry. */
  path: string;
  /** Last path segment. */
  name: string;
  isDirectory: boolean;
  /** Byte length; 0 for directories. */
  size: number;
}

export interface FileStore {
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  mkdirs(path: string): Promise<void>;
  /** Direct children of a directory, sorted by name. Fails when the directory is missing. */
  list(dir: string): Promise<FileEntry[]>;
  read(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content, creating missing parent directories. */
  write(path: string, data: Uint8Array | string): Promise<void>;
  /** Appends to the file, creating it (and its parents) when missing. */
  append(path: string, data: Uint8Array | string): Promise<void>;
  /** Moves a file or directory; an existing file at the target is replaced. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with `recursive`; a missing path is fine. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Byte length of a file. Fails when the file is missing. */
  length(path: string): Promise<number>;
}

export class FileStoreError extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly kind: 'notFound' | 'notADirectory' | 'isADirectory' | 'invalidPath' | 'io',
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

/** Canonical form of a virtual path; refuses relative paths and "." / ".." segments. */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new FileStoreError(`Path must be absolute: ${path}`, path, 'invalidPath');
  const parts = path.split('/').filter((p) => p !== '');
  for (const part of parts) {
    if (part === '.' || part === '..' || part.includes('\0')) {
      throw new FileStoreError(`Invalid path segment in ${path}`, path, 'invalidPath');
    }
  }
  return '/' + parts.join('/');
}

export function dirname(path: string): string {
  const p = normalizePath(path);
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

export function basename(path: string): string {
  const p = normalizePath(path);
  return p.slice(p.lastIndexOf('/') + 1);
}

export function joinPath(dir: string, ...names: string[]): string {
  return normalizePath([dir, ...names].join('/'));
}

let current: FileStore | undefined;

/** The process-wide file store; set once by start-up (or by a test). */
export const FileStores = {
  get current(): FileStore {
    if (!current) throw new Error('No file store installed: call FileStores.install first');
    return current;
  },
  install(store: FileStore): void {
    current = store;
  },
  get installed(): boolean {
    return current !== undefined;
  },
};
