import { FileStores, FileUtil, Log, NotSuccessException } from '@brindlewax/core';
import type { ImageRestyleTaskSetting } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import type { MaterialsViewModel } from '../../../model/materials_view_model';
import { PerformanceMonitors } from '../../../services/performance_monitor';
import { Utils, type CropEditorState } from '../../../utils/utils';
import { failUpload, finishUpload, type UploadFinishEffects } from './upload_preview_finish';

const TAG = 'RestyleUploadImage';

export interface UploadImageEffects extends UploadFinishEffects {
  showLoading(): void;
}

/**
 * The confirm of the image preview: crop, keep within the length limit,
 * upload as a material. Answers true once the upload succeeded; every
 * temporary file it made and did not upload is deleted, also on failure.
 */
export async function confirmImageUpload(args: {
  file: string;
  editor: CropEditorState;
  setting: ImageRestyleTaskSetting;
  materials: MaterialsViewModel;
  effects: UploadImageEffects;
}): Promise<boolean> {
  const { file, editor, setting, materials, effects } = args;
  const trace = PerformanceMonitors.current.newTrace('restyle_upload_image');
  Log.d(TAG, `compress and crop ${file}`);
  const files = FileStores.current;
  const made: string[] = [];
  let uploaded: string | undefined;
  let ok = false;
  try {
    effects.showLoading();
    await trace.start();
    trace.putAttribute('result', 'failed');
    const crop = await Utils.cropImage(editor, file);
    if (crop !== file) made.push(crop);
    let upload: string;
    if ((await files.length(crop)) > setting.maxFileLength) {
      const compressed = await FileUtil.compressImageFile(crop, setting.maxResolution.height, setting.maxResolution.width, setting.maxFileLength);
      if (compressed === undefined) throw new NotSuccessException(-1, S.current.uploadImageTooBig);
      made.push(compressed);
      upload = compressed;
    } else {
      const reencoded = await FileUtil.compressImageFileWrapper(crop, 90);
      if (reencoded !== undefined) made.push(reencoded);
      upload = reencoded !== undefined && (await files.length(reencoded)) < (await files.length(crop)) ? reencoded : crop;
    }
    const rect = editor.cropRect!;
    uploaded = upload;
    const result = await materials.uploadMaterial(0, upload, { width: rect.right - rect.left, height: rect.bottom - rect.top });
    ok = await finishUpload(result, trace, effects);
    return ok;
  } catch (error) {
    return await failUpload(error, effects);
  } finally {
    // The uploaded file has moved into the material's folder; the rest were ours and go.
    for (const path of made) if (!(ok && path === uploaded)) await Utils.safeDeleteFile(path);
    await trace.stop();
  }
}
