/*
 * Shows a running export in the loading overlay and lets the user abandon it. Button and Back both
 * go through the controller's `cancel`, and neither closes the overlay: the caller must run the
 * returned function once the export has ended. The view keeps no progress of its own but reads it
 * from the controller, redrawing when the subscription reports a change.
 */
import { useSyncExternalStore } from 'react';
import { BackDispatcher, BackPriority, BwTextButton, SmartLoadingDialog, Spinner } from '@brindlewax/ui';
import { S } from '../../l10n/l10n';
import type { ExportController } from '../../utils/task_file_util';

/** The overlay of a running export: its progress, and Cancel (Back works too), which leaves it. */
export function showExportProgress(controller: ExportController): () => Promise<void> {
  const unregister = BackDispatcher.instance.register(
    {
      // After a cancel the overlay may still be up for a moment; Back is then no longer claimed by
      // this handler.
      wantsBack: () => !controller.signal.aborted,
      handleBack: () => {
        controller.cancel();
        return true;
      },
    },
    BackPriority.overlay + 1,
  );
  SmartLoadingDialog.show({ builder: () => <ExportProgressView controller={controller} /> });
  return async () => {
    unregister();
    await SmartLoadingDialog.dismiss();
  };
}

export function ExportProgressView({ controller }: { controller: ExportController }) {
  const progress = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.progress,
  );
  // Undefined outside the download step or without a fraction; the bar then has no
  // `aria-valuenow`, which marks it as indeterminate, and the label has no percentage.
  const percent = progress?.step === 'download' && progress.fraction !== undefined ? Math.round(progress.fraction * 100) : undefined;
  return (
    <div style={{ minWidth: 160, padding: 16, borderRadius: 12, background: 'rgba(0, 0, 0, 0.8)', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      {/* Cancel stays outside the progress bar: a progress bar's content is not operable. */}
      <div role="progressbar" aria-label={S.current.taskSaveing} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <Spinner size={36} strokeWidth={4} color="#fff" />
        <span style={{ fontSize: 14 }}>{percent === undefined ? S.current.taskSaveing : `${S.current.taskSaveing} ${percent}%`}</span>
      </div>
      <BwTextButton text={S.current.cancel} height={44} onPressed={() => controller.cancel()} />
    </div>
  );
}
