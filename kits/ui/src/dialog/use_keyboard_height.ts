import { useSyncExternalStore } from 'react';
import { KeyboardMetricsRegistry } from './keyboard_metrics';

/** The current on-screen keyboard height; re-renders when it changes. */
export function useKeyboardHeight(): number {
  const metrics = KeyboardMetricsRegistry.current;
  return useSyncExternalStore(
    (l) => metrics.subscribe(l),
    () => metrics.height(),
    () => 0,
  );
}
