import { useRef, useState, type ReactNode } from 'react';

const SWIPE_PX = 48;

/**
 * An endless horizontal pager of full-width pages: a swipe (touch, pen or a
 * mouse drag) or the arrow keys move one page; `onSettled` hears the page.
 */
export function EndlessPager({
  initialPage,
  onSettled,
  item,
  label,
}: {
  initialPage: number;
  onSettled: (page: number) => void;
  /** The view of a page; the neighbours of the shown page are drawn for the swipe. */
  item: (page: number, shown: boolean) => ReactNode;
  label: string;
}) {
  const [page, setPage] = useState(initialPage);
  const [drag, setDrag] = useState(0);
  const start = useRef<{ x: number; id: number } | undefined>(undefined);
  // A swipe ends in a click on the page under it; that click is no tap.
  const swiped = useRef(false);
  const go = (next: number) => {
    setPage(next);
    setDrag(0);
    onSettled(next);
  };
  return (
    <div
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
      data-pager-page={page}
      onKeyDown={(e) => {
        if (e.key === 'ArrowLeft') go(page - 1);
        if (e.key === 'ArrowRight') go(page + 1);
      }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, id: e.pointerId };
        swiped.current = false;
      }}
      onClickCapture={(e) => {
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
      }}
      onPointerMove={(e) => {
        if (start.current?.id === e.pointerId) setDrag(e.clientX - start.current.x);
      }}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = undefined;
        if (!from) return;
        const dx = e.clientX - from.x;
        swiped.current = Math.abs(dx) > 10;
        if (dx <= -SWIPE_PX) go(page + 1);
        else if (dx >= SWIPE_PX) go(page - 1);
        else setDrag(0);
      }}
      onPointerCancel={() => {
        start.current = undefined;
        setDrag(0);
      }}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-y', outline: 'none' }}
    >
      {[page - 1, page, page + 1].map((p) => (
        <div
          key={p}
          aria-hidden={p !== page}
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translateX(calc(${(p - page) * 100}% + ${drag}px))`,
            transition: drag === 0 ? 'transform 250ms ease' : 'none',
            visibility: p === page || drag !== 0 ? 'visible' : 'hidden',
          }}
        >
          {item(p, p === page)}
        </div>
      ))}
    </div>
  );
}
