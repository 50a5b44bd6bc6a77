import { useLocalizations } from '@brindlewax/core';
import { CenterDialogTitle, DialogMixin, useKitRoute } from '@brindlewax/ui';
import { S } from '../../../l10n/l10n';
import { appTextStyle } from '../app_text_styles';
import { DialogMessage } from '../dialog_message';
import { GradientTextButton } from './gradient_text_button';

const messageStyle = appTextStyle(16, 400).withOpacity(0.64);

/** Tells that the back end refused a creation for its prompt; the user can only acknowledge it. */
export function PromptInappropriateDialog({ message }: { message: string }) {
  const s = S.of(useLocalizations());
  const route = useKitRoute();
  return (
    <div data-prompt-inappropriate="" style={{ padding: '0 24px 24px' }}>
      <CenterDialogTitle title={s.inappropriateTitle} />
      <DialogMessage text={message} textStyle={messageStyle} maxLines={4} cssStyle={{ overflowWrap: 'anywhere' }} />
      <div style={{ marginTop: 24 }}>
        <GradientTextButton text={s.inappropriateOk} height={48} onTap={() => route?.pop()} />
      </div>
    </div>
  );
}

/** Shows the dialog and completes when it is closed, by its button or its close button. */
PromptInappropriateDialog.show = async (message: string): Promise<void> => {
  await DialogMixin.show(<PromptInappropriateDialog message={message} />, { label: S.current.inappropriateTitle });
};
