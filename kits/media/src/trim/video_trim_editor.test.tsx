// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { FileStores, MemoryFileStore } from '@brindlewax/core';
import { afterEach, expect, it } from 'vitest';
import type { TrimVideoController } from './trim_editor_model';
import { VideoFrameExtractors, type VideoFrameRequest } from './video_frame_extractor';
import { VideoTrimEditor } from './video_trim_editor';

afterEach(cleanup);

/**
 * The listeners do nothing, so playback never takes part. Only the duration matters: 10 s against
 * a maximum of 15 s.
 */
const video: TrimVideoController = {
  value: { duration: 10_000, position: 0, isPlaying: false },
  addListener() {},
  removeListener() {},
  seekTo: async () => {},
  pause: async () => {},
  play: async () => {},
};

it('extracts the strip thumbnails at the strip height of 80 times the pixel ratio', async () => {
  // An empty store means no thumbnail can be reused, so each one has to be requested.
  const files = new MemoryFileStore();
  FileStores.install(files);
  const requests: VideoFrameRequest[] = [];
  VideoFrameExtractors.install({
    async thumbnailFile(request) {
      requests.push(request);
      await files.write(request.thumbnailPath, new Uint8Array([0xff, 0xd8]));
      return request.thumbnailPath;
    },
  });
  render(
    <VideoTrimEditor
      videoFile="/cache/v.mp4"
      maxDurationMs={15_000}
      minDurationMs={3_000}
      videoPlayerController={video}
      width={313}
      height={80}
      horizontalMargin={40}
      leftSliderAsset="left.png"
      rightSliderAsset="right.png"
      thumbnailDir="/cache/thumbs"
    />,
  );
  // Thumbnails are made one after another across several promises, so the loop yields to the event
  // loop until six requests have arrived, giving up after 50 turns.
  for (let i = 0; i < 50 && requests.length < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  // 10 / 15 * 6 gives 4 thumbnails, raised to the minimum of 6.
  expect(requests).toHaveLength(6);
  const ratio = window.devicePixelRatio || 1;
  // The set collapses equal heights, so one entry proves that all six requests used the full 80,
  // without the strip's 4 pixel insets taken off.
  expect(new Set(requests.map((r) => r.maxHeight))).toEqual(new Set([Math.trunc(80 * ratio)]));
  expect(requests.map((r) => [r.imageFormat, r.quality, r.maxWidth])[0]).toEqual(['jpeg', 70, 0]);
});
