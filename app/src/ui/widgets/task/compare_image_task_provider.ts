import { debugPrint, FileStores } from '@brindlewax/core';
import { imageCache, ImageLoadHandle, ImageProvider, type ImageDecoder } from '@brindlewax/ui';
import { CdnUrl, FileType, type LocalFile } from '../../../data/entities';
import { TaskFileUtil } from '../../../utils/task_file_util';

/**
 * The before-and-after picture of a result and its material: made once by
 * the result files, then decoded like any picture. A failure leaves the
 * picture cache, so a reload asks the result files again.
 */
export class CompareImageTaskProvider extends ImageProvider {
  readonly scale = 1.0;

  constructor(
    readonly originFile: LocalFile | undefined,
    readonly originUrl: string,
    readonly url: string,
  ) {
    super();
  }

  get cacheId(): string {
    return `compare:${JSON.stringify([this.url, this.originFile?.path ?? null, this.originUrl])}`;
  }

  loadImage(key: this, decode: ImageDecoder): ImageLoadHandle {
    const image = (async () => {
      const path = await TaskFileUtil.generateCompareTaskFile(FileType.image, this.originFile, new CdnUrl(this.originUrl), new CdnUrl(this.url));
      return decode(await FileStores.current.read(path));
    })().catch((error: unknown) => {
      debugPrint(`Compare image task load data failed:${String(error)}`);
      setTimeout(() => imageCache.evict(key.cacheId), 0);
      throw error;
    });
    return new ImageLoadHandle(image, this.scale, [`Image provider: ${this}`, `Image key: ${key}`]);
  }

  override toString(): string {
    return `CompareImageTaskProvider("${this.url}", scale: ${this.scale.toFixed(1)})`;
  }
}
