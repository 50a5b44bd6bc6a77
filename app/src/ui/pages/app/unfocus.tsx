import type { PointerEvent, ReactNode } from 'react';

const CONTROL = 'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], [role="button"], [role="textbox"], label';

/**
 * Covers the whole application: a tap that no control takes removes the
 * keyboard focus from whichever field holds it.
 */
export function Unfocus({ children }: { children?: ReactNode }) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    if (target?.closest?.(CONTROL)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  };
  return (
    <div data-unfocus="" onPointerDown={onPointerDown} style={{ position: 'fixed', inset: 0 }}>
      {children}
    </div>
  );
}
