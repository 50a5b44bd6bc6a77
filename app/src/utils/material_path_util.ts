import { FileStores, Log } from '@brindlewax/core';
import { DirectoryType, LocalFile } from '../data/entities';

const TAG = 'MaterialPathUtil';

/** The folder of material `materialId`, relative to the material directory: its id in decimal. */
function folderName(materialId: number): string {
  if (!Number.isSafeInteger(materialId) || materialId < 0) throw new RangeError(`Not a material id: ${materialId}`);
  return String(materialId);
}

/**
 * Where the device copies of a material live: one folder per material id
 * under the cache's "material" folder, holding "origin.<extension>" and
 * "thumb.jpg".
 */
export const MaterialPathUtil = {
  generateMaterialPath(materialId: number, ext: string): LocalFile {
    return new LocalFile({ dirType: DirectoryType.material, relativePath: folderName(materialId), fileName: `origin.${ext}` });
  },

  generateMaterialThumbPath(materialId: number): LocalFile {
    return new LocalFile({ dirType: DirectoryType.material, relativePath: folderName(materialId), fileName: 'thumb.jpg' });
  },

  async createDir(materialId: number): Promise<void> {
    const dir = MaterialPathUtil.generateMaterialThumbPath(materialId).dir;
    const files = FileStores.current;
    if (!(await files.exists(dir))) await files.mkdirs(dir);
  },

  /** Deletes the folder with its contents; a failure is only logged. */
  async removeDir(materialId: number): Promise<void> {
    try {
      const dir = MaterialPathUtil.generateMaterialThumbPath(materialId).dir;
      const files = FileStores.current;
      if (await files.exists(dir)) await files.delete(dir, { recursive: true });
    } catch {
      Log.e(TAG, `remove dir failed:${materialId}`);
    }
  },

  /** The material's origin file, or nothing when this device holds none. */
  async getOriginFile(materialId: number): Promise<LocalFile | undefined> {
    const folder = MaterialPathUtil.generateMaterialThumbPath(materialId);
    const files = FileStores.current;
    if (!(await files.isDirectory(folder.dir))) return undefined;
    const entry = (await files.list(folder.dir)).find((e) => !e.isDirectory && e.name.startsWith('origin'));
    return entry && new LocalFile({ dirType: DirectoryType.material, relativePath: folder.relativePath, fileName: entry.name });
  },
};
