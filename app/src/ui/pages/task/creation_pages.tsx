/*
 * Each entry maps a route name to a builder that makes a new page element on every call, so the
 * table holds functions and no live elements. The type is partial: names outside creation are
 * simply absent, and a lookup can give undefined.
 */
import type { AppRouteName, PageBuilder } from '../../router';
import { FaceConfirmPage } from '../face/face_confirm_page';
import { CreatePage, CreateRestylePage } from './create_page';
import { CreateImageRestylePage, CreateVideoRestylePage } from './create_restyle_ui';
import { UploadImagePreviewPage } from './upload_image_preview_page';
import { UploadVideoPreviewPage } from './upload_video_preview_page';

/** The create tab, the restyle screens, their upload previews and the face choice. */
export const creationPages: Partial<Record<AppRouteName, PageBuilder>> = {
  CreateTab: () => <CreatePage />,
  CreateRestyleTab: () => <CreateRestylePage />,
  CreateImageRestyleRoute: () => <CreateImageRestylePage />,
  CreateVideoRestyleRoute: () => <CreateVideoRestylePage />,
  UploadImagePreviewRoute: () => <UploadImagePreviewPage />,
  UploadVideoPreviewRoute: () => <UploadVideoPreviewPage />,
  FaceConfirmRoute: () => <FaceConfirmPage />,
};
