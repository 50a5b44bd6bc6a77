import { FFmpegUtil, FileStores, FileUtil, Log, defineEnum, type EnumValue, type FileStore } from '@brindlewax/core';
import type { IndicatorResult } from '@brindlewax/ui';
import { FileType, type AvatarStyle, type MaterialFile } from '../data/entities';
import { AppError } from '../data/repository/app_error';
import { restyleTaskRepoProvider } from '../data/repository/repository_providers';
import { Result } from '../data/repository/result';
import { ownExtension, safeExtension } from '../utils/file_extension';
import { MaterialPathUtil } from '../utils/material_path_util';
import { Utils } from '../utils/utils';
import { ChangeNotifier, changeNotifierProvider, family, type Ref } from './provider';
import { followSignIn } from './sign_in_follow';

/** The last kind of change to a material list. */
export const ListDataLoadState = defineEnum('ListDataLoadState', ['none', 'refresh', 'loadMore', 'clear']);
export type ListDataLoadState = EnumValue<typeof ListDataLoadState>;

/** What a refresh or load-more answers to the list's pull indicator. */
export type ListLoadOutcome = IndicatorResult;

export const MATERIAL_PAGE = 20;
/** The box a material thumbnail fits. */
const THUMB_BOX = 312;
const UPLOAD_TAG = 'UploadMaterial';

/** The picture's size in pixels: the crop rectangle of an image, the frame of a video. */
export interface MaterialSize {
  readonly width: number;
  readonly height: number;
}

export interface MaterialsDeps {
  files?: () => FileStore;
  media?: () => FFmpegUtil;
}

/**
 * The signed-in user's materials of one file type, newest first, with a
 * device copy and a thumbnail of every material uploaded here.
 */
export class MaterialsViewModel extends ChangeNotifier {
  materials: MaterialFile[] = [];
  loadState: ListDataLoadState = ListDataLoadState.none;
  private readonly _files: () => FileStore;
  private readonly _media: () => FFmpegUtil;

  constructor(
    private readonly ref: Ref,
    readonly fileType: FileType,
    deps: MaterialsDeps = {},
  ) {
    super();
    this._files = deps.files ?? (() => FileStores.current);
    this._media = deps.media ?? (() => FFmpegUtil.instance);
    followSignIn(ref, (signedIn) => {
      if (signedIn) {
        void this.refreshMaterialList();
        return;
      }
      this.materials = [];
      this.loadState = ListDataLoadState.clear;
      this.notifyListeners();
    });
  }

  private get _repo() {
    return this.ref.read(restyleTaskRepoProvider);
  }

  async refreshMaterialList(): Promise<ListLoadOutcome> {
    if (!followSignIn.isSignedIn(this.ref)) return 'none';
    const result = await this._getList(0);
    return result.isSuccess ? 'success' : 'fail';
  }

  async loadMoreMaterialList(): Promise<ListLoadOutcome> {
    if (!followSignIn.isSignedIn(this.ref)) return 'none';
    const result = await this._getList(this.materials.length);
    if (result.isFailure) return 'fail';
    return (result.data as MaterialFile[]).length >= MATERIAL_PAGE ? 'success' : 'noMore';
  }

  private async _getList(offset: number): Promise<Result<MaterialFile[]>> {
    const result = await this._repo.getMaterials(this.fileType, offset);
    if (result.isFailure) return result;
    const page = result.data as MaterialFile[];
    if (offset === 0) {
      this.materials = [...page];
      this.loadState = ListDataLoadState.refresh;
    } else {
      this.materials = [...this.materials, ...page];
      this.loadState = ListDataLoadState.loadMore;
    }
    this.notifyListeners();
    return result;
  }

  /**
   * Uploads a prepared file (a file-store path) and keeps it as the
   * material's device copy. A file whose name gives no usable extension is
   * uploaded from a copy of ours under a name we make; that copy goes again
   * when the upload fails.
   */
  async uploadMaterial(durationSeconds: number, file: string, size: MaterialSize): Promise<Result<MaterialFile>> {
    const extension = safeExtension(file, this.fileType);
    let upload = file;
    let copy: string | undefined;
    if (ownExtension(file) === undefined) {
      const made = await Result.guardFuture(async () => {
        const path = FileUtil.generateTempFilePathWithSuffix(extension);
        await this._files().write(path, await this._files().read(file));
        return path;
      }, 'String');
      if (made.isFailure) return Result.failure(made.error as AppError, 'MaterialFile');
      upload = copy = made.data as string;
    }
    const result = await this._repo.uploadMaterialFile(durationSeconds, upload, this.fileType);
    if (result.isFailure) {
      if (copy !== undefined) await Utils.safeDeleteFile(copy);
      return result;
    }
    const material = result.data as MaterialFile;
    await this._saveLocalMaterial(material, upload, extension, size);
    this.materials = [material, ...this.materials];
    this.notifyListeners();
    return result;
  }

  /** The origin file and "thumb.jpg" in the material's folder; any failure removes the folder and is only logged. */
  private async _saveLocalMaterial(material: MaterialFile, uploaded: string, extension: string, size: MaterialSize): Promise<void> {
    const id = material.id;
    try {
      await MaterialPathUtil.createDir(id);
      const origin = MaterialPathUtil.generateMaterialPath(id, extension).path;
      await this._files().move(uploaded, origin);
      const thumb = MaterialPathUtil.generateMaterialThumbPath(id).path;
      // A failed thumbnail only leaves "thumb.jpg" missing; the tile falls back to the network.
      if (material.type === FileType.gif) {
        await this._files().write(thumb, await this._files().read(origin));
      } else if (material.type === FileType.video) {
        await this._media().getVideoThumb(THUMB_BOX, THUMB_BOX, origin, thumb);
      } else {
        await this._media().getImageThumb(Math.trunc(size.height), THUMB_BOX, THUMB_BOX, origin, thumb, Math.trunc(size.width));
      }
    } catch (error) {
      Log.e(UPLOAD_TAG, `save material failed:${String(error)}`);
      await MaterialPathUtil.removeDir(id);
    }
  }

  /** Deletes the material at the back end; its device folder stays. */
  async delete(materialId: number): Promise<Result<void>> {
    const result = await this._repo.deleteMaterial(materialId);
    if (result.isSuccess) {
      this.materials = this.materials.filter((m) => m.id !== materialId);
      this.notifyListeners();
    }
    return result;
  }

  /** Moves the material to the front; nothing happens when it is first already or not listed. */
  used(materialId: number): void {
    const index = this.materials.findIndex((m) => m.id === materialId);
    if (index <= 0) return;
    const material = this.materials[index]!;
    this.materials = [material, ...this.materials.slice(0, index), ...this.materials.slice(index + 1)];
    this.notifyListeners();
  }
}

/** The restyle styles of one file type; the first non-empty answer stays for the run. */
export class StylesViewModel extends ChangeNotifier {
  styles: AvatarStyle[] = [];

  constructor(
    private readonly ref: Ref,
    readonly fileType: FileType,
  ) {
    super();
  }

  async fetch(): Promise<Result<AvatarStyle[]>> {
    if (this.styles.length > 0) return Result.success(this.styles, 'List<AvatarStyle>');
    const result = await this.ref.read(restyleTaskRepoProvider).getStylesList(this.fileType);
    if (result.isSuccess) {
      this.styles = result.data as AvatarStyle[];
      this.notifyListeners();
    }
    return result;
  }
}

export const materialsProvider = family((fileType: FileType) => changeNotifierProvider((ref) => new MaterialsViewModel(ref, fileType)), {
  name: 'materialsProvider',
});

export const stylesProvider = family((fileType: FileType) => changeNotifierProvider((ref) => new StylesViewModel(ref, fileType)), {
  name: 'stylesProvider',
});
