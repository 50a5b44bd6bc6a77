/*
 * Lets the user crop a picked photo and sends the crop off as an image material. The page only
 * gathers the editor's state, the restyle setting, the materials holder and the loading and toast
 * effects; confirmImageUpload does the work and answers whether to close.
 */
import { SmartLoadingDialog, showToast } from '@brindlewax/ui';
import { useRef } from 'react';
import { FileType, type ImageRestyleTaskSetting } from '../../../data/entities';
import { materialsProvider } from '../../../model/materials_view_model';
import { useProviderContainer } from '../../../model/provider';
import { restyleTaskSettingProvider } from '../../../model/task_setting_view_model';
import { cropRectPaddingOf } from '../../../utils/crop_rect_padding';
import { useRouteData, useRouter, type UploadImagePreviewRouteArgs } from '../../router';
import { CropEditor, type CropEditorHandle } from '../../widgets/task/crop_editor';
import { PreviewBottomView } from '../../widgets/task/preview_bottom_view';
import { confirmImageUpload } from './upload_image_preview_model';

/** Crops a picked photo and uploads it as a material; closes with true after the upload. */
export function UploadImagePreviewPage() {
  const { args } = useRouteData<UploadImagePreviewRouteArgs>();
  // The route must be opened with its args: without them this line throws during render.
  const file = args!.file;
  const router = useRouter();
  const container = useProviderContainer();
  const editor = useRef<CropEditorHandle | null>(null);
  // A ref changes at once, so a second tap during the upload is turned away without waiting for a
  // render.
  const busy = useRef(false);

  const onConfirm = async () => {
    const state = editor.current?.state;
    // confirmImageUpload reads the crop rectangle without a null check of its own, so a confirm
    // before the editor has one must end here.
    if (busy.current || !state?.cropRect) return;
    busy.current = true;
    try {
      const setting = container.read(restyleTaskSettingProvider).setting?.imageRestyleSetting as ImageRestyleTaskSetting | undefined;
      // Without a restyle setting there are no limits to check against, so the tap does nothing;
      // the finally block still frees the button.
      if (!setting) return;
      const done = await confirmImageUpload({
        file,
        editor: state,
        setting,
        materials: container.read(materialsProvider(FileType.image)),
        effects: { showLoading: () => SmartLoadingDialog.show(), dismissLoading: () => SmartLoadingDialog.dismiss(), toast: showToast },
      });
      // Hands true to whoever opened the page. After a failure the page stays, with the photo
      // ready for another try.
      if (done) router.pop(true);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div data-upload-image-preview="" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'black' }}>
      <CropEditor file={file} handle={editor} padding={cropRectPaddingOf({ viewInsets: { left: 0, top: 0, right: 0, bottom: 0 } })} />
      <PreviewBottomView background={0xff1a1c22} onConfirm={() => void onConfirm()} />
    </div>
  );
}
