/*
 * Tests the browser share host through the `BrindlewaxShare` calls an app would make, with a
 * scripted navigator and a one-file store behind it. Every test builds its host through one
 * helper, which also installs it, so the static calls that follow reach that host. The tables vary
 * what the navigator offers and check which platforms or error codes come out.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException, type FileStore } from '@brindlewax/core';
import { BrindlewaxShare, SharePlatform, ShareType, WebShareHost, type WebShareNavigator } from './index';

/**
 * The host takes the MIME type from the file name, so these bytes only have to arrive in the
 * shared file unchanged.
 */
const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38]);
const files = {
  read: async (path: string) => {
    // Every other path throws, which is what the missing-file case relies on.
    if (path !== '/download/works/r.gif') throw new Error(`File not found: ${path}`);
    return gif;
  },
} as unknown as FileStore;

function hostWith(nav: WebShareNavigator): WebShareHost {
  const host = new WebShareHost({ navigator: nav, files: () => files });
  BrindlewaxShare.install(host);
  return host;
}

describe('WebShareHost', () => {
  it.each([
    { case: 'no Web Share API', nav: {}, url: [], image: [] },
    { case: 'share without canShare', nav: { share: async () => {} }, url: [SharePlatform.system], image: [] },
    { case: 'files refused', nav: { share: async () => {}, canShare: () => false }, url: [SharePlatform.system], image: [] },
    {
      case: 'files allowed',
      nav: { share: async () => {}, canShare: () => true },
      url: [SharePlatform.system],
      image: [SharePlatform.system],
    },
  ])('supports $url for addresses and $image for pictures with $case', async ({ nav, url, image }) => {
    hostWith(nav);
    expect(await BrindlewaxShare.getSupportedForShare(ShareType.url)).toEqual(url);
    expect(await BrindlewaxShare.getSupportedForShare(ShareType.image)).toEqual(image);
  });

  it('shares an address and a kept file through the system sheet', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    hostWith({ share, canShare: () => true });
    await BrindlewaxShare.shareUrl('https://example.test/app');
    await BrindlewaxShare.shareFile('/download/works/r.gif', SharePlatform.system, 'mine', ShareType.gif);
    // `toEqual` treats an undefined property like an absent one, so this passes whether or not
    // `text` is a key.
    expect(share.mock.calls[0][0]).toEqual({ url: 'https://example.test/app', text: undefined });
    const data = share.mock.calls[1][0];
    expect(data.text).toBe('mine');
    const file = data.files![0];
    expect([file.name, file.type]).toEqual(['r.gif', 'image/gif']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(gif);
  });

  // The codes depend on the order of checks in the host. The platform is looked at first, so a
  // social platform gets its own code although `canShare` is absent there too.
  it.each([
    { case: 'a social platform', nav: { share: async () => {} }, platform: SharePlatform.whatsapp, path: '/download/works/r.gif', code: 'unsupported-platform' },
    { case: 'no Web Share API', nav: {}, platform: SharePlatform.system, path: '/download/works/r.gif', code: 'unavailable' },
    { case: 'a missing file', nav: { share: async () => {}, canShare: () => true }, platform: SharePlatform.system, path: '/nope.gif', code: 'file-unreadable' },
    { case: 'files refused', nav: { share: async () => {}, canShare: () => false }, platform: SharePlatform.system, path: '/download/works/r.gif', code: 'unsupported-content' },
    {
      case: 'a failing sheet',
      nav: { share: () => Promise.reject(new DOMException('blocked', 'NotAllowedError')), canShare: () => true },
      platform: SharePlatform.system,
      path: '/download/works/r.gif',
      code: 'share-failed',
    },
  ])('answers $code for $case', async ({ nav, platform, path, code }) => {
    hostWith(nav);
    // Turns the rejection into a value; a call that succeeded would then fail the instance check
    // below.
    const error = await BrindlewaxShare.shareFile(path, platform, null, ShareType.gif).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
  });

  it('takes a closed sheet as an accepted request', async () => {
    // No `canShare` is needed here, because addresses are shared without asking it.
    hostWith({ share: () => Promise.reject(new DOMException('closed', 'AbortError')) });
    await expect(BrindlewaxShare.shareUrl('https://example.test')).resolves.toBeUndefined();
  });

  it('stays silent on channels it does not serve', async () => {
    expect(await hostWith({}).send('other.channel', {})).toBeUndefined();
  });
});
