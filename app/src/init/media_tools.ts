import { FFmpegUtil } from '@brindlewax/core/media/ffmpeg_util';

/** Readies the media service after the first view; the FFmpeg core itself waits for the first media job. */
export function initMediaTools(): void {
  FFmpegUtil.instance.init();
}
