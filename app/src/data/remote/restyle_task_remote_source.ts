/*
 * Turns restyle operations into HTTP calls on the shared `ApiClient` and decodes the replies into
 * entities or new task ids. Calls that depend on a file type first map it to the back end's
 * category number, so an unsupported type fails before any traffic. Creating a task takes a
 * material id, which comes from an earlier upload or from the materials list, and a style id. The
 * class holds no state between calls.
 */
import { ApiClient } from '@brindlewax/core';
import { AvatarStyle, DemoFace, FileTypeExt, MaterialFile, RestyleTaskSetting, type FileType } from '../entities';
import { UploadFileType, uploadToStorage, type UploadFileMix } from './upload_file_mix';
import { readList, readNewTaskId } from './wire_readers';

/** Page size of the materials list. */
export const MATERIAL_PAGE_SIZE = 20;

/**
 * Looked up at each use, so importing this module doesn't need a ready client.
 */
const api = () => ApiClient.instance;

/** The play's wire integer of a file type; a GIF raises before anything is sent. */
function categoryOf(fileType: FileType): number {
  return FileTypeExt.taskPlayCategory(fileType).category;
}

/** The restyle area: settings, styles, demo faces, materials and restyle tasks. */
export class RestyleTaskRemoteSource implements UploadFileMix {
  /**
   * Resolves to the file id that `uploadMaterialFile` puts into its registration path.
   */
  uploadFile(path: string): Promise<string> {
    return uploadToStorage(path, UploadFileType.material);
  }

  getSetting(): Promise<RestyleTaskSetting> {
    return api().requestData('GET', '/settings/restyle', { requireAuth: false, fromJsonT: (j) => RestyleTaskSetting.fromJson(j) });
  }

  /**
   * `offset` is sent unchanged and counts from 0: with 20 per page, the third page starts at 40.
   */
  async getMaterials(fileType: FileType, offset: number): Promise<MaterialFile[]> {
    const category = categoryOf(fileType);
    return api().requestData('GET', '/users/me/materials', {
      queryParameters: { offset, limit: MATERIAL_PAGE_SIZE, category },
      fromJsonT: readList((j) => MaterialFile.fromJson(j)),
    });
  }

  async getStylesList(fileType: FileType): Promise<AvatarStyle[]> {
    const category = categoryOf(fileType);
    return api().requestData('GET', '/v1/avatar-styles', {
      requireAuth: false,
      queryParameters: { category },
      fromJsonT: readList((j) => AvatarStyle.fromJson(j)),
    });
  }

  async getDemoFaces(fileType: FileType): Promise<DemoFace[]> {
    const category = categoryOf(fileType);
    return api().requestData('GET', '/demo-faces', {
      requireAuth: false,
      queryParameters: { category },
      fromJsonT: readList((j) => DemoFace.fromJson(j)),
    });
  }

  /** Uploads the file and registers it as a material; `durationSeconds` is whole seconds (0 for a photo). */
  async uploadMaterialFile(durationSeconds: number, path: string, fileType: FileType): Promise<MaterialFile> {
    // Resolved before the upload, so a GIF rejects without leaving a stored file behind.
    const category = categoryOf(fileType);
    const fileId = await this.uploadFile(path);
    // Fractions are cut before scaling: 12.7 seconds is sent as 12000, not 12700.
    return api().requestData('POST', `/users/me/materials/files/${fileId}`, {
      queryParameters: { category, durationMs: Math.trunc(durationSeconds) * 1000 },
      fromJsonT: (j) => MaterialFile.fromJson(j),
    });
  }

  /**
   * Resolves once the request succeeds; a failure rejects, and the reply itself is dropped.
   */
  async deleteMaterial(materialId: number): Promise<void> {
    await api().requestData('DELETE', `/users/me/materials/${materialId}`);
  }

  createImageTask(materialId: number, styleId: number, faceId: number | undefined): Promise<number> {
    return this.createTask('/users/me/restyle/images/tasks', materialId, styleId, faceId);
  }

  createVideoTask(materialId: number, styleId: number, faceId: number | undefined): Promise<number> {
    return this.createTask('/users/me/restyle/videos/tasks', materialId, styleId, faceId);
  }

  /**
   * Needs neither material nor face, just the id of an existing task and the new style; resolves
   * to the id of a separate task.
   */
  createNewRestyleStyleTask(taskId: number, styleId: number): Promise<number> {
    return api().requestData('POST', `/users/me/restyle/tasks/${taskId}/quick`, { data: { styleId }, fromJsonT: readNewTaskId });
  }

  /**
   * Shared by the image and video variants, which differ only in path. `??` replaces just a
   * missing face, so an id of 0 would still be sent.
   */
  private createTask(path: string, materialId: number, styleId: number, faceId: number | undefined): Promise<number> {
    // Without a face the back end gets the bare field name.
    return api().requestData('POST', path, {
      data: { materialId, styleId, resultCount: 1, faceId: faceId ?? null },
      fromJsonT: readNewTaskId,
    });
  }
}
