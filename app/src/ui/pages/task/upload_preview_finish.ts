import { transformExceptionMessage } from '@brindlewax/core';
import type { Result } from '../../../data/repository/result';
import type { Trace } from '../../../services/performance_monitor';

// How the image and the video preview end their upload of a material.

export interface UploadFinishEffects {
  dismissLoading(): Promise<void>;
  toast(message: string): void;
}

/** After the upload: the trace marks a success, the loading goes, a refusal shows its message. True once uploaded. */
export async function finishUpload(result: Result<unknown>, trace: Trace, effects: UploadFinishEffects): Promise<boolean> {
  if (result.isSuccess) trace.putAttribute('result', 'success');
  await effects.dismissLoading();
  if (result.isFailure) {
    effects.toast(result.message);
    return false;
  }
  return true;
}

/** After a step that threw: the loading goes and the error's message shows. */
export async function failUpload(error: unknown, effects: UploadFinishEffects): Promise<false> {
  await effects.dismissLoading();
  effects.toast(transformExceptionMessage(error));
  return false;
}
