import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** A child this close to fully shown counts as fully shown (sub-pixel positions). */
const FULL_RATIO = 0.999;
/** Slack, in pixels, when comparing a shown extent with the most that can be shown. */
const EDGE_SLACK = 0.5;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function intersect(a: Box, b: Box): Box {
  return { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
}

const widthOf = (b: Box) => Math.max(0, b.right - b.left);
const heightOf = (b: Box) => Math.max(0, b.bottom - b.top);

/** The area ancestors leave visible: the viewport cut by every clipping ancestor. */
function clipOf(element: Element): Box {
  const view = element.ownerDocument.defaultView!;
  let clip: Box = { left: 0, top: 0, right: view.innerWidth, bottom: view.innerHeight };
  for (let p = element.parentElement; p; p = p.parentElement) {
    const style = view.getComputedStyle(p);
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') clip = intersect(clip, p.getBoundingClientRect());
    if (style.position === 'fixed') break;
  }
  return clip;
}

/**
 * The share of an element that is seen, 0 to 1. An element that shows all it
 * can along each axis counts as 1: one taller than its viewport fills it, and
 * one at a sub-pixel position is within 0.999.
 */
export function visibleFractionOf(element: Element): number {
  if (!element.isConnected) return 0;
  const bounds = element.getBoundingClientRect();
  const area = bounds.width * bounds.height;
  if (area <= 0) return 0;
  const clip = clipOf(element);
  const shown = intersect(bounds, clip);
  const w = widthOf(shown);
  const h = heightOf(shown);
  if (w <= 0 || h <= 0) return 0;
  const ratio = (w * h) / area;
  if (ratio >= FULL_RATIO) return 1;
  const fillsWidth = w >= Math.min(bounds.width, widthOf(clip)) - EDGE_SLACK;
  const fillsHeight = h >= Math.min(bounds.height, heightOf(clip)) - EDGE_SLACK;
  return fillsWidth && fillsHeight ? 1 : ratio;
}

const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

/**
 * Reports the visible fraction of its child on every change. The browser's
 * intersection observer says when the child enters and leaves; while it is
 * partly in view, scrolling and resizing are followed too, because a child
 * taller than its viewport reaches "filling" without crossing a threshold.
 */
export function VisibilityDetector({ onVisibilityChanged, children, style }: {
  onVisibilityChanged: (visibleFraction: number) => void;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const report = useRef(onVisibilityChanged);
  report.current = onVisibilityChanged;

  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    let last = -1;
    let frame: number | undefined;
    const measure = () => {
      frame = undefined;
      const fraction = visibleFractionOf(element);
      if (fraction !== last) {
        last = fraction;
        report.current(fraction);
      }
    };
    const schedule = () => {
      frame ??= requestAnimationFrame(measure);
    };
    let following = false;
    const follow = (on: boolean) => {
      if (on === following) return;
      following = on;
      const method = on ? 'addEventListener' : 'removeEventListener';
      window[method]('scroll', schedule, { capture: true, passive: true } as AddEventListenerOptions);
      window[method]('resize', schedule);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        follow(entry.isIntersecting);
        measure();
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      follow(false);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div ref={ref} data-bw-visibility="" style={style}>
      {children}
    </div>
  );
}
