/*
 * Checks the network image provider and the in-memory image cache against a memory file store, a
 * scripted request handler and a fake decoder. The cases follow a load from the cache file name
 * through request, progress, decoding and disk write, then cover failures, provider equality and
 * eviction. The store, request log, replies and printed lines are shared variables rebuilt before
 * each test, because the provider takes its store and handler through static members. Most cases
 * call the provider directly, so repeated loads meet on disk rather than in memory.
 */
import { MemoryFileStore, setDebugPrintSink } from '@brindlewax/core';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BwNetworkImageProvider, type ImageRequestHandler } from './bw_network_image_provider';
import { DecodedImage, imageCache, ImageCache, ImageLoadHandle, type ImageDecoder } from './image_cache';
import { NetworkImageLoadException } from './network_image_load_exception';

/**
 * Works out the expected file names separately from the provider, as lowercase hex of the MD5 of
 * the UTF-8 text.
 */
const md5Hex = (text: string) => bytesToHex(md5(utf8ToBytes(text)));
const bytes = (text: string) => new TextEncoder().encode(text);
const URL_A = 'https://cdn.example/pic/a.jpg?w=100';
const DIR = '/tmp/cacheimage';

/** Decodes only bytes that start with "PIC", as a real decoder refuses garbage. */
const decode: ImageDecoder = async (data) => {
  // The decoded source carries the byte count, so tests can tell which body was decoded: "PIC-one"
  // gives decoded:7.
  if (new TextDecoder().decode(data.slice(0, 3)) !== 'PIC') throw new Error('Invalid image data');
  return new DecodedImage(`decoded:${data.length}`, 2, 2);
};

let store: MemoryFileStore;
let requests: { url: string; headers?: Record<string, string>; at: number }[];
let replies: Array<() => Response>;
let printed: string[];
let restorePrint: ReturnType<typeof setDebugPrintSink>;

/**
 * Replies are used up in order until one is left, and that one answers every further request. A
 * test with a single reply can therefore load any number of times.
 */
const handler: ImageRequestHandler = async (url, headers) => {
  requests.push({ url, headers, at: Date.now() });
  const next = replies.length > 1 ? replies.shift()! : replies[0];
  return next();
};
/**
 * Returns a factory rather than a response, because a response body can be read just once and one
 * reply may serve several requests.
 */
const ok = (body: string, headers: Record<string, string> = {}) => () => new Response(body, { status: 200, headers });

// The store, handler and image cache outlive a single test, so they are replaced or emptied here.
// Without this, a file or handle from an earlier test could satisfy a load and hide a missing
// request.
beforeEach(() => {
  store = new MemoryFileStore();
  requests = [];
  replies = [ok('PIC-one')];
  printed = [];
  restorePrint = setDebugPrintSink((t) => printed.push(t));
  BwNetworkImageProvider.useFileStore(() => store);
  BwNetworkImageProvider.requestImageHandler = handler;
  imageCache.clear();
});
// Puts back the previous print sink and the real clock, including after a test that failed while
// fake timers were on.
afterEach(() => {
  setDebugPrintSink(restorePrint);
  vi.useRealTimers();
});

/**
 * Skips the in-memory cache, so each call starts a load of its own and earlier results can be
 * found only in the file store.
 */
function load(provider: BwNetworkImageProvider): ImageLoadHandle {
  return provider.loadImage(provider, decode);
}

describe('cache file names', () => {
  // A key that already is 32 hex digits becomes the file name unchanged; other keys are hashed.
  // That keeps the "../" parts of the third key out of the path, so its file still lands in the
  // cache directory.
  it.each([
    ['no key: MD5 of the whole address', undefined, md5Hex(URL_A)],
    ['an MD5 key is the name itself', '0123456789abcdef0123456789abcdef', '0123456789abcdef0123456789abcdef'],
    ['a key with path characters is hashed', '../../documents/app_1.db', md5Hex('../../documents/app_1.db')],
    ['a short key is hashed', 'cover-1', md5Hex('cover-1')],
  ])('%s', async (_case, key, name) => {
    await load(new BwNetworkImageProvider(URL_A, key)).image;
    expect((await store.list(DIR)).map((e) => e.name)).toEqual([name]);
  });

  // Under the shared key the second address is served from the first one's file, hence one
  // request. Without a key the whole address is hashed, query included, which adds two files and
  // makes three.
  it('two addresses differing only in query share a file under one key and not without one', async () => {
    const key = md5Hex('https://cdn.example/pic/a.jpg');
    await load(new BwNetworkImageProvider(URL_A, key)).image;
    await load(new BwNetworkImageProvider('https://cdn.example/pic/a.jpg?w=200', key)).image;
    expect(requests).toHaveLength(1);
    await load(new BwNetworkImageProvider(URL_A)).image;
    await load(new BwNetworkImageProvider('https://cdn.example/pic/a.jpg?w=200')).image;
    expect((await store.list(DIR)).length).toBe(3);
  });
});

describe('loading', () => {
  it('fetches once with the headers, keeps the exact bytes, and reads them from disk afterwards', async () => {
    replies = [ok('PIC-stale')];
    const first = await load(new BwNetworkImageProvider(URL_A, undefined, { headers: { Referer: 'https://glimra.app' } })).image;
    expect(first.src).toBe('decoded:9');
    expect(requests.map((r) => [r.url, r.headers])).toEqual([[URL_A, { Referer: 'https://glimra.app' }]]);
    expect(new TextDecoder().decode(await store.read(`${DIR}/${md5Hex(URL_A)}`))).toBe('PIC-stale');
    // The new body has 21 bytes, so a second fetch would show as decoded:21 instead of decoded:9.
    replies = [ok('PIC-changed-on-server')];
    expect((await load(new BwNetworkImageProvider(URL_A)).image).src).toBe('decoded:9');
    expect(requests).toHaveLength(1);
  });

  it('reports cumulative progress with the total the server gives', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes('PIC-'));
        c.enqueue(bytes('abcdef'));
        c.close();
      },
    });
    // The chunks hold 4 and 6 bytes, so the running count goes 4, then 10, matching the declared
    // length.
    replies = [() => new Response(body, { status: 200, headers: { 'content-length': '10' } })];
    const handle = load(new BwNetworkImageProvider(URL_A));
    const events: unknown[] = [];
    // Subscribes in the same task that started the load, before the first chunk can be reported.
    handle.onProgress((e) => events.push(e));
    await handle.image;
    expect(events).toEqual([
      { cumulativeBytesLoaded: 4, expectedTotalBytes: 10 },
      { cumulativeBytesLoaded: 10, expectedTotalBytes: 10 },
    ]);
  });

  it('undoes a gzip body that the handler left encoded', async () => {
    // A response built by hand does not decode its own body, so the provider receives the gzip
    // bytes together with the header. The file must hold the unpacked bytes, since later loads
    // decode straight from disk.
    const gz = new Uint8Array(await new Response(new Blob([bytes('PIC-zipped')]).stream().pipeThrough(new CompressionStream('gzip'))).arrayBuffer());
    replies = [() => new Response(gz, { status: 200, headers: { 'content-encoding': 'gzip' } })];
    await load(new BwNetworkImageProvider(URL_A)).image;
    expect(new TextDecoder().decode(await store.read(`${DIR}/${md5Hex(URL_A)}`))).toBe('PIC-zipped');
  });
});

describe('failures', () => {
  // Turns the rejection into a value to inspect. A load that succeeds yields undefined and fails
  // the instance check.
  const failure = async (handle: ImageLoadHandle) => {
    const error = await handle.image.then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkImageLoadException);
    return error as NetworkImageLoadException;
  };

  // Any HTTP answer, even a bad one, ends the load after one request. The error carries the
  // response status, except that undecodable bytes give -1 although the response was a 200.
  it.each([
    ['HTTP 404', () => new Response('no such key', { status: 404 }), 404, ': HTTP status 404'],
    ['HTTP 304', () => new Response(null, { status: 304 }), 304, ': HTTP status 304'],
    ['an empty 200 body', () => new Response('', { status: 200 }), 200, `: NetworkImage is an empty file: ${URL_A}`],
    ['bytes that do not decode', () => new Response('<html>captive portal</html>', { status: 200 }), -1, ': Error: Invalid image data'],
  ])('%s: one request, nothing on disk, a "Failed to load" error', async (_case, reply, status, detail) => {
    replies = [reply];
    const error = await failure(load(new BwNetworkImageProvider(URL_A)));
    expect(error.message).toBe(`Bad state: Failed to load ${URL_A}${detail}`);
    expect(error.statusCode).toBe(status);
    expect(requests).toHaveLength(1);
    expect(await store.exists(`${DIR}/${md5Hex(URL_A)}`)).toBe(false);
    expect(printed.some((t) => t.startsWith('NetworkImage load data failed:Bad state: Failed to load '))).toBe(true);
  });

  it('a thrown request is made three times in all, 100 ms apart, and the last error is passed on', async () => {
    // The fake clock also drives Date.now, so the recorded request times are exact.
    vi.useFakeTimers();
    let n = 0;
    BwNetworkImageProvider.requestImageHandler = async (url) => {
      requests.push({ url, at: Date.now() });
      throw new TypeError(`Failed to fetch ${++n}`);
    };
    const handle = load(new BwNetworkImageProvider(URL_A));
    // The third attempt falls at 200 ms; running on to 1000 ms would expose a fourth.
    await vi.advanceTimersByTimeAsync(1000);
    const error = await failure(handle);
    const t0 = requests[0].at;
    expect(requests.map((r) => r.at - t0)).toEqual([0, 100, 200]);
    expect(error.message).toBe(`Bad state: Failed to load ${URL_A}: TypeError: Failed to fetch 3`);
    expect(error.statusCode).toBe(-1);
    // The network failure is printed once for the whole load, not once per attempt.
    expect(printed.filter((t) => t.startsWith('NetworkImage load network failed:'))).toHaveLength(1);
  });

  it('a thrown request that then succeeds shows the picture', async () => {
    vi.useFakeTimers();
    let n = 0;
    BwNetworkImageProvider.requestImageHandler = async () => {
      if (++n < 3) throw new TypeError('Failed to fetch');
      return new Response('PIC-late', { status: 200 });
    };
    const handle = load(new BwNetworkImageProvider(URL_A));
    // Two failures put the successful third attempt at 200 ms, within the 300 ms advanced.
    await vi.advanceTimersByTimeAsync(300);
    expect((await handle.image).src).toBe('decoded:8');
  });

  // The bad file is read instead of the network, so the first load fails with no request made.
  // Deleting it is what lets the second load fetch and store a good copy; if it stayed, the
  // address would fail on every load.
  it('a damaged cache file fails once, is deleted, and the next load fetches again', async () => {
    const path = `${DIR}/${md5Hex(URL_A)}`;
    await store.write(path, 'garbage');
    await failure(load(new BwNetworkImageProvider(URL_A)));
    expect(requests).toHaveLength(0);
    expect(await store.exists(path)).toBe(false);
    await load(new BwNetworkImageProvider(URL_A)).image;
    expect(requests).toHaveLength(1);
    expect(new TextDecoder().decode(await store.read(path))).toBe('PIC-one');
  });

  it('an empty cache file is a miss', async () => {
    const path = `${DIR}/${md5Hex(URL_A)}`;
    await store.write(path, '');
    await load(new BwNetworkImageProvider(URL_A)).image;
    expect(requests).toHaveLength(1);
    // The empty file has been overwritten with the 7 bytes of "PIC-one".
    expect(await store.length(path)).toBe(7);
  });

  it('a failed cache write is printed and the picture still shows', async () => {
    // Inherits from the working store and overrides write alone, so lookups behave normally and
    // just the save fails.
    const failing = Object.create(store) as MemoryFileStore;
    failing.write = () => Promise.reject(new Error('quota exceeded'));
    BwNetworkImageProvider.useFileStore(() => failing);
    expect((await load(new BwNetworkImageProvider(URL_A)).image).src).toBe('decoded:7');
    expect(printed).toContain('NetworkImage write cache failed:Error: quota exceeded');
  });

  it('a failure leaves the in-memory cache after the current task, so the next request loads again', async () => {
    vi.useFakeTimers();
    replies = [() => new Response('', { status: 500 }), ok('PIC-second')];
    const provider = new BwNetworkImageProvider(URL_A);
    const first = imageCache.putIfAbsent(provider.cacheId, () => load(provider));
    await first.image.catch(() => {});
    // Right after the rejection the cache still returns the failed handle. It is dropped once the
    // timers advance, even by 0 ms, and the next call then starts a new load that takes the second
    // reply.
    expect(imageCache.putIfAbsent(provider.cacheId, () => load(provider))).toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    const second = imageCache.putIfAbsent(provider.cacheId, () => load(provider));
    expect(second).not.toBe(first);
    expect((await second.image).src).toBe('decoded:10');
  });
});

describe('identity', () => {
  // Equality covers address, key and exact class but leaves headers out, so changed headers do not
  // make a different picture. Equal providers must also share a hash code.
  it.each([
    ['same url and key, other headers', new BwNetworkImageProvider('u', 'k', { headers: { a: '1' } }), true],
    ['other key', new BwNetworkImageProvider('u', 'k2'), false],
    ['other url', new BwNetworkImageProvider('u2', 'k'), false],
    ['no key', new BwNetworkImageProvider('u'), false],
    ['a subclass', new (class extends BwNetworkImageProvider {})('u', 'k'), false],
  ])('%s', (_case, other, equal) => {
    const base = new BwNetworkImageProvider('u', 'k');
    expect(base.equals(other)).toBe(equal);
    if (equal) expect(other.hashCode).toBe(base.hashCode);
  });

  it('prints its address and scale', () => {
    expect(String(new BwNetworkImageProvider('https://a/b.png', 'k'))).toBe('BwNetworkImageProvider("https://a/b.png", scale: 1.0)');
  });
});

describe('in-memory cache', () => {
  // Each picture records its source when disposed, which makes the order of disposal visible. The
  // default 10 by 10 size counts as 400 bytes.
  const ready = (src: string, w = 10, h = 10) => {
    const image = new DecodedImage(src, w, h, () => disposed.push(src));
    return new ImageLoadHandle(Promise.resolve(image));
  };
  let disposed: string[];
  beforeEach(() => (disposed = []));

  it('evicts the oldest completed pictures above its count and byte budgets, keeping those in use', async () => {
    const cache = new ImageCache();
    cache.maximumSize = 2;
    const a = cache.putIfAbsent('a', () => ready('a'));
    const shown = await a.image;
    shown.retain(); // a view still shows it
    await cache.putIfAbsent('b', () => ready('b')).image;
    await cache.putIfAbsent('c', () => ready('c')).image;
    // Gives pending promise callbacks another turn before the cache is inspected.
    await Promise.resolve();
    expect([cache.containsKey('a'), cache.containsKey('b'), cache.containsKey('c')]).toEqual([false, true, true]);
    // Eviction removes "a" from the cache, but the retained picture is not disposed until its
    // holder releases it.
    expect(disposed).toEqual([]);
    shown.release();
    expect(disposed).toEqual(['a']);

    // The byte budget now fits exactly one picture of 10 × 10 × 4 = 400 bytes, so once "d" is in,
    // "b" and "c" must both be gone although the count limit is still two.
    cache.maximumSizeBytes = 10 * 10 * 4;
    await cache.putIfAbsent('d', () => ready('d')).image;
    await Promise.resolve();
    expect([cache.currentSize, cache.currentSizeBytes]).toEqual([1, 400]);
    expect(disposed).toEqual(['a', 'b', 'c']);
  });

  it('a used picture moves to the newest place', async () => {
    const cache = new ImageCache();
    cache.maximumSize = 2;
    await cache.putIfAbsent('a', () => ready('a')).image;
    await cache.putIfAbsent('b', () => ready('b')).image;
    await Promise.resolve();
    // Asking for "a" again makes it the newest entry, leaving "b" as the oldest when "c" exceeds
    // the limit of two.
    cache.putIfAbsent('a', () => ready('a-again'));
    await cache.putIfAbsent('c', () => ready('c')).image;
    await Promise.resolve();
    expect(disposed).toEqual(['b']);
  });
});
