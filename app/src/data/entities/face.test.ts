/*
 * Checks the face and feedback records: their JSON forms, the pictures a wrapped face supplies,
 * and equality by value. Demo faces load from the network under a cache key, while kept faces
 * resolve to a path below the configured directories. Both the directories and the CDN environment
 * are module-level state, so tests that replace them must put them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BwNetworkImageProvider, FileImageProvider } from '@brindlewax/ui';
import { CdnUrl } from './cdn_url';
import { AvatarFace, DemoFace, WrapperFace } from './face';
import { goldenTable } from './golden_table_testing';
import { DirectoryType, DirectoryTypeExt, LocalFile } from './local_file';
import { TaskFeedbackDescribeParams, TaskFeedbackLabel, TaskFeedbackParams } from './task_feedback';

describe('face and feedback records', () => {
  // Passing undefined returns to PathManager's directories, so the fake paths set in one test
  // don't leak into the next.
  afterEach(() => DirectoryTypeExt.useDirectories(undefined));

  goldenTable(DemoFace, [
    ['id as number', { id: 7, fileUrl: 'https://f/7.jpg', extra: 1 }, '{"id":"7","fileUrl":"https://f/7.jpg"}'],
    ['id as text', { id: '7', fileUrl: 'https://f/7.jpg' }, '{"id":"7","fileUrl":"https://f/7.jpg"}'],
    ['picture absent', { id: 7 }, '"fileUrl" is required and must not be null'],
    ['id not decimal', { id: 'seven', fileUrl: 'u' }, '"id" must be a decimal integer, got "seven"'],
  ]);

  goldenTable(TaskFeedbackLabel, [
    ['label', { id: 2, labelText: 'Blurry' }, '{"id":"2","labelText":"Blurry"}'],
    ['text as number', { id: 2, labelText: 5 }, '"labelText" must be a string, got 5'],
  ]);

  const file = new LocalFile({ dirType: DirectoryType.face, relativePath: '42', fileName: '7' });

  it('writes a kept face with its file', () => {
    // The directory type travels by name and no absolute path is written, so this works without
    // any directories set.
    expect(JSON.stringify(new AvatarFace({ id: 7, file }).toJson())).toBe('{"id":"7","file":{"dirType":"face","relativePath":"42","fileName":"7"}}');
  });

  it('wraps demo and kept faces apart', () => {
    // Must run before the kept face's image is read, since its path is resolved at that moment.
    DirectoryTypeExt.useDirectories({ downloadDirPath: '/d', tempDirPath: '/t', cacheDirPath: '/c', workDirPath: '/w' });
    const demo = WrapperFace.demo(new DemoFace({ id: 7, fileUrl: 'https://f/7.jpg?sig=1' }));
    const kept = WrapperFace.avatar(new AvatarFace({ id: 7, file }));
    // A demo and a kept face may share an id, so an id alone does not identify a face in a mixed
    // list.
    expect(demo.id).toBe(kept.id);
    expect(demo.equals(kept)).toBe(false);
    expect(demo.equals(WrapperFace.demo(new DemoFace({ id: 7, fileUrl: 'https://f/7.jpg?sig=1' })))).toBe(true);
    expect([demo.isDemo, demo.isCustom, demo.localFace]).toEqual([true, false, undefined]);
    expect([kept.isDemo, kept.isCustom, kept.localFace]).toEqual([false, true, kept.localFace]);
    // The pictures are image providers a view can load as they are.
    const network = demo.image as BwNetworkImageProvider;
    expect(network).toBeInstanceOf(BwNetworkImageProvider);
    // The address keeps its signature for loading, but the key equals that of the address without
    // the query.
    expect(network.equals(new BwNetworkImageProvider('https://f/7.jpg?sig=1', CdnUrl.calcCacheKey('https://f/7.jpg')))).toBe(true);
    expect(network.headers).toBeUndefined();
    const keptImage = kept.image as FileImageProvider;
    expect(keptImage).toBeInstanceOf(FileImageProvider);
    // The face type adds "/face" to the cache directory, giving "/c/face", then come the relative
    // path "42" and the file name "7".
    expect(keptImage.path).toBe('/c/face/42/7');
    expect(demo.toString()).toBe('WrapperFace.demo(demoFace: DemoFace(id: 7, fileUrl: https://f/7.jpg?sig=1))');
  });

  it("a demo face's tile loads the CDN's resized picture under a key of its own; a kept face's tile is its file", () => {
    // These settings replace the shared environment until it is reset, so the result depends on
    // neither the real screen nor the remote switch.
    CdnUrl.configure({ imageCdnBase: 'https://img.test', devicePixelRatio: () => 3, imageOptEnabled: () => true });
    try {
      const demo = WrapperFace.demo(new DemoFace({ id: 7, fileUrl: 'https://f/7.jpg?sig=1' }));
      const tile = demo.thumbnail(72) as BwNetworkImageProvider;
      // The width 72 is written as 72.0, and a ratio of 3 has first decimal 0, so it stays 3.0.
      // The original address follows with its query intact.
      expect(tile.url).toBe('https://img.test/cdn-cgi/image/width=72.0,quality=85,dpr=3.0,format=webp/https://f/7.jpg?sig=1');
      expect(tile.cacheKey).not.toBe(CdnUrl.calcCacheKey('https://f/7.jpg'));
      // The signature ends up as the query of the whole resized address, which the key ignores, so
      // sig=1 and sig=2 share one cached tile.
      expect(tile.cacheKey).toBe((WrapperFace.demo(new DemoFace({ id: 7, fileUrl: 'https://f/7.jpg?sig=2' })).thumbnail(72) as BwNetworkImageProvider).cacheKey);
      DirectoryTypeExt.useDirectories({ downloadDirPath: '/d', tempDirPath: '/t', cacheDirPath: '/c', workDirPath: '/w' });
      expect((WrapperFace.avatar(new AvatarFace({ id: 7, file })).thumbnail(72) as FileImageProvider).path).toBe('/c/face/42/7');
    } finally {
      // Runs even when an expectation above throws, so later tests get the default environment.
      CdnUrl.resetConfiguration();
    }
  });

  it('keys feedback requests by value, label ids in order', () => {
    const a = new TaskFeedbackDescribeParams({ outputId: 1, description: 'x', labelIds: [1, 2] });
    expect(a.equals(new TaskFeedbackDescribeParams({ outputId: 1, description: 'x', labelIds: [1, 2] }))).toBe(true);
    expect(a.hashCode()).toBe(new TaskFeedbackDescribeParams({ outputId: 1, description: 'x', labelIds: [1, 2] }).hashCode());
    // Order counts: [1, 2] and [2, 1] are different requests.
    expect(a.equals(new TaskFeedbackDescribeParams({ outputId: 1, description: 'x', labelIds: [2, 1] }))).toBe(false);
    expect(new TaskFeedbackDescribeParams({ outputId: 1 }).labelIds).toBeUndefined();
    // The record's list is frozen, so a push throws instead of changing a value that equality and
    // the hash depend on.
    expect(() => (a.labelIds as number[]).push(3)).toThrow(TypeError);
    expect(new TaskFeedbackParams({ outputId: 1, good: true }).equals(new TaskFeedbackParams({ outputId: 1, good: false }))).toBe(false);
  });
});
