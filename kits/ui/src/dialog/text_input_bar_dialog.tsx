import { useEffect, useRef, useState } from 'react';
import { cssColor, Colors, type Color } from '../theme/color';
import type { KitTextStyle } from '../theme/text_style';
import { BwCustomTextButton, type BwCustomTextButtonStyle } from '../widgets/bw_custom_text_button';
import { CounterEditText } from '../widgets/counter_edit_text';
import type { TextEditingController } from '../widgets/text_editing_controller';
import { BottomDialogMixin } from './dialogs';
import { KeyboardMetricsRegistry } from './keyboard_metrics';
import { useKitRoute } from './kit_route';

export interface TextInputBarDialogProps {
  controller: TextEditingController;
  hintText?: string;
  hintStyle?: KitTextStyle;
  textStyle?: KitTextStyle;
  onSend?: (text: string) => void;
  maxLength?: number;
  autofocus?: boolean;
  sendButtonStyle: BwCustomTextButtonStyle;
  backgroundColor?: Color;
  fieldColor?: Color;
}

/**
 * A bottom sheet with a counting field and a send button that sits on top of
 * the keyboard and closes when the keyboard goes away. It closes at most once:
 * whichever of send, the keyboard hiding or a tap outside comes first wins.
 */
export function TextInputBarDialog({
  controller,
  hintText,
  hintStyle,
  textStyle,
  onSend,
  maxLength = 500,
  autofocus = true,
  sendButtonStyle,
  backgroundColor = Colors.black,
  fieldColor = 0x28ffffff,
}: TextInputBarDialogProps) {
  const route = useKitRoute();
  const metrics = KeyboardMetricsRegistry.current;
  const [keyboard, setKeyboard] = useState(() => metrics.height());
  const keyboardShown = useRef(false);
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return false;
    closed.current = true;
    route?.pop();
    return true;
  };

  useEffect(() => {
    let mounted = true;
    let frame = 0;
    const unsubscribe = metrics.subscribe(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!mounted || closed.current) return;
        const height = metrics.height();
        setKeyboard(height);
        if (height !== 0) keyboardShown.current = true;
        else if (keyboardShown.current) {
          keyboardShown.current = false;
          close();
        } else keyboardShown.current = false;
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      unsubscribe();
    };
    // `close` reads only refs and the route, which is fixed for the sheet's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [metrics]);

  const send = () => {
    const text = controller.text.trim();
    keyboardShown.current = false;
    if (close()) onSend?.(text);
  };

  return (
    <div data-bw-input-bar="">
      <div style={{ background: cssColor(backgroundColor), padding: '12px 16px', display: 'flex', alignItems: 'stretch', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <CounterEditText
            controller={controller}
            hintText={hintText}
            hintStyle={hintStyle}
            textStyle={textStyle}
            counterStyle={{ fontSize: 10, fontWeight: 300, letterSpacing: 0.2, ...(textStyle?.color !== undefined ? { color: textStyle.color } : {}) }}
            decoration={{ color: fieldColor, borderRadius: 8 }}
            autofocus={autofocus}
            minLines={1}
            maxLines={6}
            maxLength={maxLength}
          />
        </div>
        <BwCustomTextButton style={sendButtonStyle} onTap={send} />
      </div>
      <div data-bw-keyboard-space="" style={{ height: keyboard }} />
    </div>
  );
}

/** Opens the bar; completes with nothing once it is gone. The text reaches the caller through `onSend`. */
TextInputBarDialog.show = async (props: TextInputBarDialogProps): Promise<void> => {
  await BottomDialogMixin.show(<TextInputBarDialog {...props} />, { label: props.hintText ?? 'Text input' });
};
