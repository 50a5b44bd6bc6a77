/*
 * Draws two equal buttons around a one-pixel divider column and reports a click through
 * `onReview`. It keeps no state, so showing which side was chosen is up to the caller, through the
 * icons passed in. The blur sits on the outer box and the colour on the inner one.
 */
import type { ReactNode } from 'react';
import { cssColor, type Color } from '../theme/color';
import { BorderRadius } from '../theme/geometry';

export enum ReviewType {
  good = 'good',
  bad = 'bad',
}

export interface FeedbackWidgetProps {
  /**
   * Called on every click, with no guard against repeats or a change from one side to the other.
   */
  onReview: (type: ReviewType) => void;
  backgroundColor?: Color;
  goodIcon: ReactNode;
  badIcon: ReactNode;
  width?: number;
  height?: number;
  borderRadius?: BorderRadius;
  /**
   * Centred in its one-pixel column, which keeps its place even when no divider is given.
   */
  divider?: ReactNode;
}

/** The frosted thumbs-up / thumbs-down pill. */
export function FeedbackWidget({
  onReview,
  backgroundColor = 0x28ffffff,
  goodIcon,
  badIcon,
  width = 96,
  height = 48,
  borderRadius = BorderRadius.circular(28),
  divider,
}: FeedbackWidgetProps) {
  // One pixel is set aside for the divider: a width of 96 gives 47.5 per button, and 47.5 + 1 +
  // 47.5 fills the pill exactly.
  const half = (width - 1) / 2;
  const area = { width: half, height, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 } as const;
  return (
    <div
      data-bw-feedback=""
      style={{
        width,
        height,
        borderRadius: BorderRadius.css(BorderRadius.horizontal({ left: 28 })),
        overflow: 'hidden',
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
      }}
    >
      <div
        style={{
          width,
          height,
          background: cssColor(backgroundColor),
          borderRadius: BorderRadius.css(borderRadius),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <button type="button" aria-label="Like" className="bw-unbutton bw-ink" style={area} onClick={() => onReview(ReviewType.good)}>
          {goodIcon}
        </button>
        <div style={{ width: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>{divider}</div>
        <button type="button" aria-label="Dislike" className="bw-unbutton bw-ink" style={area} onClick={() => onReview(ReviewType.bad)}>
          {badIcon}
        </button>
      </div>
    </div>
  );
}
