/*
 * Keeps a whole file tree in one flat map from normalised absolute path to node. Folders have
 * nodes of their own, and parent and child are related only through path prefixes, so listing,
 * moving and deleting a folder scan the keys. Public methods normalise their paths first, and the
 * private helpers rely on that. Apart from move, which awaits when its target is a folder, the
 * methods do their work without awaiting, so calls started together take effect one after another.
 */
import {
  basename,
  dirname,
  FileStoreError,
  normalizePath,
  type FileEntry,
  type FileStore,
} from './file_store';

type Node = { kind: 'dir' } | { kind: 'file'; data: Uint8Array };

const encoder = new TextEncoder();

/**
 * Returns a fresh array in both cases, so a stored file never shares memory with the caller's
 * buffer.
 */
function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? encoder.encode(data) : new Uint8Array(data);
}

/** A file store held in memory, for tests and for runs without a file system. */
export class MemoryFileStore implements FileStore {
  /**
   * The root is present from the start; mkdirsSync never creates it, and delete refuses to remove
   * it.
   */
  private readonly nodes = new Map<string, Node>([['/', { kind: 'dir' }]]);

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(normalizePath(path));
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.nodes.get(normalizePath(path))?.kind === 'dir';
  }

  async mkdirs(path: string): Promise<void> {
    this.mkdirsSync(normalizePath(path));
  }

  async list(dir: string): Promise<FileEntry[]> {
    const p = normalizePath(dir);
    const node = this.nodes.get(p);
    if (!node) throw new FileStoreError(`No such directory: ${p}`, p, 'notFound');
    if (node.kind !== 'dir') throw new FileStoreError(`Not a directory: ${p}`, p, 'notADirectory');
    // The root already ends in a slash; adding another would give "//", which matches no key.
    const prefix = p === '/' ? '/' : p + '/';
    const entries: FileEntry[] = [];
    for (const [path, child] of this.nodes) {
      // For /d the prefix is "/d/": "/d/c" leaves "c" and is kept, while "/d/c/deeper" leaves
      // "c/deeper" and is skipped.
      if (path === p || !path.startsWith(prefix) || path.slice(prefix.length).includes('/')) continue;
      entries.push({
        path,
        name: path.slice(prefix.length),
        isDirectory: child.kind === 'dir',
        size: child.kind === 'file' ? child.data.length : 0,
      });
    }
    // Compares UTF-16 code units rather than using locale rules, so the order is the same on every
    // machine and "B" sorts before "a".
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(this.file(normalizePath(path)).data);
  }

  /**
   * Malformed UTF-8 becomes replacement characters instead of failing, and a leading byte order
   * mark is dropped.
   */
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.file(normalizePath(path)).data);
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const p = normalizePath(path);
    this.prepareFile(p);
    this.nodes.set(p, { kind: 'file', data: toBytes(data) });
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const p = normalizePath(path);
    this.prepareFile(p);
    const existing = this.nodes.get(p);
    const before = existing?.kind === 'file' ? existing.data : new Uint8Array(0);
    const added = toBytes(data);
    // Builds a new array for each append, so the cost grows with the size of the file and not just
    // with the added part.
    const joined = new Uint8Array(before.length + added.length);
    joined.set(before, 0);
    joined.set(added, before.length);
    this.nodes.set(p, { kind: 'file', data: joined });
  }

  async move(from: string, to: string): Promise<void> {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    const node = this.nodes.get(src);
    if (!node) throw new FileStoreError(`No such file or directory: ${src}`, src, 'notFound');
    // Comes after the existence check, so moving a missing path onto itself still fails with
    // notFound.
    if (src === dst) return;
    // The added slash keeps /ab from counting as inside /a.
    if (dst.startsWith(src + '/')) throw new FileStoreError(`Cannot move ${src} into itself`, dst, 'invalidPath');
    const target = this.nodes.get(dst);
    if (target?.kind === 'dir') {
      if (node.kind === 'file') throw new FileStoreError(`Is a directory: ${dst}`, dst, 'isADirectory');
      if ((await this.list(dst)).length > 0) throw new FileStoreError(`Directory not empty: ${dst}`, dst, 'io');
    }
    if (target?.kind === 'file' && node.kind === 'dir') {
      throw new FileStoreError(`Not a directory: ${dst}`, dst, 'notADirectory');
    }
    this.mkdirsSync(dirname(dst));
    // Collected before the map is changed, since a Map loop would also visit entries added while
    // it runs.
    const moved: [string, Node][] = [];
    for (const [path, n] of this.nodes) {
      if (path === src || path.startsWith(src + '/')) moved.push([path, n]);
    }
    for (const [path] of moved) this.nodes.delete(path);
    this.nodes.delete(dst);
    // Moving /tree to /moved/tree cuts five characters from "/tree/a/b.txt" and gives
    // "/moved/tree/a/b.txt". The source itself leaves an empty rest and becomes the target path.
    for (const [path, n] of moved) this.nodes.set(dst + path.slice(src.length), n);
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = normalizePath(path);
    if (p === '/') throw new FileStoreError('Cannot delete the root directory', p, 'invalidPath');
    const node = this.nodes.get(p);
    if (!node) return;
    if (node.kind === 'dir') {
      // Holds descendants of any depth, so the recursive case needs no recursion.
      const children = [...this.nodes.keys()].filter((k) => k.startsWith(p + '/'));
      if (children.length > 0 && !options?.recursive) {
        throw new FileStoreError(`Directory not empty: ${p}`, p, 'io');
      }
      for (const k of children) this.nodes.delete(k);
    }
    this.nodes.delete(p);
  }

  async length(path: string): Promise<number> {
    return this.file(normalizePath(path)).data.length;
  }

  private file(p: string): { kind: 'file'; data: Uint8Array } {
    const node = this.nodes.get(p);
    if (!node) throw new FileStoreError(`No such file: ${p}`, p, 'notFound');
    if (node.kind !== 'file') throw new FileStoreError(`Is a directory: ${p}`, p, 'isADirectory');
    return node;
  }

  /**
   * Shared by write and append. It creates the parent folders, without which the file would be
   * stored but missing from the listings above it.
   */
  private prepareFile(p: string): void {
    if (this.nodes.get(p)?.kind === 'dir') throw new FileStoreError(`Is a directory: ${p}`, p, 'isADirectory');
    if (p === '/' || basename(p) === '') throw new FileStoreError(`Not a file path: ${p}`, p, 'invalidPath');
    this.mkdirsSync(dirname(p));
  }

  /**
   * Walks from the top down: "/a/b" checks "/a", then "/a/b". The root has no parts, so nothing
   * happens for it.
   */
  private mkdirsSync(p: string): void {
    const parts = p.split('/').filter(Boolean);
    let current = '';
    for (const part of parts) {
      current += '/' + part;
      const node = this.nodes.get(current);
      if (node?.kind === 'file') throw new FileStoreError(`Not a directory: ${current}`, current, 'notADirectory');
      if (!node) this.nodes.set(current, { kind: 'dir' });
    }
  }
}
