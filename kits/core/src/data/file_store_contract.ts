/*
 * Defines the shared behaviour cases for file stores as data: a name and an async function that
 * drives a store and throws on the first mismatch. A runner loops over the array, gives each case
 * its own store and reports a rejected promise as a failure. The small helpers at the top turn a
 * wrong value, a missing failure or a failure of the wrong kind into a plain Error. Cases build on
 * their own earlier writes, so the order of steps within a case matters.
 */
import { FileStoreError, type FileStore } from './file_store';

/**
 * The behaviour every `FileStore` must show. Plain functions without a test
 * runner, so the same cases run under Vitest (memory) and inside Chromium
 * (origin-private file system). Each case gets a fresh, empty store.
 */
export interface FileStoreContractCase {
  /**
   * Serves as the test title, so it should tell the cases apart.
   */
  name: string;
  run(store: FileStore): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Compares by JSON text, so the order of object keys counts: the entries a store lists must have
 * path, name, isDirectory and size in that order. Byte arrays are spread into plain arrays before
 * they come here, because a typed array serialises as an object with index keys.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Passes only when the operation rejects or throws with a FileStoreError of the given kind. Taking
 * a function rather than a promise lets it catch a synchronous throw as well.
 */
async function fails(op: () => Promise<unknown>, kind: FileStoreError['kind'], what: string): Promise<void> {
  try {
    await op();
  } catch (e) {
    check(e instanceof FileStoreError, `${what}: expected a FileStoreError, got ${String(e)}`);
    same((e as FileStoreError).kind, kind, `${what} kind`);
    return;
  }
  // Stands after the try block, so that this error is not caught and judged as if the operation
  // had thrown it.
  throw new Error(`${what}: expected a failure of kind ${kind}`);
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

export const fileStoreContract: FileStoreContractCase[] = [
  {
    name: 'write creates parents, read gives the bytes back, write replaces',
    async run(store) {
      await store.write('/a/b/c.txt', 'hello');
      check(await store.isDirectory('/a/b'), 'parent directory created');
      same(await store.readText('/a/b/c.txt'), 'hello', 'text');
      // The replacement is shorter than the five bytes of "hello", so leftovers of the old content
      // would show up in the bytes and in the length. The value 255 is not valid UTF-8 and would
      // be damaged by a store that passes bytes through text.
      await store.write('/a/b/c.txt', new Uint8Array([0, 255, 7]));
      same([...(await store.read('/a/b/c.txt'))], [0, 255, 7], 'bytes after replace');
      same(await store.length('/a/b/c.txt'), 3, 'length after replace');
    },
  },
  {
    name: 'append keeps order and creates a missing file',
    async run(store) {
      await store.append('/log/x.bin', 'one|');
      // Both appends start before either has finished. A store that reads the old content and
      // writes it back without ordering the two would lose one of them.
      await Promise.all([store.append('/log/x.bin', 'two|'), store.append('/log/x.bin', 'three|')]);
      await store.append('/log/x.bin', new TextEncoder().encode('four'));
      same(text(await store.read('/log/x.bin')), 'one|two|three|four', 'appended content');
      // 4 + 4 + 6 + 4 bytes for the four pieces.
      same(await store.length('/log/x.bin'), 18, 'length');
    },
  },
  {
    name: 'non-ASCII content and names survive',
    async run(store) {
      await store.write('/ü/名前 ファイル.txt', 'Grüße ✓');
      same(await store.readText('/ü/名前 ファイル.txt'), 'Grüße ✓', 'text');
      same((await store.list('/ü')).map((e) => e.name), ['名前 ファイル.txt'], 'listed name');
    },
  },
  {
    name: 'list gives direct children sorted by name with sizes',
    async run(store) {
      await store.write('/d/b.txt', '12345');
      await store.write('/d/a.txt', '');
      // The nested folder and its file must not turn up in the listing of /d, which shows direct
      // children only.
      await store.mkdirs('/d/c/deeper');
      await store.write('/d/c/deeper/z.txt', 'zz');
      same(await store.list('/d'), [
        { path: '/d/a.txt', name: 'a.txt', isDirectory: false, size: 0 },
        { path: '/d/b.txt', name: 'b.txt', isDirectory: false, size: 5 },
        { path: '/d/c', name: 'c', isDirectory: true, size: 0 },
      ], 'entries');
      same((await store.list('/')).map((e) => e.path), ['/d'], 'root entries');
    },
  },
  {
    name: 'exists and isDirectory tell files, folders and missing paths apart',
    async run(store) {
      await store.write('/p/f', 'x');
      // The last path has a missing parent too: that must answer false, not fail.
      same(
        [await store.exists('/p'), await store.exists('/p/f'), await store.exists('/p/g'), await store.exists('/q/r')],
        [true, true, false, false],
        'exists',
      );
      same([await store.isDirectory('/p'), await store.isDirectory('/p/f'), await store.isDirectory('/nope')],
        [true, false, false], 'isDirectory');
      check(await store.exists('/'), 'root exists');
    },
  },
  {
    name: 'mkdirs is idempotent and refuses a path through a file',
    async run(store) {
      await store.mkdirs('/m/n/o');
      await store.mkdirs('/m/n/o');
      // Making a parent of an existing folder must leave the deeper folder in place, which the
      // next check confirms.
      await store.mkdirs('/m/n');
      check(await store.isDirectory('/m/n/o'), 'created');
      await store.write('/m/file', 'x');
      await fails(() => store.mkdirs('/m/file/sub'), 'notADirectory', 'mkdirs through a file');
    },
  },
  {
    name: 'missing files and wrong entry types fail with their kind',
    async run(store) {
      await store.mkdirs('/dir');
      await fails(() => store.read('/dir/missing'), 'notFound', 'read missing');
      // A missing parent folder is reported in the same way as a missing file.
      await fails(() => store.read('/nodir/missing'), 'notFound', 'read under missing folder');
      await fails(() => store.length('/missing'), 'notFound', 'length missing');
      await fails(() => store.list('/missing'), 'notFound', 'list missing');
      await fails(() => store.read('/dir'), 'isADirectory', 'read a directory');
      await fails(() => store.write('/dir', 'x'), 'isADirectory', 'write over a directory');
      await store.write('/file', 'x');
      await fails(() => store.list('/file'), 'notADirectory', 'list a file');
      await fails(() => store.read('relative'), 'invalidPath', 'relative path');
      // The path is refused rather than resolved to /b.
      await fails(() => store.read('/a/../b'), 'invalidPath', 'dot-dot path');
    },
  },
  {
    name: 'move renames files, replaces an existing target and moves folders with content',
    async run(store) {
      await store.write('/src/one.txt', '1');
      await store.write('/dst/two.txt', 'old');
      await store.move('/src/one.txt', '/dst/two.txt');
      same(await store.readText('/dst/two.txt'), '1', 'replaced target');
      check(!(await store.exists('/src/one.txt')), 'source gone');
      // Neither /new nor /new/parent exists yet, so move has to create the parents of its target.
      await store.move('/dst/two.txt', '/new/parent/three.txt');
      same(await store.readText('/new/parent/three.txt'), '1', 'moved into new folders');
      await store.write('/tree/a/b.txt', 'b');
      await store.write('/tree/c.txt', 'c');
      await store.move('/tree', '/moved/tree');
      same(await store.readText('/moved/tree/a/b.txt'), 'b', 'nested file moved');
      same(await store.readText('/moved/tree/c.txt'), 'c', 'file moved');
      check(!(await store.exists('/tree')), 'old folder gone');
      await fails(() => store.move('/none', '/x'), 'notFound', 'move missing');
      // The source exists here, so the refusal comes from the target lying inside it and not from
      // a missing source.
      await fails(() => store.move('/moved', '/moved/tree/inside'), 'invalidPath', 'move into itself');
    },
  },
  {
    name: 'delete removes files, refuses a full folder unless recursive, and ignores missing paths',
    async run(store) {
      await store.write('/del/a/b.txt', 'b');
      await store.write('/del/c.txt', 'c');
      await store.delete('/del/c.txt');
      check(!(await store.exists('/del/c.txt')), 'file deleted');
      // The refusal must come before anything is removed, as the next check shows.
      await fails(() => store.delete('/del'), 'io', 'delete non-empty folder');
      check(await store.exists('/del/a/b.txt'), 'nothing lost by the refused delete');
      await store.delete('/del', { recursive: true });
      check(!(await store.exists('/del')), 'folder deleted');
      await store.delete('/del/never');
      // Here the parent folder is missing as well, which is still no failure.
      await store.delete('/never/there');
      await store.mkdirs('/empty');
      await store.delete('/empty');
      check(!(await store.exists('/empty')), 'empty folder deleted');
    },
  },
  {
    // Other users of one folder (a second tab, a clean-up) may remove or replace a file while it is read.
    name: 'a read racing a removal or a replacement gives the old bytes, the new ones or notFound, never another failure',
    async run(store) {
      // Even rounds delete and odd rounds replace. The delay of the read goes up by one
      // millisecond every two rounds and wraps after six steps: rounds 0 and 1 wait 0, rounds 10
      // and 11 wait 5, round 12 waits 0 again. Sixty rounds therefore try each of the twelve
      // combinations five times.
      for (let round = 0; round < 60; round++) {
        const path = `/race/${round}.txt`;
        await store.write(path, 'old-'.repeat(2000));
        // The read starts at a different moment of the change each round.
        const reading = new Promise<string>((resolve, reject) => setTimeout(() => store.readText(path).then(resolve, reject), Math.floor(round / 2) % 6));
        const change = round % 2 === 0 ? store.delete(path) : store.write(path, 'new-'.repeat(3000));
        // Waits for the change as well as the read, so no round leaves work running into the next.
        const [read] = await Promise.allSettled([reading, change]);
        if (read.status === 'fulfilled') {
          // The old text has 8000 characters and the new one 12000, so a cut or mixed result
          // equals neither.
          check(read.value === 'old-'.repeat(2000) || read.value === 'new-'.repeat(3000), `round ${round}: a torn read`);
        } else {
          const e = read.reason as unknown;
          // The origin-private file system swaps a replaced file in: a read in that instant finds none.
          check(e instanceof FileStoreError && e.kind === 'notFound', `round ${round}: ${String(e)}`);
        }
      }
    },
  },
];
