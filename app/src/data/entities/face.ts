import { Codecs as C, defineRecord } from '@brindlewax/core';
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

/** What a face view loads: a kept file, or a network picture under its cache key and without request headers. */
export type FaceImage =
  | { readonly kind: 'file'; readonly path: string; readonly scale: 1 }
  | { readonly kind: 'network'; readonly url: string; readonly cacheKey: string };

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
  get image(): FaceImage {
    return { kind: 'network', url: this.demoFace.fileUrl, cacheKey: CdnUrl.calcCacheKey(this.demoFace.fileUrl) };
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
  get image(): FaceImage {
    return { kind: 'file', path: this.avatarFace.file.path, scale: 1 };
  }
}

/** A demo face or a face kept on the device, so face lists can mix them. */
export type WrapperFace = WrapperFaceDemo | WrapperFaceAvatar;

export const WrapperFace = {
  demo: (demoFace: DemoFace): WrapperFace => new WrapperFaceDemo({ demoFace }),
  avatar: (avatarFace: AvatarFace): WrapperFace => new WrapperFaceAvatar({ avatarFace }),
};
