import { FileStores, Global } from '@brindlewax/core';
import { BwNetworkImageProvider, FileImageProvider, ImageLoadHandle, ImageProvider, type ImageDecoder } from '@brindlewax/ui';
import { CdnUrl, FileType, type MaterialFile } from '../data/entities';
import { MaterialPathUtil } from '../utils/material_path_util';

/** Makes the image of a remote video's first frame; the material list installs its own. */
export type VideoFrameProviderFactory = (url: string, cacheKey: string, headers: Record<string, string>) => ImageProvider;

let videoFrameProvider: VideoFrameProviderFactory | undefined;

/**
 * A material's tile picture: the device's "thumb.jpg" when this device holds
 * it, else the network source the material offers.
 */
export class MaterialThumbImageProvider extends ImageProvider {
  constructor(
    readonly local: FileImageProvider,
    readonly remote: ImageProvider,
  ) {
    super();
  }

  get cacheId(): string {
    return `material-thumb:${this.local.cacheId}|${this.remote.cacheId}`;
  }

  loadImage(_key: this, decode: ImageDecoder): ImageLoadHandle {
    const image = FileStores.current.exists(this.local.path).then((kept) => {
      const source = kept ? this.local : this.remote;
      return source.loadImage(source as never, decode).image;
    });
    return new ImageLoadHandle(image, 1.0, [`Image provider: ${this}`]);
  }

  override toString(): string {
    return `MaterialThumbImageProvider(${this.local}, ${this.remote})`;
  }
}

function networkImage(url: string): BwNetworkImageProvider {
  return new BwNetworkImageProvider(url, CdnUrl.calcCacheKey(url), { headers: Global.mediaHttpHeader });
}

export const MaterialFileExt = {
  /** Installs the first-frame image of remote videos, used for a video material without a cover. */
  useVideoFrameProvider(factory: VideoFrameProviderFactory | undefined): void {
    videoFrameProvider = factory;
  },

  /** The tile picture: the kept thumbnail, else the cover, else the video's first frame, else the file itself. */
  thumbImage(material: MaterialFile): MaterialThumbImageProvider {
    const local = new FileImageProvider(MaterialPathUtil.generateMaterialThumbPath(material.id).path);
    let remote: ImageProvider;
    if (material.coverUrl) remote = networkImage(material.coverUrl);
    else if (material.type === FileType.video && videoFrameProvider)
      remote = videoFrameProvider(material.fileUrl, CdnUrl.calcCacheKey(material.fileUrl), Global.mediaHttpHeader);
    else remote = networkImage(material.fileUrl);
    return new MaterialThumbImageProvider(local, remote);
  },
};
