import type { ReactNode } from 'react';
import { OverlayManager, CUSTOM_TOAST_DURATION_MS, TOAST_DURATION_MS } from '../dialog/overlay_manager';
import { useKeyboardHeight } from '../dialog/use_keyboard_height';
import { cssColor, type Color } from '../theme/color';
import { Alignment } from '../theme/geometry';

export interface ToastProps {
  backgroundColor?: Color;
  textColor?: Color;
  alignment?: Alignment;
  message: string;
}

export const defaultToastBackground: Color = 0xff404246;
export const defaultToastText: Color = 0xf2ffffff;

/** One text toast, placed above the on-screen keyboard inside the safe area. */
export function Toast({ backgroundColor, textColor, alignment, message }: ToastProps) {
  const keyboard = useKeyboardHeight();
  return (
    <div
      data-bw-toast-area=""
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        top: 0,
        bottom: keyboard,
        display: 'flex',
        ...Alignment.flex(alignment ?? Alignment.center),
        padding:
          'calc(env(safe-area-inset-top) + 16px) calc(env(safe-area-inset-right) + 16px) ' +
          'calc(env(safe-area-inset-bottom) + 16px) calc(env(safe-area-inset-left) + 16px)',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        aria-live="polite"
        className="bw-fade-in"
        data-bw-toast=""
        style={{
          borderRadius: 10,
          padding: '8px 16px',
          maxWidth: '100%',
          boxSizing: 'border-box',
          background: cssColor(backgroundColor ?? defaultToastBackground),
          color: cssColor(textColor ?? defaultToastText),
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </div>
    </div>
  );
}

/** Shows a text toast for 2 seconds after the toasts already waiting; an empty text shows nothing. */
export function showToast(message: string): void {
  if (!message) return;
  OverlayManager.instance.enqueueToast({ message, durationMs: TOAST_DURATION_MS });
}

/** Shows a caller-built toast at the top centre for 3.5 seconds, queued with the text toasts. */
export function showCustomToast(view: ReactNode): void {
  OverlayManager.instance.enqueueToast({
    message: '',
    durationMs: CUSTOM_TOAST_DURATION_MS,
    alignment: Alignment.topCenter,
    builder: () => view,
  });
}
