import type { CSSProperties, ReactNode } from 'react';
import { cssColor, Colors, type Color } from '../theme/color';

/** The child clipped to a rectangle with rounded corners. */
export function WrapperBorderRadius({ child, children, radius, color = Colors.transparent, style }: {
  child?: ReactNode;
  children?: ReactNode;
  radius: number;
  color?: Color;
  style?: CSSProperties;
}) {
  return (
    <div style={{ borderRadius: radius, overflow: 'hidden', background: cssColor(color), isolation: 'isolate', ...style }}>
      {child ?? children}
    </div>
  );
}

/** A box of one colour that fills the space it is given. */
export function ImagePlaceholder({ color }: { color: Color }) {
  return <div data-bw-placeholder="" style={{ width: '100%', height: '100%', background: cssColor(color) }} />;
}
