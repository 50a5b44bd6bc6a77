/**
 * The scroll position of a horizontal pager in pages (301.5 is half way from
 * page 301 to 302), with animations driven frame by frame.
 */

export type Curve = (t: number) => number;

/** A cubic Bézier easing from (0, 0) to (1, 1) through two control points. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  // One coordinate of the curve at parameter m, with the end points fixed at 0 and 1. For `ease`
  // at m = 0.5, x is 0.3125 and y is 0.5375, so the curve maps 0.3125 to 0.5375.
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Finds by bisection the m whose x equals t; thirty halvings leave an interval of about 1e-9.
    // This needs x to rise with m, which holds while x1 and x2 lie between 0 and 1.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeOut: cubicCurve(0.0, 0.0, 0.58, 1.0),
  ease: cubicCurve(0.25, 0.1, 0.25, 1.0),
  easeOutCubic: cubicCurve(0.215, 0.61, 0.355, 1.0),
};

const frame = (callback: (now: number) => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  // `setTimeout` passes no timestamp, so one is supplied. Its origin does not matter, since the
  // animation uses only differences from its first frame.
  const id = setTimeout(() => callback(Date.now()), 16);
  return () => clearTimeout(id);
};

export class PageController {
  private _page: number;
  private readonly listeners = new Set<() => void>();
  private cancelFrame: (() => void) | undefined;
  private finishAnimation: (() => void) | undefined;
  private disposed = false;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  /** The position in pages. */
  get page(): number {
    return this._page;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpTo(page: number): void {
    this.stopAnimation();
    this.setPage(page);
  }

  /** Moves to `page` over `durationMs` along `curve`; completes when there (or when interrupted). */
  animateToPage(page: number, durationMs: number, curve: Curve = Curves.easeOut): Promise<void> {
    this.stopAnimation();
    if (this.disposed) return Promise.resolve();
    const from = this._page;
    let start: number | undefined;
    return new Promise<void>((resolve) => {
      this.finishAnimation = resolve;
      const step = (now: number) => {
        // Time counts from the first frame, not from the call, so a delayed first frame skips none
        // of the movement.
        start ??= now;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        // The last step sets the target itself, so no rounding from the curve remains.
        this.setPage(t >= 1 ? page : from + (page - from) * curve(t));
        if (t >= 1) {
          this.cancelFrame = undefined;
          this.finishAnimation = undefined;
          resolve();
        } else {
          this.cancelFrame = frame(step);
        }
      };
      this.cancelFrame = frame(step);
    });
  }

  stopAnimation(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    // Resolving here lets a caller awaiting an interrupted animation continue instead of waiting
    // forever.
    const finish = this.finishAnimation;
    this.finishAnimation = undefined;
    finish?.();
  }

  dispose(): void {
    this.stopAnimation();
    this.disposed = true;
    this.listeners.clear();
  }

  private setPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    // Iterates over a copy, so listeners may add or remove listeners while being notified.
    for (const listener of [...this.listeners]) listener();
  }
}
