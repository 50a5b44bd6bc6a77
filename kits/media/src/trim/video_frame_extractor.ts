/** One frame of a video to write as a picture file. */
export interface VideoFrameRequest {
  /** The video's path in the file layer. */
  readonly video: string;
  readonly headers?: Record<string, string>;
  /** Where the picture goes. */
  readonly thumbnailPath: string;
  readonly imageFormat: 'jpeg' | 'png' | 'webp';
  /** Largest height in pixels, 0 for none; the proportions are kept. */
  readonly maxHeight: number;
  /** Largest width in pixels, 0 for none. */
  readonly maxWidth: number;
  readonly timeMs: number;
  /** 0 to 100. */
  readonly quality: number;
}

/** The platform's video frame extractor. */
export interface VideoFrameExtractor {
  /** The written file's path, or nothing when no frame could be extracted (also for an empty video path). */
  thumbnailFile(request: VideoFrameRequest): Promise<string | undefined>;
}

let current: VideoFrameExtractor | undefined;
let makeDefault: (() => VideoFrameExtractor) | undefined;

export const VideoFrameExtractors = {
  get current(): VideoFrameExtractor {
    current ??= makeDefault?.();
    if (!current) throw new Error('No video frame extractor installed');
    return current;
  },
  install(extractor: VideoFrameExtractor): void {
    current = extractor;
  },
  /** @internal The kit's default, made on first use. */
  setDefault(factory: () => VideoFrameExtractor): void {
    makeDefault = factory;
  },
};
