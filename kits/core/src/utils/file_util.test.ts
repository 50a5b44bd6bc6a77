/*
 * Tests file naming, temporary paths and picture compression without a real disk or image codec.
 * Files live in a fresh MemoryFileStore, and a scripted encoder returns zero-filled arrays whose
 * length alone decides whether an attempt fits. The store, the path configuration, the print sink
 * and the encoder are shared module state, so beforeEach installs the first three and each
 * compression test sets its own encoder before calling FileUtil. Assertions then cover the
 * attempts made, the files left under /tmp and the printed lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileStores } from '../data/file_store';
import { MemoryFileStore } from '../data/file_store_memory';
import { PathManager, webDirectories } from '../global/path_manager';
import { setDebugPrintSink } from '../log/debug_print';
import { ArgumentError, FileUtil } from './file_util';
import type { ImageReencoder, ReencodeOptions } from './image_reencoder';

describe('FileUtil names', () => {
  it.each([
    ['https://cdn.example.com/a/b/photo.JPG?w=100#top', 'photo.JPG', 'jpg'],
    ['/cache/material/clip.mp4', 'clip.mp4', 'mp4'],
    ['relative/name.png', 'name.png', 'png'],
    ['https://x.example/a/my%20photo.jpg', 'my photo.jpg', 'jpg'],
    // a name from outside never brings a separator or a parent step into our paths
    ['https://x.example/a/..%2F..%2Fetc%2Fpasswd', '.._.._etc_passwd', ''],
    ['https://x.example/a/%2E%2E', '_', ''],
    ['https://x.example/dir/', '_', ''],
    ['https://x.example/a/b%5Cc.jpg', 'b_c.jpg', 'jpg'],
    ['https://cdn.example.com/v/clip.MP4?sig=a.b', 'clip.MP4', 'mp4'],
    ['/tmp/photo.final.JPEG', 'photo.final.JPEG', 'jpeg'],
    // the suffix is the last segment's, letters and digits only
    ['https://x/a.b/c', 'c', ''],
    ['/tmp/NoDot', 'NoDot', ''],
    ['NoDot', 'NoDot', ''],
    ['/tmp/name.', 'name.', ''],
    ['https://x.example/a/b.j%20g', 'b.j g', ''],
    ['http://[bad', new ArgumentError('Not an address or path: "http://[bad"'), ''],
    ['http://[bad/x.png?sig=secret', new ArgumentError('Not an address or path: "http://[bad/x.png"'), ''],
  ])('%s: name %s, suffix %j', (text, name, suffix) => {
    // An Error in the name column marks a text that getFileName must refuse. The expected message
    // also proves that the query, such as "?sig=secret", is cut off.
    if (name instanceof Error) expect(() => FileUtil.getFileName(text)).toThrow(name);
    else expect(FileUtil.getFileName(text)).toBe(name);
    // Checked for the refused texts as well: getFileSuffix catches the same error and gives "".
    expect(FileUtil.getFileSuffix(text)).toBe(suffix);
  });

  it('temporary paths: a new UUID each time, the suffix kept as one segment', () => {
    PathManager.configure(webDirectories);
    const a = FileUtil.generateTempFilePathWithSuffix('jpg');
    expect(a).toMatch(/^\/tmp\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/);
    expect(FileUtil.generateTempFilePathWithSuffix('jpg')).not.toBe(a);
    // Slashes become underscores, so "../../x" turns into ".._.._x"; with the dot that joins UUID
    // and suffix this reads "..._.._x", still a single segment under /tmp.
    expect(FileUtil.generateTempFilePathWithSuffix('../../x')).toMatch(/^\/tmp\/[0-9a-f-]{36}\.\.\._\.\._x$/);
  });
});

/** An encoder whose output length follows quality and sample size, and that records each call. */
class ScriptedReencoder implements ImageReencoder {
  readonly calls: [quality: number, inSampleSize: number][] = [];
  constructor(
    private readonly lengthFor: (o: ReencodeOptions) => number | undefined,
  ) {}

  async reencode(_picture: Uint8Array, o: ReencodeOptions): Promise<Uint8Array | undefined> {
    // Recorded before the length is decided, so an attempt that yields nothing still counts as a
    // call.
    this.calls.push([o.quality, o.inSampleSize]);
    const length = this.lengthFor(o);
    return length === undefined ? undefined : new Uint8Array(length);
  }
}

const MB = 1024 * 1024;
const limit = 4 * MB;
/**
 * Quality 90 appears twice: the first attempt uses sample size 1, then the loop starts at 90 again
 * with the size doubled. The size runs 2, 4, 8 and stays capped at 8 while quality falls by 5 down
 * to 30, which makes 1 + 13 = 14 attempts.
 */
const allAttempts = [[90, 1], [90, 2], [85, 4], [80, 8], [75, 8], [70, 8], [65, 8], [60, 8], [55, 8], [50, 8], [45, 8], [40, 8], [35, 8], [30, 8]];

describe('FileUtil.compressImageFile', () => {
  let files: MemoryFileStore;
  let console: string[];

  // The source is 6 MB against a limit of 4 MB, but compressImageFile re-encodes before it
  // compares any length with the limit, so the source length only shows up in the printed line.
  beforeEach(async () => {
    files = new MemoryFileStore();
    FileStores.install(files);
    PathManager.configure(webDirectories, () => files);
    await files.write('/cache/picked/photo.jpg', new Uint8Array(6 * MB));
    console = [];
    setDebugPrintSink((text) => console.push(text));
  });

  // A missing /tmp counts as empty, which lets the same helper serve runs where no output was ever
  // written.
  const tempFiles = async () => ((await files.exists('/tmp')) ? (await files.list('/tmp')).map((e) => e.path) : []);

  it('fits at (85, 4): three attempts, one surviving output', async () => {
    // Sample sizes 1 and 2 give 5 MB, over the limit; size 4 gives 3 MB and ends the loop at the
    // third attempt.
    const encoder = new ScriptedReencoder((o) => (o.inSampleSize >= 4 ? 3 * MB : 5 * MB));
    FileUtil.setImageReencoder(encoder);
    const result = await FileUtil.compressImageFile('/cache/picked/photo.jpg', 1080, 1920, limit);
    expect(encoder.calls).toEqual(allAttempts.slice(0, 3));
    // The two oversized outputs must have been deleted by now, leaving just the returned path.
    expect(await tempFiles()).toEqual([result]);
    expect(result).toMatch(/^\/tmp\/.+\.jpg$/);
    expect(await files.length(result!)).toBe(3 * MB);
    expect(console).toEqual([
      'CompressImage > src file size:6144KB, target size:4096KB',
      'CompressImage > compress image:/cache/picked/photo.jpg, quality:90, inSampleSize:1',
      'CompressImage > compress image:/cache/picked/photo.jpg, quality:90, inSampleSize:2',
      'CompressImage > compress image:/cache/picked/photo.jpg, quality:85, inSampleSize:4',
      'CompressImage > compressed file size:3072KB',
    ]);
  });

  it('a first output that fits is the result', async () => {
    // Exactly the limit counts as fitting, so the loop of further attempts is never entered.
    const encoder = new ScriptedReencoder(() => limit);
    FileUtil.setImageReencoder(encoder);
    const result = await FileUtil.compressImageFile('/cache/picked/photo.jpg', 1080, 1920, limit);
    expect(encoder.calls).toEqual([[90, 1]]);
    expect(await tempFiles()).toEqual([result]);
  });

  it('too long even at (30, 8): all 14 attempts, nothing kept', async () => {
    // One byte over the limit is already too long, the counterpart of the exact fit above.
    const encoder = new ScriptedReencoder(() => limit + 1);
    FileUtil.setImageReencoder(encoder);
    expect(await FileUtil.compressImageFile('/cache/picked/photo.jpg', 1080, 1920, limit)).toBeUndefined();
    expect(encoder.calls).toEqual(allAttempts);
    expect(await tempFiles()).toEqual([]);
    expect(console.at(-1)).toBe(`CompressImage > compressed failed, targetSize:${limit}`);
  });

  it.each([
    ['the first attempt', 1, [[90, 1]]],
    ['a later attempt', 3, allAttempts.slice(0, 3)],
  ])('gives nothing when %s yields no file, and leaves nothing behind', async (_label, failingCall, calls) => {
    let n = 0;
    // The counter is raised before the comparison, so calls count from 1. With failingCall 3, the
    // first two outputs are 5 MB and get deleted, and the third call yields nothing and ends the
    // loop.
    const encoder = new ScriptedReencoder(() => (++n === failingCall ? undefined : 5 * MB));
    FileUtil.setImageReencoder(encoder);
    expect(await FileUtil.compressImageFile('/cache/picked/photo.jpg', 1080, 1920, limit)).toBeUndefined();
    expect(encoder.calls).toEqual(calls);
    expect(await tempFiles()).toEqual([]);
  });

  it.each([
    ['/a/b.png', 'png', 'png'],
    ['/a/b.JPEG', 'jpeg', 'jpg'],
    ['/a/b.bmp', 'jpeg', 'jpg'],
    ['/a/b.heic', 'heic', 'heic'],
    ['/a/b.webp', 'webp', 'webp'],
  ])('the wrapper re-encodes %s as %s into a .%s file', async (path, format, suffix) => {
    await files.write(path, new Uint8Array(10));
    const seen: ReencodeOptions[] = [];
    // The comma expression stores the options and then returns a one-byte picture, enough for the
    // wrapper to write a file.
    FileUtil.setImageReencoder({ reencode: async (_b, o) => (seen.push(o), new Uint8Array(1)) });
    const out = await FileUtil.compressImageFileWrapper(path, 70);
    expect(out).toMatch(new RegExp(`^/tmp/[0-9a-f-]{36}\\.${suffix}$`));
    // Sample size and minimum sides were not passed, so these are the wrapper's defaults.
    expect(seen).toEqual([{ format, quality: 70, inSampleSize: 1, minWidth: 1920, minHeight: 1080 }]);
  });

  // The wrapper takes everything after the last dot of the whole path, so "/a.dir/file" yields
  // ".dir/file", which is no known extension.
  it.each([['/a/b.gif'], ['/a/noextension'], ['/a.dir/file']])('the wrapper refuses %s', async (path) => {
    // No source file is written for these paths: the extension is checked before anything is read,
    // so the error is the ArgumentError and not one from the store.
    await expect(FileUtil.compressImageFileWrapper(path, 90)).rejects.toThrow(new ArgumentError(`Unsupported file type:${path}`));
  });
});
