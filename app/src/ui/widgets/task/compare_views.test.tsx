// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FileStores, MemoryFileStore } from '@brindlewax/core';
import { VideoPlayerController } from '@brindlewax/media';
import { DecodedImage, imageCache } from '@brindlewax/ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskFileUtil } from '../../../utils/task_file_util';
import { CompareImageTaskProvider } from './compare_image_task_provider';
import { CompareVideoControllers, CompareVideoPlayer } from './compare_video_player';

// Unmounting runs the component's effect cleanup, and restoring the spies keeps the replaced
// static method of TaskFileUtil from leaking into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('comparison picture', () => {
  it('a failed comparison leaves the picture cache, so a reload asks the result files again', async () => {
    const files = new MemoryFileStore();
    // The provider reads the generated file through FileStores.current, so the in-memory store has
    // to be installed before loading.
    FileStores.install(files);
    await files.write('/works/c.jpg', new Uint8Array([1, 2, 3]));
    // The first call rejects and later ones resolve to the file written above, which makes the
    // second load succeed only if the generator is really asked again.
    const generate = vi.spyOn(TaskFileUtil, 'generateCompareTaskFile').mockRejectedValueOnce(new Error('ffmpeg generate file failed:1')).mockResolvedValue('/works/c.jpg');
    // Puts the byte count into the source, so the three bytes written above come out as "blob:3"
    // and prove that the file's content reached the decoder.
    const decode = vi.fn(async (bytes: Uint8Array) => new DecodedImage(`blob:${bytes.length}`, 4, 3));
    const provider = new CompareImageTaskProvider(undefined, 'https://cdn/m.jpg', 'https://cdn/o.jpg');
    // Separate instances with the same inputs must be equal, while a different material address
    // must make them differ.
    expect(provider.equals(new CompareImageTaskProvider(undefined, 'https://cdn/m.jpg', 'https://cdn/o.jpg'))).toBe(true);
    expect(provider.equals(new CompareImageTaskProvider(undefined, 'https://cdn/other.jpg', 'https://cdn/o.jpg'))).toBe(false);

    const first = imageCache.putIfAbsent(provider.cacheId, () => provider.loadImage(provider, decode));
    await expect(first.image).rejects.toThrow('ffmpeg generate file failed:1');
    // The provider evicts from a zero-delay timer set before it rethrows. This timer is queued
    // after that one, so the eviction has run by the time the wait ends.
    await new Promise((r) => setTimeout(r, 0));
    expect(imageCache.containsKey(provider.cacheId)).toBe(false);
    const second = imageCache.putIfAbsent(provider.cacheId, () => provider.loadImage(provider, decode));
    expect((await second.image).src).toBe('blob:3');
    // Two calls mean that the second load did not reuse the first failure.
    expect(generate).toHaveBeenCalledTimes(2);
  });
});

describe('comparison video', () => {
  // Builds a real controller pair but replaces `start`, so the outcome is fixed and no video has
  // to load. The dispose spy still calls through.
  function attempt(outcome: 'fail' | 'ok', withOrigin: boolean) {
    const made = new CompareVideoControllers(VideoPlayerController.networkUrl('https://cdn/o.mp4'), withOrigin ? VideoPlayerController.networkUrl('https://cdn/m.mp4') : undefined);
    vi.spyOn(made, 'start').mockImplementation(() => (outcome === 'fail' ? Promise.reject(new Error('no data')) : Promise.resolve()));
    const dispose = vi.spyOn(made, 'dispose');
    return { made, dispose };
  }

  it('a failed start shows the network error; the retry releases the failed videos before starting anew', async () => {
    const failed = attempt('fail', true);
    const working = attempt('ok', true);
    // One pair per attempt: the first render gets the failing pair, the retry the working one.
    const create = vi.fn().mockReturnValueOnce(failed.made).mockReturnValueOnce(working.made);
    const ready = vi.fn();
    render(<CompareVideoPlayer url="https://cdn/o.mp4" originUrl="https://cdn/m.mp4" pipWidthRatio={40 / 131} onInitialized={ready} createControllers={create} />);
    await screen.findByText('Network connection error!');
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(ready).toHaveBeenCalledOnce());
    expect(failed.dispose).toHaveBeenCalledOnce();
    // The working pair is still mounted here, so disposing it would mean that cleanup hit the
    // wrong attempt.
    expect(working.dispose).not.toHaveBeenCalled();
    expect(document.querySelector('[data-compare-origin]')).not.toBeNull();
  });

  it('without a material one video plays with no picture-in-picture; leaving releases it', async () => {
    const only = attempt('ok', false);
    // Hands over the prepared pair without an origin, matching the absent originUrl.
    const view = render(<CompareVideoPlayer url="https://cdn/o.mp4" pipWidthRatio={40 / 131} createControllers={() => only.made} />);
    await waitFor(() => expect(document.querySelector('[data-compare-result]')).not.toBeNull());
    expect(document.querySelector('[data-compare-origin]')).toBeNull();
    view.unmount();
    // Unmounting runs the effect cleanup, the only place where the component disposes a pair.
    expect(only.dispose).toHaveBeenCalledOnce();
  });
});
