/*
 * Collects feedback in a bottom sheet. The sheet holds the chosen reasons and the last sent text,
 * and submitting hands both to `onSubmit` without closing the sheet here. The input view further
 * down does no editing itself: it opens a separate input bar and passes the text up when the bar
 * sends it. Its controller is lent to the bar at each opening, so it outlives the bar but not the
 * view.
 */
import { useEffect, useReducer, useState } from 'react';
import { DialogCloseButton } from '../dialog/dialog_close_button';
import { BottomDialogMixin } from '../dialog/dialogs';
import { TextInputBarDialog } from '../dialog/text_input_bar_dialog';
import { useKitTexts } from '../res/kit_texts';
import { cssColor, withOpacity, Colors, type Color } from '../theme/color';
import { textStyleCss, type KitTextStyle } from '../theme/text_style';
import { BwCustomTextButton, type BwCustomTextButtonStyle } from './bw_custom_text_button';
import { countGraphemes } from './graphemes';
import { TextEditingController } from './text_editing_controller';

export interface FeedbackDialogProps {
  title: string;
  titleStyle?: KitTextStyle;
  subtitle: string;
  reasons: readonly string[];
  reasonStyle?: KitTextStyle;
  reasonBorderColor?: Color;
  reasonColor?: Color;
  selectedReasonBorderColor?: Color;
  selectedReasonColor?: Color;
  inputTextColor?: Color;
  inputHintColor?: Color;
  maxLength?: number;
  /**
   * Receives a copy of the indexes, in the order they were chosen and not in list order. The sheet
   * ignores the return value, so a promise is not awaited and its failure is not handled here.
   */
  onSubmit: (selectedIndexes: readonly number[], text: string) => unknown;
  submitButtonStyle: BwCustomTextButtonStyle;
  sendButtonStyle: BwCustomTextButtonStyle;
  topGap?: number;
  barColor?: Color;
}

/** The sheet after a thumbs-down: reasons chosen in order, a free text, and a submit that `onSubmit` handles. */
export function FeedbackDialog({
  title,
  titleStyle = { color: 0xf2ffffff, fontSize: 20, fontWeight: 700, letterSpacing: 0.6 },
  subtitle,
  reasons,
  reasonStyle = { color: 0xf2ffffff, fontSize: 16, fontWeight: 400, letterSpacing: 0.4 },
  reasonBorderColor = 0x28ffffff,
  reasonColor = Colors.transparent,
  selectedReasonBorderColor = Colors.transparent,
  selectedReasonColor = 0x28ffffff,
  inputTextColor = 0xf3ffffff,
  // The hint and the count left are text a user reads: 64 % white keeps them at 4.5:1 on the sheet.
  inputHintColor = 0xa3ffffff,
  maxLength = 500,
  onSubmit,
  submitButtonStyle,
  sendButtonStyle,
  topGap = 10,
  barColor = Colors.black,
}: FeedbackDialogProps) {
  const [selectedIndexes, setSelected] = useState<readonly number[]>([]);
  const [text, setText] = useState('');
  // Removes a chosen index or appends a new one, always as a new array so that React sees the
  // change. Tapping 2, 0, 2 gives [2], then [2, 0], then [0].
  const toggle = (i: number) => setSelected((s) => (s.includes(i) ? s.filter((x) => x !== i) : [...s, i]));
  // One reason or any sent text is enough, and spaces count as text. While this is false the
  // submit button gets no handler, which disables it.
  const canSubmit = selectedIndexes.length > 0 || text.length > 0;
  return (
    <div data-bw-feedback-sheet="" style={{ position: 'relative' }}>
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: topGap }} />
        <div role="heading" aria-level={2} style={{ textAlign: 'center', ...textStyleCss(titleStyle) }}>
          {title}
        </div>
        <div style={{ height: 12 }} />
        <div style={{ textAlign: 'center', color: cssColor(withOpacity(Colors.white, 0.64)), fontSize: 14, fontWeight: 400, letterSpacing: '0.4px' }}>{subtitle}</div>
        <div style={{ height: 16 }} />
        <div role="group" aria-label={title} data-bw-no-sheet-drag="" style={{ maxHeight: '40vh', overflowY: 'scroll' }}>
          {reasons.map((reason, i) => {
            const chosen = selectedIndexes.includes(i);
            return (
              <button
                key={i}
                type="button"
                aria-pressed={chosen}
                className="bw-unbutton bw-ink"
                data-bw-reason={i}
                onClick={() => toggle(i)}
                style={{
                  display: 'block',
                  width: '100%',
                  boxSizing: 'border-box',
                  margin: '8px 0',
                  padding: '16px 0',
                  borderRadius: 12,
                  border: `1px solid ${cssColor(chosen ? selectedReasonBorderColor : reasonBorderColor)}`,
                  background: cssColor(chosen ? selectedReasonColor : reasonColor),
                  textAlign: 'center',
                  ...textStyleCss(reasonStyle),
                }}
              >
                {reason}
              </button>
            );
          })}
        </div>
        <div style={{ height: 8 }} />
        <FeedbackTextInputView
          maxLength={maxLength}
          onChanged={setText}
          sendButtonStyle={sendButtonStyle}
          textColor={inputTextColor}
          hintColor={inputHintColor}
          barColor={barColor}
        />
        <div style={{ height: 16 }} />
        <BwCustomTextButton style={submitButtonStyle} onTap={canSubmit ? () => void onSubmit([...selectedIndexes], text) : undefined} />
        <div style={{ height: 24 }} />
      </div>
      <DialogCloseButton style={{ position: 'absolute', top: 0, right: 0 }} />
    </div>
  );
}

// Lets callers open the sheet without rendering the component themselves; the title doubles as the
// sheet's label.
FeedbackDialog.show = (props: FeedbackDialogProps): Promise<unknown> => BottomDialogMixin.show(<FeedbackDialog {...props} />, { label: props.title });

interface FeedbackTextInputViewProps {
  maxLength: number;
  onChanged: (text: string) => void;
  borderColor?: Color;
  sendButtonStyle: BwCustomTextButtonStyle;
  textColor: Color;
  hintColor: Color;
  barColor: Color;
}

/**
 * Looks like a text field but acts as a button that opens the input bar. The box shows the last
 * sent text, while the number below it is worked out from the controller, so the two can differ
 * when the bar closes without sending.
 */
function FeedbackTextInputView({ maxLength, onChanged, borderColor = 0x28ffffff, sendButtonStyle, textColor, hintColor, barColor }: FeedbackTextInputViewProps) {
  const texts = useKitTexts();
  // The initialiser runs once per mount. Creating the controller directly in the render would lose
  // its text on every redraw.
  const [controller] = useState(() => new TextEditingController());
  const [text, setText] = useState('');
  // The count's value is never read; raising it only forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => () => controller.dispose(), [controller]);
  const textStyle: KitTextStyle = { color: textColor, fontSize: 16, fontWeight: 300, letterSpacing: 0.4 };
  const hintStyle: KitTextStyle = { color: hintColor, fontSize: 16, fontWeight: 300, letterSpacing: 0.2 };
  const open = async () => {
    // Waits until the dialog's promise settles, so the code after it runs once the bar is done.
    await TextInputBarDialog.show({
      controller,
      hintText: texts.otherSuggest,
      hintStyle,
      textStyle,
      maxLength: 500,
      autofocus: true,
      sendButtonStyle,
      backgroundColor: barColor,
      fieldColor: 0x28ffffff,
      // Updates the box here and the sheet's copy together. If the bar closes without sending,
      // neither changes, and a submit still uses the text sent before.
      onSend: (sent) => {
        setText(sent);
        onChanged(sent);
      },
    });
    // This component does not subscribe to the controller, so without this the number of
    // characters left would stay old after a close without sending. With a limit of 500 and 12
    // characters in the controller it becomes 488.
    rebuild();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={texts.otherSuggest}
      data-bw-feedback-text=""
      onClick={() => void open()}
      onKeyDown={(e) => {
        // A `div` with a button role gets no keyboard activation from the browser, so Enter and
        // Space are handled by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops the key's default action, such as Space scrolling the page.
          e.preventDefault();
          void open();
        }
      }}
      style={{
        width: '100%',
        height: 112,
        boxSizing: 'border-box',
        border: `1px solid ${cssColor(borderColor)}`,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        cursor: 'text',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...textStyleCss(text ? textStyle : hintStyle) }}>
        {text || texts.otherSuggest}
      </div>
      <div style={{ height: 5 }} />
      <div
        data-bw-chars-left=""
        style={{ alignSelf: 'flex-end', marginRight: 6, marginBottom: 8, color: cssColor(withOpacity(Colors.white, 0.64)), fontSize: 10, fontWeight: 300, letterSpacing: '0.2px' }}
      >
        {maxLength - countGraphemes(controller.text)}
      </div>
    </div>
  );
}
