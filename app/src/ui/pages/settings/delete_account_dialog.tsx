/*
 * Asks for confirmation before an account is deleted and keeps that question apart from the
 * deletion. The component only draws the text and two buttons; its `show` function opens it,
 * remembers the answer and runs the caller's action once the dialog has closed. Whatever the
 * action opens therefore does not lie on top of this dialog.
 */
import { useLocalizations } from '@brindlewax/core';
import { BorderRadius, BwTextButton, DialogMixin, useKitRoute, type TextButtonStyle } from '@brindlewax/ui';
import { S } from '../../../l10n/l10n';
import { psAlertDestructiveStyle } from '../../dialog/ps_alert_dialog';
import { appTextStyle } from '../../widgets/app_text_styles';

/**
 * Used by the cancel button, which adds its text color; the delete button takes the destructive
 * style shared with the alert dialogs.
 */
const buttonStyle: TextButtonStyle = {
  color: 0x1effffff,
  disabledColor: 0x14ffffff,
  disabledTextColor: 0x3dffffff,
  fontSize: 17,
  shape: BorderRadius.circular(12),
};

/** Asks before the account is deleted; "Delete" closes the dialog, then runs `onConfirm`. */
export function DeleteAccountDialog({ onConfirm }: { onConfirm: () => void }) {
  const s = S.of(useLocalizations());
  const route = useKitRoute();
  return (
    <div data-delete-account="" style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24 }}>
      <h2 style={{ ...appTextStyle(20, 700).css, color: 'white', margin: 0 }}>{s.deleteAccount}</h2>
      <p style={{ ...appTextStyle(14, 400).css, color: 'rgba(255,255,255,0.64)', margin: 0, textAlign: 'center' }}>{s.normalDeleteMessage}</p>
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <div style={{ flex: 1 }}>
          <BwTextButton text={s.cancel} height={48} minWidth={Infinity} buttonStyle={{ ...buttonStyle, textColor: 0xffffffff }} onPressed={() => route?.pop()} />
        </div>
        <div style={{ flex: 1 }}>
          <BwTextButton
            text={s.delete}
            height={48}
            minWidth={Infinity}
            buttonStyle={psAlertDestructiveStyle}
            onPressed={() => {
              // Closing comes first. When opened through `show`, the call after it merely sets a
              // flag, and the real action waits there.
              route?.pop();
              onConfirm();
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog; completes when it has closed. */
DeleteAccountDialog.show = async (onConfirm: () => void): Promise<void> => {
  // The flag is set in the same click that closes the dialog, and code after an `await` runs only
  // once that click handler has returned, so the check below sees the answer.
  let confirmed = false;
  await DialogMixin.show(<DeleteAccountDialog onConfirm={() => (confirmed = true)} />, { label: S.current.deleteAccount });
  // Cancelling, or closing the dialog in some other way, leaves the flag false and nothing is run.
  if (confirmed) onConfirm();
};
