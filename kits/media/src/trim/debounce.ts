/** Period of the trim editor's throttled seeks. */
export const THROTTLE_MS = 100;

/**
 * Runs `action` once, 100 ms after a call, dropping the calls made while that
 * run is pending; the action reads its inputs when it runs.
 */
export function debounce(action: () => void | Promise<void>, periodMs = THROTTLE_MS): { (): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const call = () => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void action();
    }, periodMs);
  };
  call.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return call;
}
