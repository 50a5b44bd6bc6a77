/*
 * Builds a button from one style object. Whether a tap handler was passed decides the enabled
 * state, that state picks the full or faded colours, and the label is then painted either in the
 * flat text colour or through a gradient clipped to its letters. The caller's `cssStyle` is spread
 * last on the button, so it overrides the box properties set here.
 */
import type { CSSProperties } from 'react';
import { cssColor, withOpacity, type Color } from '../theme/color';
import { EdgeInsets } from '../theme/geometry';

export interface BwCustomTextButtonStyle {
  backgroundColor: Color;
  radius: number;
  /**
   * `Infinity` becomes 100 % of the parent; another number is a width in pixels.
   */
  width?: number;
  height?: number;
  text: string;
  textColor: Color;
  gradientColors?: readonly Color[];
  fontSize: number;
  fontWeight?: number;
  padding?: EdgeInsets;
  letterSpacing?: number;
}

/** A rounded text button; disabled exactly when `onTap` is absent (background at 20 %, label at 40 %). */
export function BwCustomTextButton({ style, onTap, cssStyle }: { style: BwCustomTextButtonStyle; onTap?: () => void; cssStyle?: CSSProperties }) {
  const enabled = !!onTap;
  const background = enabled ? style.backgroundColor : withOpacity(style.backgroundColor, 0.2);
  const textColor = enabled ? style.textColor : withOpacity(style.textColor, 0.4);
  // An empty list counts as no gradient, so the label keeps its flat colour.
  const gradient = style.gradientColors && style.gradientColors.length > 0 ? style.gradientColors : undefined;
  const label: CSSProperties = {
    fontSize: style.fontSize,
    fontWeight: 600,
    letterSpacing: style.letterSpacing !== undefined ? `${style.letterSpacing}px` : undefined,
    lineHeight: 1.5,
    color: cssColor(textColor),
  };
  if (gradient) {
    // A lone colour is repeated, because a CSS gradient is built from at least two stops.
    const stops = gradient.length === 1 ? [gradient[0], gradient[0]] : gradient;
    // Must come after the flat colour is set, since it replaces it: the transparent text lets the
    // clipped background show through the letters.
    Object.assign(label, {
      backgroundImage: `linear-gradient(to bottom, ${stops.map(cssColor).join(', ')})`,
      WebkitBackgroundClip: 'text',
      backgroundClip: 'text',
      color: 'transparent',
    });
  }
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      disabled={!enabled}
      onClick={onTap}
      data-bw-custom-button=""
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: style.padding ? EdgeInsets.css(style.padding) : 0,
        width: style.width === Infinity ? '100%' : style.width,
        height: style.height,
        borderRadius: style.radius,
        background: cssColor(background),
        ...cssStyle,
      }}
    >
      <span style={label}>{style.text}</span>
    </button>
  );
}
