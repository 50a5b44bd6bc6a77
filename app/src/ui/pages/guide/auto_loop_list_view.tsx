import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const AUTO_LOOP_PERIOD_MS = 5000;

/**
 * A row without end that glides one step every 5 seconds at a constant speed:
 * leftwards, or rightwards when reversed (laid out from the right edge).
 * Only the pictures in view (and the next ones) are built.
 */
export function AutoLoopListView({
  itemBuilder,
  step,
  height,
  reverse,
}: {
  itemBuilder: (index: number) => ReactNode;
  step: number;
  height: number;
  reverse: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // The offset reached and the offset the running glide heads for.
  const [scroll, setScroll] = useState({ from: 0, to: 0 });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // A new configuration starts again after the next frame.
    let timer: ReturnType<typeof setInterval> | undefined;
    const glide = () => setScroll((s) => ({ from: s.to, to: s.to + step }));
    const frame = requestAnimationFrame(() => {
      timer = setInterval(glide, AUTO_LOOP_PERIOD_MS);
      glide();
    });
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
    };
  }, [step, reverse, itemBuilder]);

  const first = Math.max(0, Math.floor(scroll.from / step) - 1);
  const last = Math.ceil((scroll.to + Math.max(width, step)) / step) + 1;
  const items: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    items.push(
      <div
        key={i}
        data-loop-item={i}
        style={{ position: 'absolute', top: 0, width: step, height, [reverse ? 'right' : 'left']: i * step, boxSizing: 'border-box', padding: 6 }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }
  const shift = reverse ? scroll.to : -scroll.to;
  return (
    <div
      ref={box}
      data-auto-loop=""
      data-reverse={reverse || undefined}
      data-scroll-from={scroll.from}
      data-scroll-to={scroll.to}
      style={{ position: 'relative', height, width: '100%', overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(${shift}px)`,
          transition: scroll.to === scroll.from ? 'none' : `transform ${AUTO_LOOP_PERIOD_MS}ms linear`,
          willChange: 'transform',
        }}
      >
        {items}
      </div>
    </div>
  );
}
