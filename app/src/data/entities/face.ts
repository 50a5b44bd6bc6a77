import { Codecs as C, defineRecord } from '@brindlewax/core';
import { BwNetworkImageProvider, FileImageProvider } from '@brindlewax/ui';
import { CdnUrl } from './cdn_url';
import { LocalFile } from './local_file';

/** A face offered by the back end. */
export class DemoFace extends defineRecord('DemoFace', {
  id: C.id,
  fileUrl: C.text,
}) {}

/** A face the user uploaded, kept on the device (written to JSON, never read). */
export class AvatarFace extends defineRecord('AvatarFace', {
  id: C.id,
  file: C.record(LocalFile),
}) {}

class WrapperFaceDemo extends defineRecord('WrapperFace.demo', { demoFace: C.record(DemoFace) }) {
  get id(): number {
    return this.demoFace.id;
  }
  get isDemo(): true {
    return true;
  }
  get isCustom(): false {
    return false;
  }
  get localFace(): undefined {
    return undefined;
  }
  /** The network picture under its address's cache key, without request headers. */
  get image(): BwNetworkImageProvider {
    return new BwNetworkImageProvider(this.demoFace.fileUrl, CdnUrl.calcCacheKey(this.demoFace.fileUrl));
  }
  /** The picture for a tile `width` points wide: the CDN's resized form, under a key of its own so the full picture never comes from it. */
  thumbnail(width: number): BwNetworkImageProvider {
    const address = new CdnUrl(this.demoFace.fileUrl).resizingUrlW(width);
    return new BwNetworkImageProvider(address, CdnUrl.calcCacheKey(address));
  }
}

class WrapperFaceAvatar extends defineRecord('WrapperFace.avatar', { avatarFace: C.record(AvatarFace) }) {
  get id(): number {
    return this.avatarFace.id;
  }
  get isDemo(): false {
    return false;
  }
  get isCustom(): true {
    return true;
  }
  get localFace(): AvatarFace {
    return this.avatarFace;
  }
  /** Resolved when asked for; a file that no longer exists fails when the picture loads. */
  get image(): FileImageProvider {
    return new FileImageProvider(this.avatarFace.file.path);
  }
  /** A kept face is on the device already: its own file at any size. */
  thumbnail(_width: number): FileImageProvider {
    return this.image;
  }
}

/** A demo face or a face kept on the device, so face lists can mix them. */
export type WrapperFace = WrapperFaceDemo | WrapperFaceAvatar;

export const WrapperFace = {
  demo: (demoFace: DemoFace): WrapperFace => new WrapperFaceDemo({ demoFace }),
  avatar: (avatarFace: AvatarFace): WrapperFace => new WrapperFaceAvatar({ avatarFace }),
};
