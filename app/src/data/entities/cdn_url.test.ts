/*
 * Checks how `CdnUrl` derives cache keys and resizing addresses, and how `LocalFile` builds paths
 * from a directory type. Both depend on settings held statically, the image configuration and the
 * resolved directories, so each group resets its own after every test. Tests that need a setting
 * install it themselves before the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { CdnUrl } from './cdn_url';
import { DirectoryType, DirectoryTypeExt, LocalFile } from './local_file';

const hex = (text: string) => bytesToHex(md5(utf8ToBytes(text)));

describe('CdnUrl', () => {
  afterEach(() => CdnUrl.resetConfiguration());

  // The third column is the address whose MD5 the key must equal. Port, query and fragment go,
  // while the path keeps its case, as in `/A.jpg`. Text that does not parse as an absolute address
  // is hashed unchanged, query included.
  it.each([
    ['query, fragment and port dropped', 'https://cdn.example.com:8443/a/b.jpg?sig=1&w=2#top', 'https://cdn.example.com/a/b.jpg'],
    ['user information dropped, scheme and host lowercased', 'HTTPS://me:pw@CDN.Example.com/A.jpg', 'https://cdn.example.com/A.jpg'],
    ['no path', 'https://cdn.example.com?x=1', 'https://cdn.example.com'],
    ['not an absolute address: kept whole', 'pictures/a.jpg?x=1', 'pictures/a.jpg?x=1'],
    ['bad port: kept whole', 'https://cdn.example.com:80a/a.jpg', 'https://cdn.example.com:80a/a.jpg'],
  ])('cache key: %s', (_name, address, hashed) => {
    expect(CdnUrl.calcCacheKey(address)).toBe(hex(hashed));
    expect(CdnUrl.calcCacheKey(address)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('is equal and hashes alike when only the query or port differs', () => {
    const a = new CdnUrl('https://cdn.example.com/p.png?sig=aaa');
    const b = new CdnUrl('https://cdn.example.com:443/p.png?sig=bbb');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new CdnUrl('https://cdn.example.com/q.png'))).toBe(false);
    expect(a.equals('https://cdn.example.com/p.png?sig=aaa')).toBe(false);
  });

  it('reads any JSON value as its text; null only through the nullable reader', () => {
    expect(CdnUrl.parseJson(123).url).toBe('123');
    expect(CdnUrl.parseJsonNullable(null)).toBeUndefined();
  });

  const address = 'https://media.example.com/s/1.jpg?sig=x';
  const cdn = 'https://img.example.net';

  // The ratio is rounded to the nearest half, and a tie goes down: 2.75 lies midway between 2.5
  // and 3.0 and gives 2.5, while 2.8 gives 3.0. Likewise 2.25 gives 2.0 and 0.75 gives 0.5.
  it.each([
    [2.75, 'dpr=2.5'], [2.8, 'dpr=3.0'], [2.25, 'dpr=2.0'], [2.3, 'dpr=2.5'], [3.0, 'dpr=3.0'],
    [1, 'dpr=1.0'], [1.5, 'dpr=1.5'], [2.625, 'dpr=2.5'], [0.75, 'dpr=0.5'],
  ])('pixel ratio %s gives %s', (ratio, dpr) => {
    CdnUrl.configure({ imageCdnBase: cdn, devicePixelRatio: () => ratio, imageOptEnabled: () => true });
    expect(new CdnUrl(address).resizingUrlW(106)).toBe(
      `${cdn}/cdn-cgi/image/width=106.0,quality=85,${dpr},format=webp/${address}`,
    );
  });

  // A size that is absent, zero or not finite returns the original address untouched, even with
  // optimisation switched on.
  it.each([
    ['height only', { height: 240.5 }, `${cdn}/cdn-cgi/image/height=240.5,quality=85,dpr=2.0,format=webp/${address}`],
    ['width wins over height', { width: 50, height: 80 }, `${cdn}/cdn-cgi/image/width=50.0,quality=85,dpr=2.0,format=webp/${address}`],
    ['no size', {}, address],
    ['size not finite', { width: Infinity }, address],
    ['size zero', { height: 0 }, address],
    ['size not a number', { width: NaN }, address],
  ])('resizing: %s', (_name, size, expected) => {
    CdnUrl.configure({ imageCdnBase: cdn, devicePixelRatio: () => 2, imageOptEnabled: () => true });
    expect(new CdnUrl(address).resizingUrl(size)).toBe(expected);
  });

  it('reads the remote switch at every call, and not at all without a size', () => {
    let reads = 0;
    let enabled = false;
    // The comma expression counts the read and then returns the current flag. Two sized calls make
    // 2 reads; the call without a size must return before asking, or the count would be 3.
    CdnUrl.configure({ imageCdnBase: cdn, devicePixelRatio: () => 2, imageOptEnabled: () => (reads++, enabled) });
    const url = new CdnUrl(address);
    expect(url.resizingUrlW(106)).toBe(address);
    enabled = true;
    expect(url.resizingUrlW(106)).toContain('/cdn-cgi/image/width=106.0,');
    url.resizingUrl();
    expect(reads).toBe(2);
  });
});

describe('LocalFile', () => {
  // The last test relies on this reset: it expects no directories to be set.
  afterEach(() => DirectoryTypeExt.useDirectories(undefined));

  it('locates files by directory type', () => {
    DirectoryTypeExt.useDirectories({ downloadDirPath: '/d', tempDirPath: '/t', cacheDirPath: '/c', workDirPath: '/d/works' });
    const face = new LocalFile({ dirType: DirectoryType.face, relativePath: '42', fileName: '7' });
    expect(face.path).toBe('/c/face/42/7');
    // The list follows the declaration order of the directory types, so a new type needs an entry
    // here. `face` and `material` lie under the cache directory.
    expect(DirectoryType.values.map((t) => DirectoryTypeExt.dir(t))).toEqual(['/d', '/t', '/c', '/c/face', '/d/works', '/c/material']);
    // The parts are joined with slashes even when `relativePath` is empty, hence the double slash.
    expect(new LocalFile({ dirType: DirectoryType.work, relativePath: '', fileName: 'r.mp4' }).path).toBe('/d/works//r.mp4');
    expect(face.toString()).toBe('LocalFile(dirType: DirectoryType.face, relativePath: 42, fileName: 7)');
  });

  // Creating and writing a file record needs no directories, since the JSON holds the type's name;
  // only `path` resolves them. The message names the cache directory because `material` lies under
  // it.
  it('writes its directory type by name and refuses to locate before start-up resolved the directories', () => {
    const file = new LocalFile({ dirType: DirectoryType.material, relativePath: 'u1', fileName: 'm.jpg' });
    expect(JSON.stringify(file.toJson())).toBe('{"dirType":"material","relativePath":"u1","fileName":"m.jpg"}');
    expect(() => file.path).toThrow("Field '_cacheDirPath' has not been initialized.");
  });
});
