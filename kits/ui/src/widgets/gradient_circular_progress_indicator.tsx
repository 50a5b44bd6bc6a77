import { useLayoutEffect, useRef } from 'react';
import { cssColor, type Color } from '../theme/color';

export interface GradientCircularProgressIndicatorProps {
  strokeWidth?: number;
  radius?: number;
  strokeCapRound?: boolean;
  value: number;
  backgroundColor?: Color;
  totalAngle?: number;
  colors?: readonly Color[];
  stops?: readonly number[];
  /** Accessible name of the ring. */
  label?: string;
}

export const defaultRingColors: readonly Color[] = [0xffff4872, 0xff0bd5f1, 0xffc36b92, 0xffff4872];
export const defaultRingStops: readonly number[] = [0.0, 0.375, 0.875, 0.99];

/** Paints the ring on a context whose origin is the canvas's top-left, in CSS pixels. */
export function paintGradientRing(ctx: CanvasRenderingContext2D, p: Required<Omit<GradientCircularProgressIndicatorProps, 'strokeCapRound' | 'label'>> & { strokeCapRound: boolean }): void {
  const size = 2 * p.radius;
  const c = p.radius;
  const r = p.radius - p.strokeWidth / 2;
  const value = Math.min(1, Math.max(0.0001, p.value));
  ctx.clearRect(0, 0, size, size);
  ctx.save();
  // A quarter turn anticlockwise: progress starts at the top and grows clockwise.
  ctx.translate(c, c);
  ctx.rotate(-Math.PI / 2);
  ctx.translate(-c, -c);
  const gradient = ctx.createConicGradient(0, c, c);
  p.colors.forEach((color, i) => gradient.addColorStop(Math.min(1, Math.max(0, p.stops[i] ?? i / Math.max(1, p.colors.length - 1))), cssColor(color)));
  ctx.lineCap = p.strokeCapRound ? 'round' : 'butt';
  ctx.strokeStyle = gradient;
  ctx.lineWidth = p.strokeWidth;
  ctx.beginPath();
  ctx.arc(c, c, r, 0, p.totalAngle);
  ctx.stroke();
  ctx.strokeStyle = cssColor(p.backgroundColor);
  ctx.lineWidth = p.strokeWidth + 0.5;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.arc(c, c, r, value * p.totalAngle, p.totalAngle);
  ctx.stroke();
  ctx.restore();
}

/** The large progress ring: a sweep gradient over the done part, `backgroundColor` over the rest. */
export function GradientCircularProgressIndicator({
  strokeWidth = 12,
  radius = 72,
  strokeCapRound = false,
  value,
  backgroundColor = 0xff424242,
  totalAngle = 2 * Math.PI,
  colors = defaultRingColors,
  stops = defaultRingStops,
  label,
}: GradientCircularProgressIndicatorProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = 2 * radius;
  const colorKey = colors.join(',');
  const stopKey = stops.join(',');
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    el.width = Math.round(size * dpr);
    el.height = Math.round(size * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintGradientRing(ctx, { strokeWidth, radius, strokeCapRound, value, backgroundColor, totalAngle, colors, stops });
    // Lists are compared by their text forms, so a fresh but equal list does not repaint.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size, strokeWidth, radius, strokeCapRound, value, backgroundColor, totalAngle, colorKey, stopKey]);
  const pct = Math.round(Math.min(1, Math.max(0, value)) * 100);
  return (
    <canvas
      ref={canvas}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={pct}
      data-bw-ring=""
      style={{ width: size, height: size, display: 'block' }}
    />
  );
}
