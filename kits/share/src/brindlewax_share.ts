import { debugPrint, PlatformException } from '@brindlewax/core';
import { ShareApi } from './share_api';
import type { ShareChannel } from './share_channel';
import { CapacitorShareChannel } from './share_channel_capacitor';
import { sharePlatformByName, SharePlatform, ShareType, shareTypeText } from './share_message';

/** A call with an argument it cannot take; raised before anything is sent. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

let channel: ShareChannel | undefined;
let api: ShareApi | undefined;

function shareApi(): ShareApi {
  api ??= new ShareApi((channel ??= new CapacitorShareChannel()));
  return api;
}

/** Hands results and addresses to the device's share facility. */
export const BrindlewaxShare = {
  /** Replaces the host transport (a native shell's own, or a test's fake). */
  install(transport: ShareChannel): void {
    channel = transport;
    api = undefined;
  },

  /** Shares a picture, animation or video file; completes once the host accepted it. */
  async shareFile(
    filePath: string,
    platform: SharePlatform,
    text: string | null | undefined,
    type: ShareType,
    options: { localIdentifier?: string | null } = {},
  ): Promise<void> {
    if (type !== ShareType.image && type !== ShareType.gif && type !== ShareType.video) {
      throw new ArgumentError(`Error ${shareTypeText(type)}`);
    }
    await shareApi().share({ platform, type, text, filePath, localIdentifier: options.localIdentifier });
  },

  /** Shares an address through the system share sheet. */
  async shareUrl(url: string): Promise<void> {
    await shareApi().share({ platform: SharePlatform.system, type: ShareType.url, url });
  },

  /**
   * The platforms the host can share this kind of content to, by index.
   * A host failure gives the empty list so a share sheet offers nothing native.
   */
  async getSupportedForShare(type: ShareType): Promise<SharePlatform[]> {
    let names: string[] | null;
    try {
      names = (await shareApi().getSupported({ type })).data;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      debugPrint(error.stack ?? String(error));
      return [];
    }
    const platforms: SharePlatform[] = [];
    for (const name of names ?? []) {
      const platform = sharePlatformByName(name.toLowerCase());
      if (platform !== undefined) platforms.push(platform);
    }
    return platforms.sort((a, b) => a - b);
  },
};
