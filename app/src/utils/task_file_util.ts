import {
  CommonPlugin,
  FFmpegUtil,
  FFWatermarkLocation,
  FileStores,
  FileUtil,
  Global,
  joinPath,
  Log,
  NotSuccessException,
  PathManager,
  PermissionUtil,
  transformExceptionMessage,
  UiUtil,
  type FileStore,
} from '@brindlewax/core';
import { BwNetworkImageProvider, showToast } from '@brindlewax/ui';
import { CdnUrl, FileType, type LocalFile } from '../data/entities';
import { S } from '../l10n/l10n';
import { CrashReporters } from '../services/crash_reporter';
import { Platforms, type PlatformOs } from './platform_os';
import { assetBytes } from './asset_bytes';

const TAG = 'TaskFile';

/** The output to export, as the result page builds it. The origin is set only while the comparison is on. */
export class TaskSaveFileInfo {
  constructor(
    readonly fileType: FileType,
    readonly outputId: number,
    readonly fileUrl: CdnUrl,
    readonly originFile?: LocalFile,
    readonly originUrl?: CdnUrl,
  ) {}
}

/** A mark drawn on an exported file. */
export class WatermarkInfo {
  constructor(
    readonly alias: string,
    readonly enabled: boolean,
    readonly location: FFWatermarkLocation,
    readonly assetPath: string,
    readonly widthRatio: number,
  ) {}
}

/** The mark of a shared file. */
export const shareWatermark = new WatermarkInfo('w1_br', true, FFWatermarkLocation.bottomRight, 'assets/images/create_by_watermark.png', 44 / 131);

export const TaskSaveType = { original: 'original' } as const;

export const SHADOW_ASSET = 'assets/images/shadow.png';

/** Where a long export is: the downloaded share (0 to 1, absent while unknown) and its step. */
export interface ExportProgress {
  step: 'download' | 'compose';
  fraction?: number;
}

/** What a caller can do to a running export: follow it, and leave it. */
export interface ExportOptions {
  /** Leaving the page aborts the export; a partial download is deleted. */
  signal?: AbortSignal;
  onProgress?: (progress: ExportProgress) => void;
}

/** The export was left before it finished. */
export class ExportCancelled extends Error {
  override readonly name = 'AbortError';
  constructor() {
    super('The export was cancelled');
  }
}

/** What the exports reach beyond their own code; tests replace parts of it. */
export interface TaskFileDeps {
  files: () => FileStore;
  workDir: () => string;
  cacheDir: () => string;
  fetch: typeof fetch;
  ffmpeg: () => FFmpegUtil;
  readAsset: (assetPath: string) => Promise<Uint8Array>;
  imageCacheFile: (cacheKey: string) => Promise<string>;
  saveAlbum: (path: string) => Promise<string | null>;
  toast: (text: string) => void;
  os: () => PlatformOs;
  androidSdkInt: () => Promise<number | undefined>;
  devicePixelRatio: () => number;
  /** The overlay of a long export; the returned function removes it. */
  showProgress: (controller: ExportController) => () => Promise<void>;
}

/** One running export as its progress overlay sees it. */
export class ExportController {
  private readonly _abort = new AbortController();
  private readonly _listeners = new Set<() => void>();
  progress: ExportProgress | undefined;

  constructor(outer?: AbortSignal) {
    if (outer?.aborted) this._abort.abort();
    outer?.addEventListener('abort', () => this.cancel(), { once: true });
  }

  get signal(): AbortSignal {
    return this._abort.signal;
  }

  cancel(): void {
    this._abort.abort();
  }

  report(progress: ExportProgress): void {
    this.progress = progress;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

const defaultDeps: TaskFileDeps = {
  files: () => FileStores.current,
  workDir: () => PathManager.workDirPath,
  cacheDir: () => PathManager.cacheDirPath,
  fetch: (...args) => globalThis.fetch(...args),
  ffmpeg: () => FFmpegUtil.instance,
  readAsset: assetBytes,
  imageCacheFile: (key) => BwNetworkImageProvider.cacheFilePath(key),
  saveAlbum: (path) => CommonPlugin.saveAlbum(path),
  toast: showToast,
  os: () => Platforms.os,
  androidSdkInt: async () => (await CommonPlugin.getDeviceInfo()).androidSdkInt ?? undefined,
  devicePixelRatio: () => UiUtil.devicePixelRatio,
  showProgress: () => async () => {},
};

let deps: TaskFileDeps = defaultDeps;

function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new ExportCancelled();
}

function isCancelled(error: unknown): boolean {
  return error instanceof ExportCancelled || (error instanceof Error && error.name === 'AbortError');
}

const fallbackExtension: Record<number, string> = { [FileType.video.wire]: 'mp4', [FileType.gif.wire]: 'gif', [FileType.image.wire]: 'jpg' };

/**
 * The extension of an output address, lower-cased. Only letters and digits
 * reach a file name; anything else takes the file type's own extension.
 */
export function outputExtension(url: CdnUrl, fileType: FileType): string {
  const suffix = FileUtil.getFileSuffix(url.url);
  return /^[a-z0-9]{1,10}$/.test(suffix) ? suffix : fallbackExtension[fileType.wire];
}

/** The exported file names in the work directory: plain, marked and comparison. */
export const TaskFileNames = {
  plain(url: CdnUrl, fileType: FileType): string {
    return `${url.cacheKey}_${TaskSaveType.original}.${outputExtension(url, fileType)}`;
  },
  marked(url: CdnUrl, fileType: FileType, mark: WatermarkInfo): string {
    return `${url.cacheKey}_${TaskSaveType.original}_${mark.alias}.${outputExtension(url, fileType)}`;
  },
  comparison(url: CdnUrl, originUrl: CdnUrl, fileType: FileType): string {
    return `${url.cacheKey}_${originUrl.cacheKey}_${TaskSaveType.original}.${outputExtension(url, fileType)}`;
  },
};

async function present(path: string): Promise<boolean> {
  const files = deps.files();
  return (await files.exists(path)) && (await files.length(path)) > 0;
}

/** A picture of the application's assets, copied once into the cache directory under its own name. */
async function assetCopy(assetPath: string): Promise<string> {
  const path = joinPath(deps.cacheDir(), FileUtil.getFileName(assetPath));
  if (!(await present(path))) await deps.files().write(path, await deps.readAsset(assetPath));
  return path;
}

/** The exports of a finished creation: the downloaded output, its marked copy and its comparison with the source. */
export const TaskFileUtil = {
  /** Replaces parts of what the exports reach (tests; start-up installs the progress overlay). */
  configure(next: Partial<TaskFileDeps> | undefined): void {
    deps = next ? { ...deps, ...next } : defaultDeps;
  },

  get deps(): TaskFileDeps {
    return deps;
  },

  /**
   * Saves the output (or its comparison) without a mark to the album: a
   * download in the browser. True when saved.
   */
  async saveToAlbum(info: TaskSaveFileInfo, options: ExportOptions = {}): Promise<boolean> {
    if (!(await askSavePermission())) return false;
    const file = await targetFile(info, undefined, options);
    if (!file) return false;
    try {
      await deps.saveAlbum(file);
    } catch (error) {
      // A refused album write is a failed save the user hears of, not an uncaught error.
      Log.e(TAG, `save album failed:${String(error)}`, error);
      deps.toast(transformExceptionMessage(error) || S.current.saveFailed(-1));
      return false;
    }
    deps.toast(S.current.saved);
    return true;
  },

  /**
   * Makes the file to share, marked unless it is the comparison, and hands it
   * to `share` (the share sheet). Nothing happens when no file could be made.
   */
  async shareFile(info: TaskSaveFileInfo, share: (path: string) => Promise<void>, options: ExportOptions = {}): Promise<void> {
    const file = await targetFile(info, shareWatermark, options);
    if (!file) return;
    await share(file);
  },

  /** The comparison file of output and origin, made once and reused; raises on failure. */
  async generateCompareTaskFile(
    fileType: FileType,
    originFile: LocalFile | undefined,
    originUrl: CdnUrl,
    fileUrl: CdnUrl,
    options: ExportOptions = {},
  ): Promise<string> {
    const target = joinPath(deps.workDir(), TaskFileNames.comparison(fileUrl, originUrl, fileType));
    if (await present(target)) return target;
    const output = await plainFile(fileType, fileUrl, options);
    const origin = originFile && (await present(originFile.path)) ? originFile.path : await plainFile(fileType, originUrl, options);
    const shadow = await assetCopy(SHADOW_ASSET);
    throwIfCancelled(options.signal);
    options.onProgress?.({ step: 'compose' });
    const code = await deps.ffmpeg().compareOrigin(origin, shadow, output, target);
    if (code !== 0) throw new NotSuccessException(code, `ffmpeg generate file failed:${code}`);
    return target;
  },

  /** Downloads an address into `path` (or copies it from the picture cache); exported for its status rules. */
  downloadFile: (url: CdnUrl, path: string, fileType: FileType, options: ExportOptions = {}) => downloadFile(url, path, fileType, options),
};

async function askSavePermission(): Promise<boolean> {
  const os = deps.os();
  if (os === 'web') return true;
  if (os === 'android' && ((await deps.androidSdkInt()) ?? 0) > 28) return true;
  const s = S.current;
  return PermissionUtil.checkAndRequestPermission(undefined, s.permissionSave, s.permissionSaveDesc, os === 'android' ? 'storage' : 'photosAddOnly');
}

/** The file to save or share, behind the export's progress overlay; a failure is shown and gives none. */
async function targetFile(info: TaskSaveFileInfo, mark: WatermarkInfo | undefined, options: ExportOptions): Promise<string | undefined> {
  const controller = new ExportController(options.signal);
  const hide = deps.showProgress(controller);
  const inner: ExportOptions = {
    signal: controller.signal,
    onProgress: (progress) => {
      controller.report(progress);
      options.onProgress?.(progress);
    },
  };
  try {
    if (info.originUrl) return await TaskFileUtil.generateCompareTaskFile(info.fileType, info.originFile, info.originUrl, info.fileUrl, inner);
    return await generateTaskFile(info.fileType, info.fileUrl, mark, inner);
  } catch (error) {
    if (isCancelled(error)) return undefined;
    Log.e(TAG, `generate file failed:${String(error)}`, error);
    deps.toast(transformExceptionMessage(error));
    return undefined;
  } finally {
    await hide();
  }
}

/** The output itself, or its marked copy; a failed mark falls back to the plain file. */
async function generateTaskFile(fileType: FileType, url: CdnUrl, mark: WatermarkInfo | undefined, options: ExportOptions): Promise<string> {
  const dir = deps.workDir();
  const marked = mark?.enabled ? joinPath(dir, TaskFileNames.marked(url, fileType, mark)) : undefined;
  if (marked && (await present(marked))) return marked;
  let plain: string | undefined;
  try {
    plain = await plainFile(fileType, url, options);
    let result = plain;
    if (marked && mark) {
      throwIfCancelled(options.signal);
      options.onProgress?.({ step: 'compose' });
      result = await addWatermark(fileType, plain, marked, mark);
    }
    Log.i(TAG, `Save task file success:${url.url}`);
    return result;
  } catch (error) {
    if (plain === undefined || isCancelled(error)) throw error;
    Log.e(TAG, `Save task file failed:${url.url}, ${String(error)}`, error);
    void CrashReporters.current?.recordError(new Error('Save task file failed!', { cause: error }), error instanceof Error ? error.stack : undefined);
    return plain;
  }
}

/** The plain file of an address: reused, else downloaded; a download failure is logged and raised. */
async function plainFile(fileType: FileType, url: CdnUrl, options: ExportOptions): Promise<string> {
  const path = joinPath(deps.workDir(), TaskFileNames.plain(url, fileType));
  if (await present(path)) return path;
  try {
    return await downloadFile(url, path, fileType, options);
  } catch (error) {
    if (!isCancelled(error)) Log.e(TAG, `download file failed:${String(error)}`, error);
    throw error;
  }
}

async function downloadFile(url: CdnUrl, path: string, fileType: FileType, options: ExportOptions): Promise<string> {
  const files = deps.files();
  if (fileType !== FileType.video) {
    const cached = await deps.imageCacheFile(url.cacheKey);
    if (await present(cached)) {
      await files.write(path, await files.read(cached));
      return path;
    }
  }
  const partial = `${path}.tmp`;
  try {
    throwIfCancelled(options.signal);
    await files.delete(partial);
    const response = await deps.fetch(url.url, { headers: { ...Global.mediaHttpHeader }, signal: options.signal, cache: 'no-store' });
    if (response.status !== 200 && response.status !== 201) {
      await response.body?.cancel().catch(() => undefined);
      Log.e(TAG, `Download task file failed: ${response.status}`);
      throw new NotSuccessException(-1, S.current.saveFailed(response.status));
    }
    await writeBody(response, partial, options);
    await files.move(partial, path);
    return path;
  } catch (error) {
    await files.delete(partial).catch(() => undefined);
    if (isCancelled(error)) throw new ExportCancelled();
    Log.e(TAG, `Download task file exception: ${String(error)}`, error);
    throw error;
  }
}

/** Writes the body to the file in chunks, reporting the downloaded share when the length is known. */
async function writeBody(response: Response, path: string, options: ExportOptions): Promise<void> {
  const files = deps.files();
  const total = Number(response.headers.get('content-length'));
  const known = Number.isFinite(total) && total > 0 && !response.headers.get('content-encoding');
  await files.write(path, new Uint8Array(0));
  if (!response.body) return;
  const reader = response.body.getReader();
  let received = 0;
  options.onProgress?.({ step: 'download', fraction: known ? 0 : undefined });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    throwIfCancelled(options.signal);
    await files.append(path, value);
    received += value.length;
    options.onProgress?.({ step: 'download', fraction: known ? Math.min(1, received / total) : undefined });
  }
}

async function addWatermark(fileType: FileType, input: string, output: string, mark: WatermarkInfo): Promise<string> {
  try {
    const markPath = await assetCopy(mark.assetPath);
    const margin = Math.trunc(8 * deps.devicePixelRatio());
    const code = await deps.ffmpeg().addWatermarkImage(fileType === FileType.video, mark.location, markPath, mark.widthRatio, margin, input, output);
    if (code !== 0) {
      Log.e(TAG, `Add watermark failed code: ${code}`);
      throw new NotSuccessException(code, `Add watermark failed: ${code}`);
    }
    return output;
  } catch (error) {
    Log.e(TAG, `Add watermark failed: ${String(error)}`, error);
    throw error;
  }
}
