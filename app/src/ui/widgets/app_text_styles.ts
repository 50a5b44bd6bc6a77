/*
 * Supplies the application's text styles as read-only values that become CSS when a component
 * reads them. A style is looked up by size and weight, built on first request and then shared;
 * variants are new objects, so the shared one keeps its values.
 */
import type { CSSProperties } from 'react';
import { cssColor, withOpacity, type Color, type KitTextStyle } from '@brindlewax/ui';

export type FontWeight = 300 | 400 | 500 | 600 | 700;

const letterSpacingBySize: Readonly<Record<number, number>> = { 10: 0.2, 12: 0.2, 14: 0.4, 16: 0.4, 17: 0.6, 18: 0.6, 20: 0.6, 24: 0.8 };

/** One of the application's text styles: white at 95 %, line height 1.5, spacing by size. */
export class DefaultTextStyle implements KitTextStyle {
  /**
   * The spacing default reads the size passed before it: 24 gives 0.8, a size outside the table,
   * such as 15, gives 0.4.
   */
  constructor(
    readonly fontSize: number,
    readonly fontWeight: FontWeight,
    readonly color: Color = 0xf2ffffff,
    readonly letterSpacing: number = letterSpacingBySize[fontSize] ?? 0.4,
    readonly height: number = 1.5,
    readonly decoration?: CSSProperties['textDecoration'],
  ) {}

  /** The same style in its colour at `opacity`. */
  withOpacity(opacity: number): DefaultTextStyle {
    return new DefaultTextStyle(this.fontSize, this.fontWeight, withOpacity(this.color, opacity), this.letterSpacing, this.height, this.decoration);
  }

  /**
   * An undefined change keeps the current value, so only 'none' takes a decoration off; a spacing
   * of 0 does apply.
   */
  custom(changes: { color?: Color; decoration?: CSSProperties['textDecoration']; height?: number; letterSpacing?: number }): DefaultTextStyle {
    return new DefaultTextStyle(
      this.fontSize,
      this.fontWeight,
      changes.color ?? this.color,
      changes.letterSpacing ?? this.letterSpacing,
      changes.height ?? this.height,
      changes.decoration ?? this.decoration,
    );
  }

  get css(): CSSProperties {
    // The line height is unitless and multiplies the font size: 16 at 1.5 gives 24px.
    return {
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      color: cssColor(this.color),
      letterSpacing: `${this.letterSpacing}px`,
      lineHeight: this.height,
      textDecoration: this.decoration,
    };
  }
}

const styles = new Map<string, DefaultTextStyle>();

/** The application text style of that size and weight, for example `appTextStyle(16, 500)`. */
export function appTextStyle(fontSize: 10 | 12 | 14 | 16 | 17 | 18 | 20 | 24, fontWeight: FontWeight): DefaultTextStyle {
  const key = `${fontSize}/${fontWeight}`;
  let style = styles.get(key);
  if (!style) styles.set(key, (style = new DefaultTextStyle(fontSize, fontWeight)));
  return style;
}
