/*
 * Wraps a textarea whose text lives in the controller passed in, not in the component. Typing
 * writes to the controller, and the text read back from it drives the shown value, the count and
 * the height. Focus is the only other state that matters here; it decides whether the counter and
 * the clear icon are drawn.
 */
import { countGraphemes, cssColor, truncateGraphemes, useControllerText, type TextEditingController } from '@brindlewax/ui';
import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

export interface CounterEditTextProps {
  controller: TextEditingController;
  /** What the keyboard's action key does: "done" leaves the field. */
  keyboardAction?: 'done' | 'newline';
  minLines: number;
  maxLines: number;
  /** In user-perceived characters; more input is refused. */
  maxLength: number;
  textStyle?: CSSProperties;
  hint?: string;
  hintStyle?: CSSProperties;
  padding?: string;
  decoration?: CSSProperties;
  clearIcon?: ReactNode;
  /** Accessible name; the hint when absent. */
  label?: string;
}

/** The counter under the text while focused: "12/500", or "500" while empty. */
export function counterText(length: number, maxLength: number): string {
  return length > 0 ? `${length}/${maxLength}` : String(maxLength);
}

/** The application's multi-line input with a clear icon and a character counter while focused. */
export function CounterEditText({ controller, keyboardAction = 'done', minLines, maxLines, maxLength, textStyle, hint, hintStyle, padding = '12px 16px', decoration, clearIcon, label }: CounterEditTextProps) {
  const text = useControllerText(controller);
  // Counts what the user sees as one character, so the counter and the limit agree; a joined emoji
  // is 1 here although its string length is larger.
  const length = countGraphemes(text);
  // The clear button prevents the default of mouse down so the textarea keeps its focus; a blur
  // would remove the button before its click arrived.
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // The lazy initialiser runs once per mounted field, so the id linking textarea and counter stays
  // the same across renders.
  const [hintId] = useState(() => `hint-${Math.random().toString(36).slice(2)}`);

  // Grows between the line bounds.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    const line = parseFloat(getComputedStyle(el).lineHeight) || 19.2;
    // A fixed height would keep scrollHeight from dropping below it, so the height is released
    // before measuring; otherwise the field could grow but not shrink.
    el.style.height = 'auto';
    // With a line of 19.2 and bounds of 1 and 6 the height stays between 19.2 and 115.2 px; a
    // scrollHeight of 58 is used as it is, and beyond the upper bound the text scrolls.
    el.style.height = `${Math.min(Math.max(el.scrollHeight, line * minLines), line * maxLines)}px`;
  }, [text, minLines, maxLines]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter still inserts a line break in "done" mode, and in "newline" mode Enter is left
    // to the browser.
    if (keyboardAction === 'done' && e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };

  return (
    <div style={{ position: 'relative', width: '100%', boxSizing: 'border-box', padding, ...decoration }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <textarea
          ref={field}
          aria-label={label ?? hint}
          aria-describedby={focused ? hintId : undefined}
          value={text}
          placeholder={hint}
          rows={minLines}
          enterKeyHint={keyboardAction === 'done' ? 'done' : 'enter'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={onKeyDown}
          onChange={(e) => {
            const next = e.currentTarget.value;
            // Over-long input, such as a paste, is cut to the limit rather than dropped whole.
            controller.text = countGraphemes(next) > maxLength ? truncateGraphemes(next, maxLength) : next;
          }}
          style={{ flex: 1, resize: 'none', background: 'transparent', border: 'none', outline: 'none', padding: 0, margin: 0, color: '#fff', font: 'inherit', lineHeight: 1.2, ...textStyle, ['--hint-color' as string]: hintStyle?.color }}
        />
        {focused && length > 0 && clearIcon && (
          <button type="button" aria-label="Clear" className="bw-unbutton" onMouseDown={(e) => e.preventDefault()} onClick={() => controller.clear()} style={{ background: 'none', border: 'none', padding: 10, margin: -10, display: 'flex', cursor: 'pointer' }}>
            {clearIcon}
          </button>
        )}
      </div>
      {focused && (
        <span id={hintId} style={{ position: 'absolute', right: 6, bottom: 6, fontSize: 10, fontWeight: 300, color: cssColor(0x7affffff) }}>
          {counterText(length, maxLength)}
        </span>
      )}
    </div>
  );
}
