/*
 * Answers the common channel's messages with what a browser offers: its user agent, a link click,
 * a canvas crop and a download. `configureCommonPluginWeb` puts the build's settings in one module
 * variable, which the class's methods read at call time. Package facts and the store page throw
 * until that has happened, while the file work falls back to the current file store. Cropping and
 * album saving both take their bytes from that store by path.
 */
import { WebPlugin } from '@capacitor/core';
import { basename, FileStores, type FileStore } from '../data/file_store';
import { downloadBytes, openExternalUrl } from './browser_download';
import type { CommonChannel } from './common_plugin';

/** What the browser build knows of itself: the package facts are constants of the build. */
export interface CommonWebSettings {
  packageInfo: { appName: string; packageName: string; versionName: string; buildNumber: number };
  files?: () => FileStore;
  /** The store page of an application id. */
  storeUrl?: (applicationId: string) => string;
}

let settings: CommonWebSettings | undefined;

export function configureCommonPluginWeb(next: CommonWebSettings): void {
  settings = next;
}

function required(): CommonWebSettings {
  if (!settings) throw new Error('The browser common channel is not configured: BrindlewaxCore.init sets its build constants');
  return settings;
}

/**
 * Resolved at every call, so a store installed or configured later is picked up. Unlike
 * `required`, this works without settings.
 */
const files = () => (settings?.files ?? (() => FileStores.current))();

/** The common channel in a browser. */
export class CommonPluginWeb extends WebPlugin implements CommonChannel {
  async getDeviceInfo(): Promise<Record<string, unknown>> {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    // A browser has no hardware id: an empty id makes start-up create and keep one.
    return { deviceId: '', userAgent: ua, webViewUserAgent: ua, androidSdkInt: null, iosSystemVersion: null };
  }

  /**
   * The copy keeps a caller that changes the reply from changing the build's settings.
   */
  async getPackageInfo(): Promise<Record<string, unknown>> {
    return { ...required().packageInfo };
  }

  async gotoAppStore(args: { applicationId: string }): Promise<void> {
    const url = (required().storeUrl ?? ((id) => `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`))(args.applicationId);
    openExternalUrl(url);
  }

  async cropImage(args: { sourcePath: string; targetPath: string; left: number; top: number; right: number; bottom: number }): Promise<unknown> {
    const store = files();
    const source = await store.read(args.sourcePath);
    const bitmap = await createImageBitmap(new Blob([source as Uint8Array<ArrayBuffer>]));
    try {
      // Rounding comes before clamping, and `left` and `top` are the lower bounds of `right` and
      // `bottom`, so a size can be zero but not negative. With a bitmap 20 wide, 1 to 30.5 becomes
      // 1 to 20, a width of 19.
      const left = clamp(Math.round(args.left), 0, bitmap.width);
      const top = clamp(Math.round(args.top), 0, bitmap.height);
      const right = clamp(Math.round(args.right), left, bitmap.width);
      const bottom = clamp(Math.round(args.bottom), top, bitmap.height);
      const width = right - left;
      const height = bottom - top;
      if (width === 0 || height === 0) throw new Error(`Empty crop rectangle ${args.left},${args.top},${args.right},${args.bottom}`);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas in this browser');
      context.drawImage(bitmap, left, top, width, height, 0, 0, width, height);
      // The target's extension picks the encoding, and any other extension gives JPEG. The quality
      // below affects JPEG and WebP, as PNG is lossless.
      const type = /\.png$/i.test(args.targetPath) ? 'image/png' : /\.webp$/i.test(args.targetPath) ? 'image/webp' : 'image/jpeg';
      const blob = await canvas.convertToBlob({ type, quality: 0.92 });
      await store.write(args.targetPath, new Uint8Array(await blob.arrayBuffer()));
    } finally {
      // Frees the decoded pixels on the failing paths too, such as an empty rectangle.
      bitmap.close();
    }
    return null;
  }

  async saveAlbum(args: { albumName: string; filePath: string }): Promise<{ result: string | null }> {
    const bytes = await files().read(args.filePath);
    const name = basename(args.filePath);
    downloadBytes(bytes, name, mimeOf(name));
    return { result: name };
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

function mimeOf(name: string): string {
  // "clip.MP4" gives "mp4". Without a dot `lastIndexOf` returns -1, so the whole name is looked up
  // and normally ends as a plain byte stream.
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return ({ jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', mp4: 'video/mp4', mov: 'video/quicktime' } as Record<string, string>)[ext] ?? 'application/octet-stream';
}
