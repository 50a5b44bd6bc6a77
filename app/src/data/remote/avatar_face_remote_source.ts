import { ApiClient, FileUtil } from '@brindlewax/core';
import { S } from '../../l10n/l10n';
import { Utils } from '../../utils/utils';
import { PlainException } from './plain_exception';
import { UploadFileType, uploadToStorage } from './upload_file_mix';
import { readDecimalId } from './wire_readers';

/** Upload limits of a face photo. */
export const FACE_MIN_SIDE = 512;
export const FACE_MAX_BYTES = 4_194_304;

/** The faces area of the back end. */
export abstract class AvatarFaceApi {
  /** Shrinks and uploads the photo (a file-store path), confirms it and gives the new face id. */
  abstract confirmDetectedFace(path: string): Promise<number>;
  abstract delete(faceId: number): Promise<void>;
}

const readFaceId = readDecimalId('faceId');

export class AvatarFaceRemoteSource extends AvatarFaceApi {
  async confirmDetectedFace(path: string): Promise<number> {
    const shrunk = await FileUtil.compressImageFile(path, FACE_MIN_SIDE, FACE_MIN_SIDE, FACE_MAX_BYTES);
    if (shrunk === undefined) throw new PlainException(S.current.tooBigPicFailed);
    let fileId: string;
    try {
      fileId = await uploadToStorage(shrunk, UploadFileType.face);
    } finally {
      // The copy goes as soon as the upload has ended; the caller's photo stays.
      if (shrunk !== path) await Utils.safeDeleteFile(shrunk);
    }
    return ApiClient.instance.requestData('POST', '/users/me/faces/confirm', {
      queryParameters: { fileId },
      fromJsonT: readFaceId,
    });
  }

  async delete(faceId: number): Promise<void> {
    await ApiClient.instance.requestData('DELETE', `/users/me/faces/${faceId}`);
  }
}
