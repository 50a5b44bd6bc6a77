/*
 * Clamps its text through the WebKit box properties; `cssStyle` is spread last, so a caller can
 * override the centring or the clamp, while `textStyle` cannot.
 */
import type { CSSProperties } from 'react';
import type { DefaultTextStyle } from './app_text_styles';

/** A dialog's message: centred, in `textStyle`, cut after `maxLines` lines. */
export function DialogMessage({ text, textStyle, maxLines, cssStyle }: { text: string; textStyle: DefaultTextStyle; maxLines: number; cssStyle?: CSSProperties }) {
  return (
    <p
      style={{
        ...textStyle.css,
        margin: 0,
        textAlign: 'center',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        ...cssStyle,
      }}
    >
      {text}
    </p>
  );
}
