/*
 * Drives the response cache through chosen interleavings of reads, writes and removals on a memory
 * file store. A test stores an answer, may hold the next read of its file at a gate, starts the
 * competing operation, then opens the gate and checks what the reader got and what is left on
 * disk. Clock, directory and key text are injected, so nothing depends on real time or real files.
 * Answers differ by a hit number, which tells an older one from a newer one.
 */
import { MemoryFileStore, type FileEntry, type FileStore, type HttpRequest, type HttpResponse } from '@brindlewax/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheCipher } from './cache_cipher';
import { CacheOptions, CachePolicy, MAX_STALE_MS } from './cache_options';
import { CacheStore, type CachedAnswer } from './cache_store';
import { ResponseCacheInterceptor } from './response_cache_interceptor';

// Orderings that the event loop allows but rarely gives: a read of an entry
// paused inside the file store while a removal, a clear or a newer answer
// gets in.

/** The memory store, with reads of chosen paths held until the test lets them go on. */
class HeldReads implements FileStore {
  readonly memory = new MemoryFileStore();
  /**
   * One gate per path; holding a path again before it is read replaces the earlier gate.
   */
  private readonly held = new Map<string, { reached: () => void; go: Promise<void> }>();

  /** Holds the next read of `path`; `reached` settles once a read waits there. */
  hold(path: string): { reached: Promise<void>; release: () => void } {
    // Promise executors run synchronously, so both functions are assigned before they are used
    // below, which is what the definite assignment marks rely on.
    let reached!: () => void;
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    const go = new Promise<void>((resolve) => (release = resolve));
    this.held.set(path, { reached, go });
    return { reached: arrived, release };
  }

  async readText(path: string): Promise<string> {
    const gate = this.held.get(path);
    if (gate) {
      // The gate goes before the wait, so it stops a single read; later reads of the same path
      // pass straight through.
      this.held.delete(path);
      gate.reached();
      await gate.go;
    }
    // Reads only after the gate opens, so the caller meets the store as it is at release and not
    // as it was when the read began.
    return this.memory.readText(path);
  }

  /**
   * Everything but readText passes straight to the memory store, so a removal can overtake a held
   * read.
   */
  exists = (path: string) => this.memory.exists(path);
  isDirectory = (path: string) => this.memory.isDirectory(path);
  mkdirs = (path: string) => this.memory.mkdirs(path);
  list = (dir: string): Promise<FileEntry[]> => this.memory.list(dir);
  read = (path: string) => this.memory.read(path);
  write = (path: string, data: Uint8Array | string) => this.memory.write(path, data);
  append = (path: string, data: Uint8Array | string) => this.memory.append(path, data);
  move = (from: string, to: string) => this.memory.move(from, to);
  delete = (path: string, options?: { recursive?: boolean }) => this.memory.delete(path, options);
  length = (path: string) => this.memory.length(path);
}

const DIRECTORY = '/tmp/http_cache';
const NOW = Date.UTC(2026, 0, 2, 10);
const URI = 'http://127.0.0.1:9/tasks?offset=0';

/**
 * The key text has 32 ASCII characters because the cipher imports its bytes as a raw AES-256 key.
 * The HeldReads instance is returned too, so a test can hold reads or change files behind the
 * store's back.
 */
function setUp() {
  const files = new HeldReads();
  const store = new CacheStore(new CacheCipher(() => 'key-of-the-cache-store-test-0123'), { directory: () => DIRECTORY, files: () => files, now: () => NOW });
  return { files, store };
}

const envelope = (hit: number) => ({ errorCode: 0, errorMsg: '', data: { hit } });

/**
 * The hit number is the only thing that tells two answers apart. A test passes its own maxStale to
 * make an answer that is already past its limit.
 */
function answer(hit: number, maxStale = NOW + MAX_STALE_MS): CachedAnswer {
  return {
    header: { uri: URI, statusCode: 200, statusMessage: 'OK', headers: {}, dataKind: 'json', policy: {} },
    body: new TextEncoder().encode(JSON.stringify(envelope(hit))),
    maxStale,
  };
}

const hitOf = (stored: CachedAnswer | undefined) => (stored ? (JSON.parse(new TextDecoder().decode(stored.body)) as ReturnType<typeof envelope>).data.hit : undefined);

/** The path of the only entry file of the store. */
async function entryPath(files: HeldReads): Promise<string> {
  // Entries lie two levels deep, a folder per scope and a file per key. Taking the first of each
  // is right only while a single entry is stored.
  const [scope] = await files.memory.list(DIRECTORY);
  const [entry] = await files.memory.list(scope!.path);
  return entry!.path;
}

/** Lets the operations already asked for run as far as they can. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The first two removals go through the store and queue behind the held read. The third deletes
 * the file directly, so the resumed read finds it gone and has to count as a miss.
 */
const removals: [string, (store: CacheStore, files: HeldReads, path: string) => Promise<void>][] = [
  ['its eviction', (store, _files, _path) => store.delete('', 'k')],
  ['the sign-out emptying the cache', (store) => store.clear()],
  ['a removal outside the store', (_store, files, path) => files.memory.delete(path)],
];

describe('a read of a stored answer that races its removal', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(removals)('meets either the whole answer or none, never a missing file, with %s', async (_case, remove) => {
    const { files, store } = setUp();
    await store.set('', 'k', answer(1));
    const path = await entryPath(files);
    const read = files.hold(path);
    const reading = store.get('', 'k');
    await read.reached;
    // Not awaited here: a removal made through the store waits for the held read, so awaiting it
    // before the release would never end.
    const removing = remove(store, files, path);
    await settle();
    read.release();
    const stored = await reading;
    // A queued removal leaves the reader the whole answer, hit 1; the direct one leaves undefined.
    // A rejected read would fail the test at the await above.
    expect([undefined, 1]).toContain(hitOf(stored));
    await removing;
    expect(await store.get('', 'k')).toBeUndefined();
  });

  it('turns into a request to the network when the file went while its lookup ran', async () => {
    const { files, store } = setUp();
    const options = new CacheOptions({ policy: CachePolicy.request, hitCacheOnErrorExcept: [401, 403], maxStaleMs: MAX_STALE_MS, priority: 'normal', allowPostMethod: false, store });
    const interceptor = new ResponseCacheInterceptor(options, { scope: () => '', readsAsEnvelope: () => true, now: () => NOW });
    await store.set('', await store.key(URI), answer(1));
    const read = files.hold(await entryPath(files));
    const request = getRequest();
    const looking = interceptor.onRequest(request);
    await read.reached;
    // Deletes in the memory store directly, since a removal through the CacheStore would wait for
    // the very read that is being held.
    await files.memory.delete(await entryPath(files));
    read.release();
    // The request itself comes back: it goes out instead of failing.
    await expect(looking).resolves.toBe(request);
  });
});

describe('writes and removals of one entry', () => {
  it('an eviction of the answer it read keeps a newer answer written meanwhile', async () => {
    const { store } = setUp();
    // A limit of NOW - 1 has passed, yet get still returns the answer: it does not check maxStale
    // and leaves that to its caller.
    await store.set('', 'k', answer(1, NOW - 1));
    const expired = await store.get('', 'k');
    await store.set('', 'k', answer(2));
    // The second set encrypted its header under a new random nonce, so the nonce remembered for
    // the expired answer no longer matches the file and the delete leaves it alone.
    await store.delete('', 'k', expired);
    expect(hitOf(await store.get('', 'k'))).toBe(2);
  });

  it('an answer being stored when the sign-out empties the cache is not kept', async () => {
    const { files, store } = setUp();
    const options = new CacheOptions({ policy: CachePolicy.forceCache, hitCacheOnErrorExcept: [401, 403], maxStaleMs: MAX_STALE_MS, priority: 'normal', allowPostMethod: false, store });
    const interceptor = new ResponseCacheInterceptor(options, { scope: () => 'u1', readsAsEnvelope: () => true, now: () => NOW });
    const request = getRequest();
    await interceptor.onRequest(request);
    const response: HttpResponse = { request, statusCode: 200, statusMessage: 'OK', headers: { 'content-type': ['application/json'] }, data: envelope(1), realUri: URI, isRedirect: false };
    const storing = interceptor.onResponse(response);
    // Started before the storing is awaited, so the two overlap. Whichever comes first, no file
    // may remain: a clear waits for queued writes before it deletes the folder, and set skips a
    // write whose epoch is outdated.
    const clearing = interceptor.clear();
    await Promise.all([storing, clearing]);
    expect(await files.memory.exists(DIRECTORY)).toBe(false);
  });

  it('an entry that is not a whole entry file is dropped as a miss', async () => {
    const { files, store } = setUp();
    await store.set('', 'k', answer(1));
    const path = await entryPath(files);
    // Forty characters end inside the name headerIv, so JSON.parse throws and get deletes the file
    // instead of passing the error on.
    await files.memory.write(path, (await files.memory.readText(path)).slice(0, 40));
    expect(await store.get('', 'k')).toBeUndefined();
    expect(await files.memory.exists(path)).toBe(false);
  });
});

/**
 * Builds a new object at each call, so the toBe check above proves that the interceptor handed
 * back the very request it was given. Its address equals the one in the stored header.
 */
function getRequest(): HttpRequest {
  return { method: 'GET', uri: URI, headers: {}, data: undefined, body: undefined as unknown as HttpRequest['body'], extra: {}, responseType: 'json' as HttpRequest['responseType'], followRedirects: true };
}
