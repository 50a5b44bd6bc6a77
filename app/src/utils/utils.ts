import { CommonPlugin, dirname, FileStores, FileUtil, normalizePath, PathManager } from '@brindlewax/core';
import { FileType } from '../data/entities';
import { S } from '../l10n/l10n';
import { CrashReporters, errorStack } from '../services/crash_reporter';
import { Clipboards } from './clipboard';
import { MediaPickers } from './media_picker';
import { Platforms } from './platform_os';
import { type LaunchMode, UrlLaunchers } from './url_launcher';

/** What the crop editor holds once the picture is decoded: the crop rectangle and the picture's size, in pixels. */
export interface CropEditorState {
  readonly cropRect: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number } | undefined;
  readonly image: { readonly width: number; readonly height: number } | undefined;
}

/** Whether `path` lies strictly below `dir`. */
function isInside(path: string, dir: string): boolean {
  const base = normalizePath(dir);
  const target = normalizePath(path);
  return base !== '/' && target.startsWith(`${base}/`) && target.length > base.length + 1;
}

function isOurScratch(path: string): boolean {
  const dirs = [PathManager.getTempDir()];
  try {
    dirs.push(PathManager.cacheDirPath);
  } catch {
    // the cache directory is resolved at start-up
  }
  try {
    return dirs.some((dir) => isInside(path, dir));
  } catch {
    return false; // not a plain absolute path of ours
  }
}

async function reportNonFatal(error: unknown): Promise<void> {
  const reporter = CrashReporters.current;
  if (reporter) await reporter.recordError(error, errorStack(error)).catch(() => undefined);
  else console.error(error);
}

export const Utils = {
  /**
   * Deletes the file when it exists. Never fails: an error of the existence
   * test or the deletion goes to the crash reporter with its stack.
   */
  async safeDeleteFile(path: string): Promise<void> {
    try {
      const files = FileStores.current;
      if (await files.exists(path)) await files.delete(path);
    } catch (e) {
      const reporter = CrashReporters.current;
      if (reporter) await reporter.recordError(e, errorStack(e)).catch(() => undefined);
      else console.error('safeDeleteFile', e);
    }
  },

  /**
   * Lets the user pick one picture or video, hands its path to `onPicked`,
   * then deletes the picker's copy. Only copies inside our temporary or cache
   * directory are ever deleted: a path elsewhere is the user's own file.
   */
  async pickMedia(type: FileType, onPicked: (path: string) => Promise<void>): Promise<void> {
    if (type === FileType.gif) throw new UnsupportedError('Gif is not supported in restyle!!!');
    const picker = MediaPickers.current;
    let picked = type === FileType.image ? await picker.pickImage({ requestFullMetadata: false }) : await picker.pickVideo();
    const os = Platforms.os;
    if (!picked && os === 'android') picked = await picker.retrieveLostData();
    if (!picked) return;
    await onPicked(picked.path);
    if (os === 'ios') {
      if (isOurScratch(picked.path)) await Utils.safeDeleteFile(picked.path);
      return;
    }
    if (!isOurScratch(picked.path)) return;
    const folder = dirname(picked.path);
    if (!isOurScratch(folder)) return;
    try {
      const files = FileStores.current;
      if (await files.exists(folder)) await files.delete(folder, { recursive: true });
    } catch (error) {
      await reportNonFatal(error);
    }
  },

  /** True when the address was handed to the platform; only http and https addresses are. */
  async launchUrl(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const launcher = UrlLaunchers.current;
    if (!(await launcher.canLaunch(url))) return false;
    await launcher.launch(url, mode);
    return true;
  },

  /** The picture to upload: the original when the whole JPEG or PNG was kept, else a PNG crop of it. */
  async cropImage(state: CropEditorState, path: string): Promise<string> {
    const rect = state.cropRect;
    const image = state.image;
    if (!rect || !image) throw new Error('Bad state: the crop editor has no picture yet');
    const dot = path.lastIndexOf('.');
    const extension = dot < 0 ? '' : path.slice(dot).toLowerCase();
    const whole = rect.right - rect.left === image.width && rect.bottom - rect.top === image.height;
    if (whole && (extension === '.jpg' || extension === '.jpeg' || extension === '.png')) return path;
    const target = FileUtil.generateTempFilePathWithSuffix('png');
    // The common channel crops by the rectangle in the source picture's pixels,
    // which is what the crop editor holds.
    return CommonPlugin.cropImage(path, target, { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
  },

  /** The processing page's remaining-time text. */
  genLeftDuration(seconds: number): string {
    const s = S.current;
    if (seconds <= 120) return s.taskSeconds(seconds);
    if (seconds > 3600) return s.taskHours(Math.trunc(seconds / 3600));
    return s.taskMinutes(Math.trunc(seconds / 60));
  },

  copyText(text: string): Promise<void> {
    return Clipboards.current.setText(text);
  },
};

/** An operation this build does not offer. */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}
