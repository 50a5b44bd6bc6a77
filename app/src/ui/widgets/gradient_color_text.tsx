/*
 * Draws a gradient as the span's background and clips it to the glyphs, which are transparent so
 * that it shows through. A `color` in `style` is overridden for that reason, while `cssStyle`
 * comes last and can replace any of it.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '@brindlewax/ui';
import type { DefaultTextStyle } from './app_text_styles';

/** The application's accent gradient. */
export const accentGradient: readonly Color[] = [0xffff4872, 0xff0bd5f1];

export type GradientDirection = 'to right' | 'to left' | 'to bottom' | 'to top';

/** Text whose letters show a linear gradient (left to right by default). */
export function GradientColorText({
  text,
  colors = accentGradient,
  style,
  direction = 'to right',
  cssStyle,
}: {
  text: string;
  colors?: readonly Color[];
  style?: DefaultTextStyle;
  direction?: GradientDirection;
  cssStyle?: CSSProperties;
}) {
  // A CSS gradient needs at least two stops, so a single colour is doubled and gives plain text in
  // that colour.
  const stops = colors.length === 1 ? [colors[0]!, colors[0]!] : colors;
  return (
    <span
      data-gradient-text=""
      style={{
        ...(style ? style.css : { lineHeight: 1.5 }),
        color: 'transparent',
        backgroundImage: `linear-gradient(${direction}, ${stops.map(cssColor).join(', ')})`,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        ...cssStyle,
      }}
    >
      {text}
    </span>
  );
}
