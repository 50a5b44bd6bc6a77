import type { ReactNode } from 'react';
import { S as CoreS, useLocalizations } from '@brindlewax/core';
import { BorderRadius, BwButton, BwTextButton, DialogMixin, useKitRoute, type TextButtonStyle } from '@brindlewax/ui';
import { appTextStyle } from '../widgets/app_text_styles';
import { DialogMessage } from '../widgets/dialog_message';
import { GradientColorText } from '../widgets/gradient_color_text';

/** The confirm dialog's standard buttons: white at 12 % with a near-white label. */
export const psAlertButtonStyle: TextButtonStyle = {
  color: 0x1effffff,
  textColor: 0xf2ffffff,
  disabledColor: 0x14ffffff,
  disabledTextColor: 0x3dffffff,
  fontSize: 17,
  shape: BorderRadius.circular(12),
};

/** The red confirm button of destructive questions (pass it with a label of your own); a red deep enough for white text at 4.5:1. */
export const psAlertDestructiveStyle: TextButtonStyle = { ...psAlertButtonStyle, color: 0xffd92d2e, textColor: 0xffffffff };

export interface PsAlertDialogProps {
  message: string;
  confirmText?: string;
  /** A ready label for the confirm button, in place of `confirmText` and its gradient. */
  confirmWidget?: ReactNode;
  buttonStyle?: TextButtonStyle;
  /** Runs after the dialog has closed with true. */
  onConfirm?: () => void;
}

const messageStyle = appTextStyle(16, 500).withOpacity(0.8);

/** The application's question before an irreversible or redirecting step. */
export function PsAlertDialog({ message, confirmText, confirmWidget, buttonStyle, onConfirm }: PsAlertDialogProps) {
  const route = useKitRoute();
  const core = CoreS.of(useLocalizations());
  const confirmLabel = confirmWidget ?? (
    <GradientColorText text={confirmText ?? core.confirm} style={appTextStyle(16, 500)} cssStyle={{ fontSize: buttonStyle?.fontSize ?? 16 }} />
  );
  return (
    <div data-ps-alert="" style={{ padding: 24 }}>
      <DialogMessage text={message} textStyle={messageStyle} maxLines={100} cssStyle={{ whiteSpace: 'pre-line' }} />
      <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
        <div style={{ flex: 1 }}>
          <BwTextButton text={core.cancel} height={48} minWidth={Infinity} buttonStyle={psAlertButtonStyle} onPressed={() => route?.pop(false)} />
        </div>
        <div style={{ flex: 1 }}>
          <BwButton
            height={48}
            minWidth={Infinity}
            buttonStyle={buttonStyle ?? psAlertButtonStyle}
            child={confirmLabel}
            onPressed={() => {
              route?.pop(true);
              onConfirm?.();
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Shows the confirm dialog: true after "Confirm", false after "Cancel", undefined when closed by Back. */
PsAlertDialog.show = (props: PsAlertDialogProps): Promise<boolean | undefined> =>
  DialogMixin.show<boolean>(<PsAlertDialog {...props} />, { label: props.message });
