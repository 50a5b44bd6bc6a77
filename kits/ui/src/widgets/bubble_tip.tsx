import { useEffect, type ReactNode } from 'react';
import { ensureKitStyles } from '../res/kit_styles';
import { cssColor, withOpacity, Colors, type Color } from '../theme/color';
import { Alignment } from '../theme/geometry';

export interface BubbleTipProps {
  alignment?: Alignment;
  /** Screen position of the bubble's lower edge. */
  top: number;
  /** Screen position of the bubble's start. */
  left: number;
  arrowPosition?: number;
  color?: Color;
  borderColor?: Color;
  text: ReactNode;
  onTap?: () => void;
  /** Class of the bubble itself (the guide tip's bob). */
  className?: string;
}

const ARROW_DEPTH = 5;

/** A speech bubble over a point of the screen; the full-screen layer takes no taps of its own. */
export function BubbleTip({
  alignment = Alignment.centerLeft,
  top,
  left,
  arrowPosition = 22,
  color = 0xe1ffffff,
  borderColor = withOpacity(Colors.white, 0.24),
  text,
  onTap,
  className,
}: BubbleTipProps) {
  const fill = cssColor(color);
  const border = cssColor(borderColor);
  return (
    <div data-bw-bubble-layer="" style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 900 }}>
      <div
        data-bw-bubble=""
        role={onTap ? 'button' : 'note'}
        tabIndex={onTap ? 0 : undefined}
        onClick={onTap}
        className={className}
        style={{
          position: 'absolute',
          left,
          bottom: `calc(100% - ${top}px)`,
          maxWidth: 'calc(100vw - 40px)',
          boxSizing: 'border-box',
          padding: '10px 16px',
          marginBottom: ARROW_DEPTH,
          borderRadius: 10,
          background: fill,
          border: `1px solid ${border}`,
          color: cssColor(0xff131317),
          fontSize: 16,
          display: 'flex',
          ...Alignment.flex(alignment),
          pointerEvents: 'auto',
        }}
      >
        {text}
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: arrowPosition - ARROW_DEPTH,
            bottom: -ARROW_DEPTH - 1,
            width: 0,
            height: 0,
            borderLeft: `${ARROW_DEPTH}px solid transparent`,
            borderRight: `${ARROW_DEPTH}px solid transparent`,
            borderTop: `${ARROW_DEPTH}px solid ${fill}`,
          }}
        />
      </div>
    </div>
  );
}

/** A bubble tip that bobs 4 up and 4 down, a full swing every 1.6 seconds. */
export function GuideTip(props: BubbleTipProps) {
  useEffect(ensureKitStyles, []);
  return <BubbleTip {...props} borderColor={withOpacity(Colors.white, 0.24)} className="bw-bob" />;
}
