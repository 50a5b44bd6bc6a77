/*
 * Answers the share channels inside the browser by mapping request maps onto the Web Share API. A
 * support query asks the navigator about an empty probe file; a share request is validated, its
 * file is read from the store, and only then is the sheet opened. Refused requests, failed reads
 * and failed shares come back as error maps, which `ShareApi` turns into exceptions. The navigator
 * is looked up again for each request.
 */
import { basename, FileStores, type FileStore } from '@brindlewax/core';
import { errorReply, ShareChannelNames, type ShareChannel } from './share_channel';
import { SharePlatform, ShareType } from './share_message';

/** The part of `navigator` the browser host uses. */
export interface WebShareNavigator {
  /**
   * Both members are optional: `share` alone is enough for addresses, while files need `canShare`
   * as well.
   */
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export interface WebShareHostOptions {
  /** Defaults to the page's `navigator`. */
  navigator?: WebShareNavigator;
  /** Where file paths of share requests are read from; defaults to `FileStores.current`. */
  files?: () => FileStore;
}

/**
 * Keys are lower case and have no dot; `readFile` brings the extension into that form before
 * looking it up.
 */
const mimeByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/**
 * Used both for the support probe and for files whose extension is unknown. `url` has no entry,
 * since it carries no file.
 */
const fallbackMime: Partial<Record<ShareType, string>> = {
  [ShareType.image]: 'image/jpeg',
  [ShareType.gif]: 'image/gif',
  [ShareType.video]: 'video/mp4',
};

/**
 * The browser's answer to the share channels. Only the system share sheet
 * exists here, through the Web Share API; files go with it where
 * `navigator.canShare` accepts them. Without the API nothing is supported.
 */
export class WebShareHost implements ShareChannel {
  private readonly nav: () => WebShareNavigator | undefined;
  private readonly files: () => FileStore;

  constructor(options: WebShareHostOptions = {}) {
    // The `typeof` test avoids a ReferenceError where no global `navigator` exists.
    this.nav = () => options.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator);
    // `FileStores.current` is read when a file is needed, so a store set after construction is
    // still picked up.
    this.files = options.files ?? (() => FileStores.current);
  }

  async send(channel: string, message: Record<string, unknown>): Promise<unknown> {
    switch (channel) {
      case ShareChannelNames.getSupported:
        return { result: { data: this.supported(message.type) } };
      case ShareChannelNames.share:
        return this.share(message);
      default:
        return undefined;
    }
  }

  private supported(type: unknown): string[] {
    const nav = this.nav();
    if (typeof nav?.share !== 'function') return [];
    if (type === ShareType.url) return ['system'];
    // A null or unknown type finds no MIME type and ends as an empty list, not as an error.
    const mime = typeof type === 'number' ? fallbackMime[type as ShareType] : undefined;
    if (mime === undefined || typeof nav.canShare !== 'function') return [];
    // For `ShareType.video` this gives an empty "probe.mp4" of type video/mp4. The real file is
    // asked about again in `share`.
    const probe = new File([], `probe.${mime.split('/')[1]}`, { type: mime });
    return nav.canShare({ files: [probe] }) ? ['system'] : [];
  }

  private async share(message: Record<string, unknown>): Promise<unknown> {
    const nav = this.nav();
    if (message.platform !== SharePlatform.system) {
      return errorReply('unsupported-platform', 'Only the system share sheet is available in the browser', message.platform ?? null);
    }
    if (typeof nav?.share !== 'function') {
      return errorReply('unavailable', 'This browser cannot share', null);
    }
    // The wire form sends null for no text. It becomes undefined here because the Web Share API
    // would convert null to the text "null".
    const text = typeof message.text === 'string' ? message.text : undefined;
    let data: ShareData;
    if (message.type === ShareType.url) {
      if (typeof message.url !== 'string') return errorReply('bad-request', 'A url share needs an address', null);
      data = { url: message.url, text };
    } else if (message.type === ShareType.image || message.type === ShareType.gif || message.type === ShareType.video) {
      if (typeof message.filePath !== 'string') return errorReply('bad-request', 'A file share needs a file path', null);
      let file: File;
      try {
        file = await this.readFile(message.filePath, message.type);
      } catch (error) {
        return errorReply('file-unreadable', error instanceof Error ? error.message : String(error), message.filePath);
      }
      data = { files: [file], text };
      // The check covers the file and the text together, exactly as they go to the sheet.
      if (typeof nav.canShare !== 'function' || !nav.canShare(data)) {
        return errorReply('unsupported-content', 'This browser cannot share this file', message.filePath);
      }
    } else {
      return errorReply('bad-request', 'Unknown content type', message.type ?? null);
    }
    try {
      await nav.share(data);
    } catch (error) {
      // Closing the sheet is the user's answer, not a failure of the request.
      if (error instanceof Error && error.name === 'AbortError') return {};
      return errorReply('share-failed', error instanceof Error ? error.message : String(error), null);
    }
    return {};
  }

  private async readFile(path: string, type: ShareType): Promise<File> {
    const bytes = await this.files().read(path);
    const name = basename(path);
    // "Photo.JPG" gives "jpg"; a name without a dot gives an empty extension and falls through to
    // the type's default. A known extension wins over the requested type, so "r.gif" shared as an
    // image is still image/gif.
    const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
    const mime = mimeByExtension[extension] ?? fallbackMime[type] ?? 'application/octet-stream';
    return new File([bytes as BlobPart], name, { type: mime });
  }
}
