/*
 * Renders a textarea whose text is owned by the controller: the field shows the controller's value
 * and writes every edit back to it. The limit and the counter both count graphemes, so an emoji
 * made of several code units counts once. After a change the height is measured from the content
 * and held within the line limits. The counter is visible only while the field has focus.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor, type Color } from '../theme/color';
import { textStyleCss, type KitTextStyle } from '../theme/text_style';
import { countGraphemes, truncateGraphemes } from './graphemes';
import { useControllerText, type TextEditingController } from './text_editing_controller';

export interface FieldDecoration {
  color?: Color;
  borderRadius?: number;
}

export interface CounterEditTextProps {
  controller: TextEditingController;
  autofocus?: boolean;
  minLines?: number;
  maxLines?: number;
  maxLength?: number;
  textStyle?: KitTextStyle;
  hintText?: string;
  hintStyle?: KitTextStyle;
  counterStyle?: KitTextStyle;
  decoration?: FieldDecoration;
  /** Accessible name of the field; the hint when absent. */
  label?: string;
}

/** A multi-line field that counts user-perceived characters and refuses more than `maxLength`. */
export function CounterEditText({
  controller,
  autofocus = true,
  minLines = 1,
  maxLines = 6,
  maxLength = 500,
  textStyle,
  hintText,
  hintStyle,
  counterStyle,
  decoration,
  label,
}: CounterEditTextProps) {
  const text = useControllerText(controller);
  const textLength = countGraphemes(text);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);

  // A layout effect sets the height before the browser paints, which avoids a visible jump.
  // `focused` is a dependency because focus changes the vertical padding from 9 to 16, and with it
  // the measured height.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    const cs = getComputedStyle(el);
    // A computed line height can be the word `normal`, which parses to NaN. The fallback is 1.2
    // times the font size, so 16 px gives 19.2.
    const line = parseFloat(cs.lineHeight) || (parseFloat(cs.fontSize) || 16) * 1.2;
    // `scrollHeight` is never less than the element's own height, so without this reset the field
    // could grow but not shrink.
    el.style.height = 'auto';
    const content = Math.max(el.scrollHeight, line * minLines);
    // With a 20 px line and 6 lines the ceiling is 120: content of 72 gives 72, content of 200
    // gives 120 and scrolls. Padding counts towards these figures.
    el.style.height = `${Math.min(content, line * maxLines)}px`;
  }, [text, minLines, maxLines, focused]);

  // Inline styles cannot reach a placeholder, so the hint's look travels as custom properties on
  // the textarea. Values that are not given are left unset.
  const hint: CSSProperties = {};
  const h = hintStyle ?? {};
  if (h.color !== undefined) Object.assign(hint, { '--bw-hint-color': cssColor(h.color) });
  if (h.fontSize !== undefined) Object.assign(hint, { '--bw-hint-size': `${h.fontSize}px` });
  if (h.fontWeight !== undefined) Object.assign(hint, { '--bw-hint-weight': String(h.fontWeight) });
  if (h.letterSpacing !== undefined) Object.assign(hint, { '--bw-hint-spacing': `${h.letterSpacing}px` });

  return (
    <div
      data-bw-counter-field=""
      style={{
        width: '100%',
        boxSizing: 'border-box',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        background: decoration?.color === undefined ? undefined : cssColor(decoration.color),
        borderRadius: decoration?.borderRadius,
      }}
    >
      <textarea
        ref={field}
        className="bw-field"
        aria-label={label ?? hintText}
        placeholder={hintText}
        autoFocus={autofocus}
        enterKeyHint="enter"
        inputMode="text"
        rows={minLines}
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const composing = (e.nativeEvent as InputEvent).isComposing;
          const next = e.target.value;
          // Text still being composed by an input method passes uncut, since replacing it would
          // disturb the composition; it can exceed the limit for that time. Otherwise a paste that
          // makes 503 characters is cut to 500.
          controller.text = !composing && countGraphemes(next) > maxLength ? truncateGraphemes(next, maxLength) : next;
        }}
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          resize: 'none',
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: 'inherit',
          font: 'inherit',
          lineHeight: 1.25,
          margin: 0,
          padding: `${focused ? 16 : 9}px 12px`,
          overflowY: 'auto',
          ...textStyleCss(textStyle),
          ...hint,
        }}
      />
      {focused && (
        <span data-bw-counter="" aria-live="polite" style={{ position: 'absolute', right: 6, bottom: 6, pointerEvents: 'none', ...textStyleCss(counterStyle) }}>
          {text ? `${textLength}/${maxLength}` : `${maxLength}`}
        </span>
      )}
    </div>
  );
}
