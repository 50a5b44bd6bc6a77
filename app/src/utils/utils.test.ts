/*
 * Exercises the Utils helpers, the e-mail check and the crop margin against in-memory files,
 * picker, clipboard, launcher and crash reports. The fakes go into process-wide holders through
 * calls such as FileStores.install, and only the platform override is undone afterwards. A group
 * therefore has to install what it needs itself instead of relying on what an earlier one left.
 * Most tests run a helper and then compare what a fake recorded or still holds with the result.
 */
import { CommonPlugin, FileStores, MemoryFileStore, PathManager, webDirectories, type CommonChannel } from '@brindlewax/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileType } from '../data/entities';
import { CrashReporters } from '../services/crash_reporter';
import { LocalCrashReporter } from '../services/crash_reporter_local';
import { MemoryClipboard, Clipboards } from './clipboard';
import { cropRectPaddingOf } from './crop_rect_padding';
import { MediaPickers } from './media_picker';
import { MemoryMediaPicker } from './media_picker_memory';
import { Platforms } from './platform_os';
import { UrlLaunchers } from './url_launcher';
import { MemoryUrlLauncher } from './url_launcher_memory';
import { Utils } from './utils';
import { ValidUtil } from './valid_util';

/**
 * Answers null, not undefined, for an unknown key, as Web Storage does. The reporter gets a new
 * one before each test, so nothing stored by one test reaches the next.
 */
class MapStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('Utils.safeDeleteFile', () => {
  let files: MemoryFileStore;
  let reporter: LocalCrashReporter;

  beforeEach(() => {
    files = new MemoryFileStore();
    FileStores.install(files);
    reporter = new LocalCrashReporter(new MapStorage(), () => 0, { error: () => undefined });
    CrashReporters.install(reporter);
  });

  it('deletes an existing file; a missing one is fine', async () => {
    await files.write('/cache/face/small.jpg', 'x');
    await Utils.safeDeleteFile('/cache/face/small.jpg');
    await Utils.safeDeleteFile('/cache/face/missing.jpg');
    expect(await files.exists('/cache/face/small.jpg')).toBe(false);
    // An empty list shows that the missing path was not reported as a failure either.
    expect(reporter.reports).toEqual([]);
  });

  it('a failing deletion goes to the crash reporter with its stack and is not raised', async () => {
    await files.write('/cache/face/small.jpg', 'x');
    // Replaced on this one instance, after the write has put a file there to delete; the next
    // beforeEach installs a new store with a working method.
    files.delete = async () => {
      throw new Error('disk gone');
    };
    await expect(Utils.safeDeleteFile('/cache/face/small.jpg')).resolves.toBeUndefined();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0].message).toContain('disk gone');
    // The error is created in this test, so its own stack names this file; a report that dropped
    // the stack would fail here.
    expect(reporter.reports[0].stack).toContain('utils.test.ts');
  });
});

describe('Utils.pickMedia', () => {
  let files: MemoryFileStore;
  let picker: MemoryMediaPicker;

  beforeEach(async () => {
    files = new MemoryFileStore();
    FileStores.install(files);
    // With these directories the temporary one is /tmp, the folder against which the tests below
    // judge what may be deleted.
    PathManager.configure(webDirectories, () => files);
    await PathManager.init();
    await files.mkdirs('/tmp');
    picker = new MemoryMediaPicker();
    MediaPickers.install(picker);
    Platforms.overrideForTesting('android');
  });
  // The override is global and would otherwise carry the platform chosen here into the groups that
  // follow.
  afterEach(() => Platforms.overrideForTesting(undefined));

  // Writes the file before queueing it as the picker's next answer, so the path handed on really
  // exists.
  const pickCopy = async (path: string) => {
    await files.write(path, 'picture');
    picker.next = { path };
  };

  it('a gif fails before the picker opens', async () => {
    await expect(Utils.pickMedia(FileType.gif, async () => undefined)).rejects.toThrow('Gif is not supported in restyle!!!');
    expect(picker.requests).toEqual([]);
  });

  it('a cancelled pick hands nothing on and deletes nothing; Android asks for a lost pick', async () => {
    await files.write('/tmp/image_picker/a/kept.jpg', 'x');
    const handed: string[] = [];
    await Utils.pickMedia(FileType.video, async (p) => void handed.push(p));
    expect(handed).toEqual([]);
    // Android can destroy the activity while the picker is in front, so an empty pick is followed
    // by a request for a lost one.
    expect(picker.requests).toEqual(['video', 'lost']);
    expect(await files.exists('/tmp/image_picker/a/kept.jpg')).toBe(true);
  });

  it('hands the path on, then deletes the copy with its folder (Android); a lost pick counts', async () => {
    await files.write('/tmp/image_picker/lost/p.jpg', 'x');
    picker.lost = { path: '/tmp/image_picker/lost/p.jpg' };
    const handed: string[] = [];
    await Utils.pickMedia(FileType.image, async (p) => {
      // Checked inside the callback because the copy must live until the hand-over ends; once
      // pickMedia resolves it is gone.
      expect(await files.exists(p)).toBe(true);
      handed.push(p);
    });
    expect(handed).toEqual(['/tmp/image_picker/lost/p.jpg']);
    expect(picker.requests).toEqual(['image(fullMetadata: false)', 'lost']);
    expect(await files.exists('/tmp/image_picker/lost')).toBe(false);
  });

  // In both rows removing the parent folder would do damage: for /tmp/p.jpg it is /tmp itself, and
  // for the album it is a folder that also holds other.jpg. The picked file is listed as kept too,
  // so it must stay as well.
  it.each([
    ['the temporary directory itself', '/tmp/p.jpg', ['/tmp/p.jpg']],
    ['a folder outside our directories', '/documents/album/p.jpg', ['/documents/album/p.jpg', '/documents/album/other.jpg']],
  ])('never deletes %s', async (_label, path, kept) => {
    await files.write('/documents/album/other.jpg', 'mine');
    await pickCopy(path);
    await Utils.pickMedia(FileType.image, async () => undefined);
    for (const k of kept) expect(await files.exists(k)).toBe(true);
    expect(await files.exists('/tmp')).toBe(true);
  });

  it('iOS deletes only the picked file; a failing hand-over deletes nothing', async () => {
    Platforms.overrideForTesting('ios');
    await files.write('/tmp/picks/sibling.jpg', 'x');
    await pickCopy('/tmp/picks/p.jpg');
    await Utils.pickMedia(FileType.image, async () => undefined);
    expect(await files.exists('/tmp/picks/p.jpg')).toBe(false);
    // The sibling shares the picked file's folder, so its survival shows that the folder was not
    // removed, unlike in the Android test above.
    expect(await files.exists('/tmp/picks/sibling.jpg')).toBe(true);
    expect(picker.requests).toEqual(['image(fullMetadata: false)']); // no lost pick on iOS

    await pickCopy('/tmp/picks/q.jpg');
    await expect(Utils.pickMedia(FileType.image, async () => Promise.reject(new Error('upload failed')))).rejects.toThrow('upload failed');
    // Deletion has to come after a successful hand-over: the error reaches the caller and the
    // picture is still there.
    expect(await files.exists('/tmp/picks/q.jpg')).toBe(true);
  });
});

describe('Utils.cropImage', () => {
  const crops: unknown[] = [];
  beforeEach(() => {
    crops.length = 0;
    // The channel only records its arguments and writes no picture, so these tests check the
    // request and the returned path, not image content.
    CommonPlugin.installChannel({ cropImage: async (args: unknown) => void crops.push(args) } as unknown as CommonChannel);
    PathManager.configure(webDirectories);
  });

  const image = { width: 400, height: 300 };
  const whole = { left: 0, top: 0, right: 400, bottom: 300 };

  // The rectangle's edges equal the 400 by 300 picture, so nothing would be cut off and the same
  // path comes back without a channel call. The upper-case .JPG shows that the extension's case
  // does not matter.
  it.each(['/tmp/a.JPG', '/tmp/a.jpeg', '/tmp/a.png'])('a whole-image crop of %s keeps the file', async (path) => {
    await expect(Utils.cropImage({ cropRect: whole, image }, path)).resolves.toBe(path);
    expect(crops).toEqual([]);
  });

  // The first two rows crop nothing away, yet still become PNG because their names lack a JPEG or
  // PNG extension. The third is a JPEG, but its rectangle covers only 200 by 240 pixels (300 - 100
  // and 270 - 30).
  it.each([
    ['a whole HEIC picture', '/tmp/a.heic', whole],
    ['a name without a dot', '/tmp/picture', whole],
    ['a smaller crop of a JPEG', '/tmp/a.jpg', { left: 100, top: 30, right: 300, bottom: 270 }],
  ])('%s becomes a new PNG cropped by the rectangle in pixels', async (_label, path, rect) => {
    const out = await Utils.cropImage({ cropRect: rect, image }, path);
    expect(out).toMatch(/^\/tmp\/[0-9a-f-]{36}\.png$/);
    // The channel must receive the very path that was returned, and right and bottom as edges, not
    // as sizes: 300 and 270 in the last row.
    expect(crops).toEqual([
      { sourcePath: path, targetPath: out, left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom },
    ]);
  });

  it('fails while the editor has no rectangle or no picture', async () => {
    await expect(Utils.cropImage({ cropRect: undefined, image }, '/tmp/a.jpg')).rejects.toThrow(/no picture/);
    await expect(Utils.cropImage({ cropRect: whole, image: undefined }, '/tmp/a.jpg')).rejects.toThrow(/no picture/);
  });
});

describe('small utilities', () => {
  // The rows sit on both sides of each change of unit: seconds up to 120, minutes up to and
  // including 3600, hours above. Division rounds down, so 121 seconds give 2 minutes, 3599 give 59
  // and 7199 still give 1 hour.
  it.each([
    [1, 'It will take about 1 second...'],
    [120, 'It will take about 120 seconds...'],
    [121, 'It will take about 2 minutes...'],
    [3599, 'It will take about 59 minutes...'],
    [3600, 'It will take about 60 minutes...'],
    [3601, 'It will take about 1 hour...'],
    [7199, 'It will take about 1 hour...'],
    [7200, 'It will take about 2 hours...'],
  ])('genLeftDuration(%i)', (seconds, text) => {
    expect(Utils.genLeftDuration(seconds)).toBe(text);
  });

  // An address anywhere in the text is enough, and its domain needs no dot, so a@b passes. A
  // domain that starts with a hyphen does not.
  it.each([
    ['', false],
    ['a@b', true],
    ['write to me at someone@example.com', true],
    ['someone@', false],
    ['@example.com', false],
    ['plain text', false],
    ['a@-b.com', false],
  ])('checkEmail(%j) is %s', (text, valid) => {
    expect(ValidUtil.checkEmail(text)).toBe(valid);
  });

  it('opens only http and https addresses, and says when the platform refuses', async () => {
    const launcher = new MemoryUrlLauncher();
    UrlLaunchers.install(launcher);
    await expect(Utils.launchUrl('https://apps.apple.com/app/id1?action=write-review')).resolves.toBe(true);
    await expect(Utils.launchUrl('javascript:alert(1)')).resolves.toBe(false);
    await expect(Utils.launchUrl('file:///etc/passwd')).resolves.toBe(false);
    launcher.refuse = true;
    await expect(Utils.launchUrl('https://glimra.app')).resolves.toBe(false);
    // Refused addresses leave no entry, so only the first call remains, with the mode used when
    // the caller names none.
    expect(launcher.launched).toEqual([{ url: 'https://apps.apple.com/app/id1?action=write-review', mode: 'platformDefault' }]);
  });

  it('copies text to the clipboard', async () => {
    const clipboard = new MemoryClipboard();
    Clipboards.install(clipboard);
    await Utils.copyText('a prompt');
    expect(clipboard.text).toBe('a prompt');
  });

  // The expected top is 24 plus the bottom view inset: 34 gives 58 on iOS and 10 gives 34 in the
  // last row. Gesture insets count only where they are larger, as 40 over 24 at the top and 20
  // over 12 at the bottom. Both sides share the larger value, so insets of 30 and 10 give 30 on
  // each.
  it.each([
    ['iOS', { viewInsets: { left: 0, top: 0, right: 0, bottom: 34 }, os: 'ios' as const }, { left: 24, top: 58, right: 24, bottom: 12 }],
    [
      'Android, wide gesture insets',
      { viewInsets: { left: 0, top: 0, right: 0, bottom: 0 }, systemGestureInsets: { left: 30, top: 40, right: 10, bottom: 20 }, os: 'android' as const },
      { left: 30, top: 40, right: 30, bottom: 20 },
    ],
    [
      'Android, narrow gesture insets',
      { viewInsets: { left: 0, top: 0, right: 0, bottom: 10 }, systemGestureInsets: { left: 8, top: 0, right: 8, bottom: 4 }, os: 'android' as const },
      { left: 24, top: 34, right: 24, bottom: 12 },
    ],
  ])('crop margin on %s', (_label, context, padding) => {
    expect(cropRectPaddingOf(context)).toEqual(padding);
  });
});
