/*
 * Takes one gallery photo from the tap to an uploaded face. `pickFace` passes the sign-in guard
 * and starts `flow`, which goes through the dialogs and hands the picked path to
 * `uploadPickedFile`; that runs detection, crop and upload under one loading overlay. A single
 * face is uploaded at once, while several go to the confirm page. The analysed copy made by
 * detection is shared by the found faces and is deleted here when it is no longer needed.
 */
import { FileStores, Log } from '@brindlewax/core';
import { LoadingDialog } from '@brindlewax/ui';
import { FileType } from '../../data/entities';
import { AppError } from '../../data/repository/app_error';
import { userRepoProvider } from '../../data/repository/repository_providers';
import { Result } from '../../data/repository/result';
import { S } from '../../l10n/l10n';
import { customFacesProvider } from '../../model/faces_view_model';
import { Constant } from '../../utils/constant/app_constants';
import { Utils } from '../../utils/utils';
import { guardAuth } from '../pages/account/account_auth';
import type { AccountViewContext } from '../pages/account/account_dialog';
import type { RoutingController } from '../router';
import { UploadFaceGuideDialog, UploadGuideDialog } from '../pages/face/upload_face_guide_dialog';
import { UploadFacePrivacyAgreementDialog } from '../pages/face/upload_face_privacy_agreement_dialog';
import { FaceConfirmRoute, WebViewRoute } from '../router';
import { FaceDetectorUtil, refusalResult, type FaceSnapshotBean } from './face_detector_util';
import { FaceLoadingView, showFaceWarningToast } from './face_logic_views';

export interface FaceLogicHost {
  readonly context: AccountViewContext & { readonly router: RoutingController };
  /** Whether the screen that started the flow is still shown. */
  isMounted(): boolean;
}

/**
 * Adding a face from the gallery: sign-in, the consent once, the guide once,
 * the pick, detection on the device, the crop and the upload; several faces
 * open the face confirm page.
 */
export class FaceLogic {
  constructor(private readonly host: FaceLogicHost) {}

  /** Starts the flow and returns at once. */
  pickFace(): void {
    guardAuth(this.host.context, () => {
      // Nothing awaits this promise, so a rejection from a dialog, a stored flag or the picker is
      // logged here; without the catch it would go unhandled.
      void this.flow().catch((error: unknown) => Log.e('FaceLogic', `pick face failed: ${String(error)}`));
    });
  }

  private async flow(): Promise<void> {
    const { container, router } = this.host.context;
    // The model loads while the user reads the dialogs.
    FaceDetectorUtil.warmUp();
    const user = container.read(userRepoProvider);
    if (await user.isShowFacePrivacyAgreement()) {
      const accepted = await UploadFacePrivacyAgreementDialog.show({
        onOpenPolicy: () => void router.push(new WebViewRoute({ url: Constant.privacyPolicy, title: S.current.settingPolicy })),
      });
      // Closing the dialog without an answer counts as a refusal too. The flag is stored only
      // after acceptance, so the consent is asked again next time.
      if (accepted !== true) return;
      await user.setFacePrivacyAgreementShown();
    }
    if (await user.isShowUploadFaceGuide()) {
      // Unlike the consent, the guide is marked before it opens, so it counts as shown however it
      // is closed.
      await user.setUploadFaceGuideShown();
      await UploadFaceGuideDialog.show({ showContinue: true, type: UploadGuideDialog.uploadFaceGuideDialog });
    }
    await Utils.pickMedia(FileType.image, (path) => this.uploadPickedFile(path));
  }

  /** Analyses and uploads a picked photo behind the loading overlay. */
  async uploadPickedFile(path: string): Promise<void> {
    const { container, router } = this.host.context;
    const faces = container.read(customFacesProvider);
    // The inner function returns a `Result` and `guardFuture` wraps it in another. The `then`
    // removes one level: a thrown error becomes a failure, and a returned refusal passes through
    // unchanged.
    const result = await new LoadingDialog<Result<FaceSnapshotBean[]>>(
      () =>
        Result.guardFuture(async () => {
          const s = S.current;
          if (!(await FileStores.current.exists(path))) return refusalResult<FaceSnapshotBean[]>(s.photoNotExist);
          const detection = await FaceDetectorUtil.startDetection(path);
          // No clean-up is needed on this path, as `startDetection` deletes its own copy when it
          // fails after making one.
          if (detection.isFailure) return detection;
          const found = detection.data as FaceSnapshotBean[];
          if (found.length === 1) {
            const cropped = await FaceDetectorUtil.cropFace(found[0]!);
            if (cropped === undefined) {
              await Utils.safeDeleteFile(found[0]!.file);
              return refusalResult<FaceSnapshotBean[]>(s.cropFaceFailed);
            }
            const upload = await faces.confirmDetectedFace(cropped);
            if (upload.isFailure) {
              // Neither the analysed copy nor the crop is of use after a failed upload.
              await Utils.safeDeleteFile(found[0]!.file);
              await Utils.safeDeleteFile(cropped);
              return Result.failure<FaceSnapshotBean[]>(upload.error as AppError);
            }
          }
          return detection;
        }).then((outcome) => (outcome.isSuccess ? (outcome.data as Result<FaceSnapshotBean[]>) : Result.failure<FaceSnapshotBean[]>(outcome.error as AppError))),
      () => <FaceLoadingView />,
    ).show();
    if (result.isFailure) {
      showFaceWarningToast(result.message);
      return;
    }
    const found = result.data as FaceSnapshotBean[];
    if (found.length > 1 && this.host.isMounted()) {
      await router.push(new FaceConfirmRoute({ file: found[0]!.file, faces: found }));
    }
    // The faces of one detection name the same copy, so deleting the first one's file is enough,
    // and the list is not empty because `startDetection` fails when no face is kept. With several
    // faces the delete waits for `push`, since the confirm page is given that file.
    await Utils.safeDeleteFile(found[0]!.file);
  }
}
