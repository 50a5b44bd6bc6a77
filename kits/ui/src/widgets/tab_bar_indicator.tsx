import { cssColor, Colors, type Color } from '../theme/color';
import type { EdgeInsets } from '../theme/geometry';

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Insets that follow the reading direction: start and end swap sides right to left. */
export interface DirectionalInsets {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

const BAR_WIDTH = 12;
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpColor(a: Color, b: Color, t: number): Color {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.max(0, Math.min(255, Math.round(lerp(ca, cb, t))));
  }
  return out >>> 0;
}

function resolve(insets: EdgeInsets | DirectionalInsets, direction: 'ltr' | 'rtl'): EdgeInsets {
  if ('left' in insets) return insets;
  return direction === 'ltr'
    ? { left: insets.start, top: insets.top, right: insets.end, bottom: insets.bottom }
    : { left: insets.end, top: insets.top, right: insets.start, bottom: insets.bottom };
}

/** The selected tab's mark: a short bar, 12 wide, rounded, at the bottom of the tab. */
export class TabBarIndicator {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets | DirectionalInsets;
  readonly width = BAR_WIDTH;

  constructor({ borderSide = { color: Colors.white, width: 2 }, insets = { left: 0, top: 0, right: 0, bottom: 0 } }: { borderSide?: BorderSide; insets?: EdgeInsets | DirectionalInsets } = {}) {
    this.borderSide = borderSide;
    this.insets = insets;
  }

  /** The bar's rectangle inside a tab of the given size at `offset`. */
  barRect(offset: { x: number; y: number }, size: { width: number; height: number }, direction: 'ltr' | 'rtl' = 'ltr'): Rect {
    const i = resolve(this.insets, direction);
    const left = offset.x + i.left;
    const width = Math.max(0, size.width - i.left - i.right);
    const bottom = offset.y + size.height - i.bottom;
    const thickness = this.borderSide.width;
    return { left: left + (width - BAR_WIDTH) / 2, top: bottom - thickness, width: BAR_WIDTH, height: thickness };
  }

  /** Paints the bar on a canvas. */
  paint(canvas: CanvasRenderingContext2D, offset: { x: number; y: number }, size: { width: number; height: number }, direction: 'ltr' | 'rtl' = 'ltr'): void {
    const r = this.barRect(offset, size, direction);
    canvas.fillStyle = cssColor(this.borderSide.color);
    canvas.beginPath();
    canvas.roundRect(r.left, r.top, r.width, r.height, this.borderSide.width);
    canvas.fill();
  }

  /** From `other` to this at t; nothing when `other` is another kind of decoration. */
  lerpFrom(other: unknown, t: number): TabBarIndicator | undefined {
    return other instanceof TabBarIndicator ? TabBarIndicator.between(other, this, t) : undefined;
  }

  /** From this to `other` at t; nothing when `other` is another kind of decoration. */
  lerpTo(other: unknown, t: number): TabBarIndicator | undefined {
    return other instanceof TabBarIndicator ? TabBarIndicator.between(this, other, t) : undefined;
  }

  private static between(a: TabBarIndicator, b: TabBarIndicator, t: number): TabBarIndicator {
    const ia = resolve(a.insets, 'ltr');
    const ib = resolve(b.insets, 'ltr');
    return new TabBarIndicator({
      borderSide: { color: lerpColor(a.borderSide.color, b.borderSide.color, t), width: Math.max(0, lerp(a.borderSide.width, b.borderSide.width, t)) },
      insets: { left: lerp(ia.left, ib.left, t), top: lerp(ia.top, ib.top, t), right: lerp(ia.right, ib.right, t), bottom: lerp(ia.bottom, ib.bottom, t) },
    });
  }
}

/** The indicator drawn over a tab of the given size (the tab positions it absolutely). */
export function TabBarIndicatorView({ indicator, width, height, direction = 'ltr' }: { indicator: TabBarIndicator; width: number; height: number; direction?: 'ltr' | 'rtl' }) {
  const r = indicator.barRect({ x: 0, y: 0 }, { width, height }, direction);
  return (
    <div
      data-bw-tab-indicator=""
      style={{
        position: 'absolute',
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        borderRadius: indicator.borderSide.width,
        background: cssColor(indicator.borderSide.color),
        pointerEvents: 'none',
      }}
    />
  );
}
