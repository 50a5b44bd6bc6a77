import { useEffect, useState, type Ref } from 'react';
import { FileStores, Log } from '@brindlewax/core';
import { BwImage, cssColor, useBrindlewaxTheme } from '@brindlewax/ui';
import { VideoFrameExtractors } from './video_frame_extractor';
import './video_frame_extractor_ffmpeg';

const TAG = 'VideoThumbnailPreviewer';

/** The file of thumbnail i (from 1) of a strip kept in `dir`. */
export function thumbnailPathOf(dir: string, index: number): string {
  return `${dir}/thumb_${index}.jpg`;
}

/**
 * Draws the thumbnails one after another into `dir` (reusing those already
 * there), calling `publish` with the list so far after each.
 */
export async function buildThumbnails(options: {
  videoPath: string;
  videoDurationMs: number;
  count: number;
  maxHeight: number;
  quality: number;
  dir: string;
  publish: (thumbnails: string[]) => void;
  isCancelled?: () => boolean;
}): Promise<string[]> {
  const files = FileStores.current;
  if (!(await files.exists(options.dir))) await files.mkdirs(options.dir);
  const thumbnails: string[] = [];
  for (let i = 1; i <= options.count; i++) {
    if (options.isCancelled?.()) break;
    const path = thumbnailPathOf(options.dir, i);
    let made: string | undefined;
    if ((await files.exists(path)) && (await files.length(path)) > 0) {
      made = path;
    } else {
      const at = Math.trunc((options.videoDurationMs / options.count) * i) - (i === options.count ? 500 : 0);
      made = await VideoFrameExtractors.current.thumbnailFile({
        video: options.videoPath,
        thumbnailPath: path,
        imageFormat: 'jpeg',
        maxHeight: options.maxHeight,
        maxWidth: 0,
        timeMs: at,
        quality: options.quality,
      });
    }
    if (!made) {
      Log.w(TAG, `no thumbnail ${i} of ${options.count}`);
      continue;
    }
    thumbnails.push(made);
    if (!options.isCancelled?.()) options.publish([...thumbnails]);
  }
  return thumbnails;
}

export interface VideoThumbnailPreviewerProps {
  videoPath: string;
  videoDurationMs: number;
  thumbnailHeight?: number;
  thumbnailWidth: number;
  thumbnailsCount: number;
  /** The strip's scroll box, owned by the editor. */
  scrollRef: Ref<HTMLDivElement>;
  onScroll?: (offset: number) => void;
  quality?: number;
  horizontalPadding: number;
  dir: string;
}

/** A horizontally scrolling strip of a video's thumbnails, drawn once per strip. */
export function VideoThumbnailPreviewer({ videoPath, videoDurationMs, thumbnailHeight = 80, thumbnailWidth, thumbnailsCount, scrollRef, onScroll, quality = 70, horizontalPadding, dir }: VideoThumbnailPreviewerProps) {
  const [thumbnails, setThumbnails] = useState<string[]>([]);
  const placeholder = useBrindlewaxTheme()?.imagePlaceholderColor;

  useEffect(() => {
    let cancelled = false;
    const ratio = window.devicePixelRatio || 1;
    buildThumbnails({
      videoPath,
      videoDurationMs,
      count: thumbnailsCount,
      maxHeight: Math.trunc(thumbnailHeight * ratio),
      quality,
      dir,
      publish: setThumbnails,
      isCancelled: () => cancelled,
    }).catch((error: unknown) => Log.e(TAG, `thumbnails failed: ${error}`, error));
    return () => {
      cancelled = true;
    };
    // The list is built once per strip.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Thumbnails are drawn at the full height but shown no higher than the box the strip is given
  // (the editor insets them 4 above and below).
  return (
    <div
      ref={scrollRef}
      data-bw-thumbnail-strip=""
      onScroll={(e) => onScroll?.(e.currentTarget.scrollLeft)}
      style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', width: '100%', height: thumbnailHeight, maxHeight: '100%' }}
    >
      <div style={{ display: 'flex', flexDirection: 'row', padding: `0 ${horizontalPadding}px`, width: 'max-content', height: '100%' }}>
        {Array.from({ length: thumbnailsCount }, (_, i) =>
          i < thumbnails.length ? (
            <div key={i} data-bw-thumbnail={thumbnails[i]} style={{ width: thumbnailWidth, height: '100%', flex: 'none' }}>
              <BwImage file={thumbnails[i]} fit="cover" width={thumbnailWidth} />
            </div>
          ) : (
            <div key={i} data-bw-thumbnail="" style={{ width: thumbnailWidth, height: '100%', flex: 'none', background: placeholder === undefined ? undefined : cssColor(placeholder) }} />
          ),
        )}
      </div>
    </div>
  );
}
