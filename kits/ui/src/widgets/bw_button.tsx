import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '../theme/color';
import { BorderRadius } from '../theme/geometry';

/** Colours, size and shape of the kit's flat buttons. */
export interface TextButtonStyle {
  color?: Color;
  textColor?: Color;
  disabledColor?: Color;
  disabledTextColor?: Color;
  fontSize?: number;
  shape?: BorderRadius;
}

export interface BwButtonProps {
  /** Absent means disabled. */
  onPressed?: () => void;
  child?: ReactNode;
  /** `Infinity` makes the button as wide as its parent. */
  minWidth?: number;
  height?: number;
  buttonStyle?: TextButtonStyle;
  /** Accessible name when the child is not text. */
  label?: string;
  style?: CSSProperties;
}

function buttonColors(style: TextButtonStyle | undefined, enabled: boolean): { background?: string; color?: string } {
  if (!style) return {};
  const bg = enabled ? style.color : (style.disabledColor ?? (style.color !== undefined ? withOpacity(style.color, 0.16) : undefined));
  const fg = enabled ? style.textColor : (style.disabledTextColor ?? (style.textColor !== undefined ? withOpacity(style.textColor, 0.16) : undefined));
  return { background: bg === undefined ? undefined : cssColor(bg), color: fg === undefined ? undefined : cssColor(fg) };
}

/** A flat button without elevation; disabled exactly when `onPressed` is absent. */
export function BwButton({ onPressed, child, minWidth, height = 36, buttonStyle, label, style }: BwButtonProps) {
  const enabled = !!onPressed;
  const colors = buttonColors(buttonStyle, enabled);
  const full = minWidth === Infinity;
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      disabled={!enabled}
      aria-label={label}
      onClick={onPressed}
      data-bw-button=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: '0 16px',
        minWidth: full ? undefined : (minWidth ?? 88),
        width: full ? '100%' : undefined,
        height,
        borderRadius: BorderRadius.css(buttonStyle?.shape ?? BorderRadius.circular(4)),
        background: colors.background ?? 'transparent',
        color: colors.color,
        fontSize: 14,
        fontWeight: 500,
        boxShadow: 'none',
        ...style,
      }}
    >
      {child}
    </button>
  );
}

export interface BwTextButtonProps extends Omit<BwButtonProps, 'child'> {
  text: string;
}

/** A `BwButton` with a text label; 60 high and label size 16 unless styled. */
export function BwTextButton({ text, height = 60, buttonStyle, ...rest }: BwTextButtonProps) {
  return (
    <BwButton
      {...rest}
      height={height}
      buttonStyle={buttonStyle}
      child={<span style={{ fontSize: buttonStyle?.fontSize ?? 16 }}>{text}</span>}
    />
  );
}
