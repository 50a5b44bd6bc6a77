/** What the first-paint wait reads of the page; the browser's own by default. */
export interface PaintTimeline {
  painted(): boolean;
  onPaint(callback: () => void): () => void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';

function browserTimeline(): PaintTimeline | null {
  if (typeof performance === 'undefined' || typeof PerformanceObserver === 'undefined') return null;
  return {
    painted: () => performance.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0,
    onPaint(callback) {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0) callback();
      });
      observer.observe({ type: 'paint', buffered: true });
      return () => observer.disconnect();
    },
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/**
 * Completes at the page's first contentful paint (the first view: nothing
 * contentful shows before it), or after `fallbackMs` where no paint comes, as
 * in a tab opened in the background.
 */
export function firstPaint(fallbackMs = 3000, timeline: PaintTimeline | null = browserTimeline()): Promise<void> {
  return new Promise((resolve) => {
    if (!timeline) return resolve();
    try {
      if (timeline.painted()) return resolve();
      let stop = () => {};
      const timer = timeline.setTimeout(() => {
        stop();
        resolve();
      }, fallbackMs);
      stop = timeline.onPaint(() => {
        stop();
        timeline.clearTimeout(timer);
        resolve();
      });
    } catch {
      resolve(); // a browser without paint entries: nothing to wait for
    }
  });
}

let shown: Promise<void> | undefined;

/** The first view's paint, waited for once per run by whatever should start after it. */
export function firstViewShown(): Promise<void> {
  return (shown ??= firstPaint());
}
