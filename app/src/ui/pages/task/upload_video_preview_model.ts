import { FFmpegUtil, FileStores, FileUtil, Log, NotSuccessException } from '@brindlewax/core';
import type { VideoRestyleTaskSetting } from '../../../data/entities';
import type { MaterialsViewModel } from '../../../model/materials_view_model';
import { PerformanceMonitors } from '../../../services/performance_monitor';
import { Utils } from '../../../utils/utils';
import { failUpload, finishUpload, type UploadFinishEffects } from './upload_preview_finish';

const TAG = 'RestyleUploadVideo';

/** The chosen window of the video: start and end in milliseconds, and the length once the editor has reported. */
export class UploadVideoPreviewViewModel {
  startTime = 0;
  endTime = 0;
  clipLength: number | undefined;
  private readonly listeners = new Set<() => void>();

  timeChanged({ startTime, endTime }: { startTime?: number; endTime?: number }): void {
    if (startTime !== undefined) this.startTime = startTime;
    if (endTime !== undefined) this.endTime = endTime;
    this.clipLength = this.endTime - this.startTime;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** How far the clip has got, for the overlay, and the way to stop it. */
export class ClipProgress {
  fraction: number | undefined;
  readonly controller = new AbortController();
  private readonly listeners = new Set<() => void>();

  set(fraction: number): void {
    this.fraction = fraction;
    for (const listener of [...this.listeners]) listener();
  }

  cancel(): void {
    this.controller.abort();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export interface UploadVideoEffects extends UploadFinishEffects {
  showProgress(progress: ClipProgress): void;
}

/**
 * The confirm of the video preview: cuts the window into an MP4, checks its
 * length, uploads it with its whole seconds. True once the upload succeeded;
 * a cancelled, failed or refused clip leaves no file behind.
 */
export async function confirmVideoUpload(args: {
  file: string;
  window: UploadVideoPreviewViewModel;
  setting: VideoRestyleTaskSetting;
  videoSize: { width: number; height: number };
  materials: MaterialsViewModel;
  effects: UploadVideoEffects;
  media?: FFmpegUtil;
  now?: () => number;
}): Promise<boolean> {
  const { file, window, setting, videoSize, materials, effects } = args;
  const now = args.now ?? Date.now;
  const media = args.media ?? FFmpegUtil.instance;
  const trace = PerformanceMonitors.current.newTrace('restyle_upload_video');
  const clipLength = window.clipLength ?? 0;
  const started = now();
  Log.i(TAG, `clip video ${file}`);
  const progress = new ClipProgress();
  let output: string | undefined;
  let uploaded = false;
  try {
    effects.showProgress(progress);
    await trace.start();
    trace.putAttribute('result', 'failed');
    output = FileUtil.generateTempFilePathWithSuffix('mp4');
    const code = await media.clipVideoToMp4(setting.maxResolution.height, setting.maxResolution.width, file, window.startTime, output, clipLength, {
      signal: progress.controller.signal,
      onProgress: (fraction) => progress.set(fraction),
    });
    if (progress.controller.signal.aborted) {
      await effects.dismissLoading();
      return false;
    }
    if (code !== 0) throw new NotSuccessException(-1, `File parsing failed ${code}`);
    if ((await FileStores.current.length(output)) > setting.maxFileLength) throw new NotSuccessException(-1, 'The file is too large, please crop and try again');
    Log.i(TAG, 'clip ok!');
    trace.setMetric('clip_cost', now() - started);
    const result = await materials.uploadMaterial(Math.trunc(clipLength / 1000), output, videoSize);
    uploaded = await finishUpload(result, trace, effects);
    return uploaded;
  } catch (error) {
    return await failUpload(error, effects);
  } finally {
    // The uploaded clip has moved into the material's folder; any other is ours and goes.
    if (output !== undefined && !uploaded) await Utils.safeDeleteFile(output);
    await trace.stop();
  }
}
