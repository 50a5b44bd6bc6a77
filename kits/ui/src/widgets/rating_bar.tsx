/*
 * Shows a row of five stars and turns pointer and key input into a whole rating from 0 to 5. A
 * press is remembered on pointer down and becomes either a tap on the star it began on or a drag,
 * decided by how far it moves. During a drag the stars follow the finger, and the callback hears
 * the value just once, at the end. The rating is held here and starts at 0; the parent cannot set
 * it.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { withAlpha, cssColor } from '../theme/color';
import { useToolkitTheme } from '../theme/toolkit_theme';

/** The three star pictures of the bar. */
export interface RatingWidget {
  full: ReactNode;
  half: ReactNode;
  empty: ReactNode;
}

export interface RatingBarProps {
  onRatingUpdate: (rating: number) => void;
  ratingWidget: RatingWidget;
  /** Text direction; read from the page when absent. */
  direction?: 'ltr' | 'rtl';
}

const ITEM_COUNT = 5;
const ITEM_SIZE = 24;
const ITEM_EXTENT = ITEM_SIZE + 2 * 8; // 40 across
const MIN_RATING = 0;
const MAX_RATING = 5;
/**
 * Horizontal pixels a press must cover before it counts as a drag, so a slightly shaky tap stays a
 * tap.
 */
const DRAG_SLOP = 8;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const fullStars = (rating: number) => Array.from({ length: ITEM_COUNT }, (_, i) => rating > i).filter(Boolean).length;

/**
 * One press from down to up. `item` is the star it began on, or undefined when it began between or
 * outside stars.
 */
interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  item: number | undefined;
  dragging: boolean;
}

/** Five whole stars: a tap reports at once, a horizontal drag reports when released. */
export function RatingBar({ onRatingUpdate, ratingWidget, direction }: RatingBarProps) {
  const secondary = useToolkitTheme().secondaryColor;
  const [rating, setRatingState] = useState(0);
  const [glow, setGlow] = useState(false);
  // Mirrors the state value, because a pointer-up can arrive before the render that follows the
  // last move.
  const ratingRef = useRef(0);
  const press = useRef<Press | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  const rtl = useRef(direction === 'rtl');

  // Runs after each render without a dependency list, so a page direction changed in the meantime
  // is picked up the next time the bar renders.
  useLayoutEffect(() => {
    rtl.current = direction ? direction === 'rtl' : !!bar.current && getComputedStyle(bar.current).direction === 'rtl';
  });

  const setRating = (value: number) => {
    ratingRef.current = value;
    setRatingState(value);
  };

  const tap = (i: number) => {
    const current = ratingRef.current;
    // Tapping the first star while the rating is 1 clears it to 0. Otherwise star i gives i + 1,
    // so the third star, i = 2, gives 3.
    const next = Math.max(MIN_RATING, i === 0 && (current === 1 || current === 0.5) ? 0 : i + 1);
    onRatingUpdate(next);
    setRating(next);
  };

  const dragTo = (clientX: number) => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return;
    const x = clientX - rect.left;
    // Rounds to the nearest star edge: x = 95 is 2.375 stars and gives 2, x = 100 is 2.5 and gives
    // 3. The clamp matters because a captured pointer can travel outside the bar.
    let value = clamp(Math.round(x / ITEM_EXTENT), 0, ITEM_COUNT);
    // Right to left the stars fill from the right, so 2 counted from the left edge becomes 3.
    if (rtl.current) value = ITEM_COUNT - value;
    setRating(clamp(value, MIN_RATING, MAX_RATING));
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const star = (e.target as HTMLElement).closest('[data-bw-star]');
    press.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, item: star ? Number(star.getAttribute('data-bw-star')) : undefined, dragging: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    // Moves of a second finger are ignored; they belong to another pointer id.
    if (!p || p.pointerId !== e.pointerId) return;
    if (!p.dragging) {
      const dx = e.clientX - p.startX;
      // Needs at least 8 px sideways and no more vertical than horizontal travel: 10 across and 12
      // down is still not a drag.
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - p.startY)) return;
      p.dragging = true;
      // Capture keeps move and up events coming to the bar after the pointer has left it.
      bar.current?.setPointerCapture?.(e.pointerId);
      setGlow(true);
    }
    dragTo(e.clientX);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    // Cleared before any check, so no later event can act on a finished press.
    press.current = null;
    if (!p || p.pointerId !== e.pointerId) return;
    if (p.dragging) {
      setGlow(false);
      onRatingUpdate(fullStars(ratingRef.current));
    } else if (p.item !== undefined) {
      tap(p.item);
    }
  };
  // A cancelled drag still reports the stars it reached, since they are already on show; a
  // cancelled tap is dropped. With `pan-y` the browser may take over a vertical scroll and cancel
  // the press this way.
  const onPointerCancel = () => {
    const p = press.current;
    press.current = null;
    if (p?.dragging) {
      setGlow(false);
      onRatingUpdate(fullStars(ratingRef.current));
    }
  };

  const glowShadow = `0 0 10px 2px ${cssColor(withAlpha(secondary, 30))}, 0 0 10px 2px ${cssColor(withAlpha(secondary, 20))}`;
  return (
    <div
      ref={bar}
      role="group"
      aria-label="Rating"
      data-bw-rating=""
      dir={direction}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{ display: 'inline-flex', flexWrap: 'wrap', background: 'transparent', touchAction: 'pan-y', userSelect: 'none' }}
    >
      {Array.from({ length: ITEM_COUNT }, (_, i) => {
        const full = rating > i;
        return (
          <span
            key={i}
            role="button"
            tabIndex={0}
            aria-label={`${i + 1} ${i === 0 ? 'star' : 'stars'}`}
            aria-pressed={full}
            data-bw-star={i}
            data-full={full ? '' : undefined}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                // Keeps the space bar from scrolling the page.
                e.preventDefault();
                tap(i);
              }
            }}
            style={{ display: 'block', padding: '16px 8px', cursor: 'pointer' }}
          >
            <span style={{ display: 'block', width: ITEM_SIZE, height: ITEM_SIZE, borderRadius: '50%', boxShadow: glow ? glowShadow : undefined }}>
              {full ? <Fitted>{ratingWidget.full}</Fitted> : <NoRatingWidget size={ITEM_SIZE}>{ratingWidget.empty}</NoRatingWidget>}
            </span>
          </span>
        );
      })}
    </div>
  );
}

/**
 * Centres the picture in a fixed 24 px box and cuts off what sticks out; it does not scale it.
 */
function Fitted({ children }: { children: ReactNode }) {
  return <span style={{ display: 'flex', width: ITEM_SIZE, height: ITEM_SIZE, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>{children}</span>;
}

function NoRatingWidget({ size, children, enableMask = false }: { size: number; children: ReactNode; enableMask?: boolean }) {
  const unrated = useToolkitTheme().disabledColor;
  return (
    <span style={{ display: 'flex', width: size, height: size, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', color: enableMask ? cssColor(unrated) : undefined }}>
      {children}
    </span>
  );
}
