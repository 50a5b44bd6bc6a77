import { FileStores } from '@brindlewax/core';

/** What object storage is told a file is. */
export const UploadFileType = { material: 0, face: 1 } as const;

/** Uploads for REST sources: straight to object storage, completing with the file id. */
export interface UploadFileMix {
  uploadFile(path: string): Promise<string>;
}

/** Uploads the file (a file-store path) with its kind and length; gives the file id. */
export async function uploadToStorage(path: string, fileType: number): Promise<string> {
  const fileSize = await FileStores.current.length(path);
  // The storage client is downloaded with the first upload, not at start-up.
  const { AwsUtil } = await import('@brindlewax/core/net/aws_util');
  return AwsUtil.uploadFile(path, { fileType, fileSize });
}
