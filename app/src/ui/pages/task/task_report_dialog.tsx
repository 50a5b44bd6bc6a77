/*
 * Lets the user describe a problem with one output and sends the text to the task repository. The
 * sheet keeps the text in a controller and passes it to submitTaskReport, which covers the call
 * with a loading overlay and turns the result into a yes or no. On yes the sheet closes and thanks
 * the user; on no it stays open with its text.
 */
import { useEffect, useRef, useState } from 'react';
import { BottomDialogMixin, CenterDialogTitle, CounterEditText, showToast, SmartLoadingDialog, TextEditingController, useKitRoute } from '@brindlewax/ui';
import { taskRepoProvider } from '../../../data/repository/repository_providers';
import type { TaskRepository } from '../../../data/repository/task_repository';
import { S } from '../../../l10n/l10n';
import { useProviderContainer } from '../../../model/provider';
import { BigButton } from '../../widgets/big_button';

/** Sends the report and answers whether the sheet may close; a failure is shown and keeps the text. */
export async function submitTaskReport(repository: TaskRepository, content: string, outputId: number): Promise<boolean> {
  SmartLoadingDialog.show();
  let result;
  try {
    result = await repository.taskResultComplain(content, outputId);
  } finally {
    // In the finally block so that the loading goes even when the call throws, and awaited so that
    // it has gone before a failure toast shows or the sheet closes.
    await SmartLoadingDialog.dismiss();
  }
  if (result.isFailure) {
    showToast(result.message);
    return false;
  }
  return true;
}

/** The sheet where the user reports one output in free text. */
export function TaskReportDialog({ outputId }: { outputId: number }) {
  const s = S.current;
  const container = useProviderContainer();
  const route = useKitRoute();
  // Made once by the lazy initial state, so the text survives re-renders and a failed submit.
  const [controller] = useState(() => new TextEditingController());
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const onTapSubmit = async () => {
    // Takes the focus from the text field before sending. The active element may be null or lack
    // blur, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const ok = await submitTaskReport(container.read(taskRepoProvider), controller.text, outputId);
    // The user may have left the sheet during the call. Then nothing is popped and no thanks are
    // shown, even if the report was accepted.
    if (!ok || !open.current) return;
    // Cleared before the pop, so another submit still under way cannot pop a second time.
    open.current = false;
    route?.pop();
    showToast(s.taskResultReportSuccess);
  };
  return (
    <div style={{ color: '#fff', paddingBottom: 'calc(16px + env(keyboard-inset-height, 0px))' }}>
      <CenterDialogTitle title={s.report} />
      <div style={{ margin: '0 24px' }}>
        <div style={{ display: 'block', fontSize: 16, fontWeight: 700, marginBottom: 8 }}>
          {s.description}
        </div>
        <CounterEditText controller={controller} autofocus={false} minLines={4} maxLines={6} maxLength={300} hintText={s.taskResultReportHintText} label={s.description} />
        <div style={{ height: 16 }} />
        <BigButton width={Infinity} height={56} radius={10} onPressed={() => void onTapSubmit()}>
          {s.submit}
        </BigButton>
      </div>
    </div>
  );
}

/** Opens the report sheet for an output. */
export function showTaskReportDialog(outputId: number): Promise<unknown> {
  return BottomDialogMixin.show(<TaskReportDialog outputId={outputId} />, { label: S.current.report });
}
