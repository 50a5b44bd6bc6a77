import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoThumbImageProvider } from './video_thumb_image_provider';

// The grabber is shared by the whole module; passing `undefined` restores the browser's, so no
// test inherits another's.
afterEach(() => VideoThumbImageProvider.useGrabber(undefined));

describe('VideoThumbImageProvider', () => {
  it('is one picture per address and cache key', () => {
    const a = new VideoThumbImageProvider('k1', { Referer: 'r' }, 'https://cdn/v.mp4');
    // The headers differ here on purpose: they take no part in the identity.
    expect(a.equals(new VideoThumbImageProvider('k1', {}, 'https://cdn/v.mp4'))).toBe(true);
    expect(a.equals(new VideoThumbImageProvider('k2', {}, 'https://cdn/v.mp4'))).toBe(false);
    expect(a.equals(new VideoThumbImageProvider('k1', {}, 'https://cdn/w.mp4'))).toBe(false);
    expect([a.retries, a.cacheMaxAge, a.scale]).toEqual([3, undefined, 1]);
  });

  it('decodes the first frame grabbed with the media headers, and fails with the address when none comes', async () => {
    const grab = vi.fn(async () => new Uint8Array([1, 2, 3]));
    VideoThumbImageProvider.useGrabber(grab);
    // The width reports the number of bytes received, so 3 shows that the grabbed bytes reached
    // the decoder.
    const decode = vi.fn(async (bytes: Uint8Array) => ({ width: bytes.length }) as never);
    const provider = new VideoThumbImageProvider('k', { Referer: 'https://glimra.app' }, 'https://cdn/v.mp4');
    await expect(provider.loadImage(provider, decode).image).resolves.toEqual({ width: 3 });
    expect(grab).toHaveBeenCalledWith('https://cdn/v.mp4', { Referer: 'https://glimra.app' });

    VideoThumbImageProvider.useGrabber(async () => undefined);
    // `toThrow` with a string looks for a part of the message, so its prefix may be left out.
    await expect(provider.loadImage(provider, decode).image).rejects.toThrow('load video thumb failed:https://cdn/v.mp4');
  });
});
