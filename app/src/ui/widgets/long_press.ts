import { useRef } from 'react';

/**
 * A held pointer runs `action` after `ms`; `fired` tells the click that ends
 * it to do nothing. With `deleteKeys`, Delete or Backspace runs it from the
 * keyboard too. No action: the press does nothing.
 */
export function useLongPress(action: (() => void) | undefined, { ms = 500, deleteKeys = false }: { ms?: number; deleteKeys?: boolean } = {}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    fired,
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        if (!action) return;
        clear();
        timer.current = setTimeout(() => {
          fired.current = true;
          action();
        }, ms);
      },
      onPointerUp: clear,
      onPointerLeave: clear,
      onPointerCancel: clear,
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
      ...(deleteKeys && {
        onKeyDown: (e: { key: string }) => {
          if (action && (e.key === 'Delete' || e.key === 'Backspace')) action();
        },
      }),
    },
  };
}
