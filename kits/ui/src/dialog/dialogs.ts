import type { ReactNode } from 'react';
import { OverlayManager, type OverlayEntryOptions } from './overlay_manager';

/** Opens a centred dialog; completes with the value it is popped with, or undefined. A barrier tap does nothing. */
export function showCustomDialog<T = unknown>(builder: () => ReactNode, options?: OverlayEntryOptions): Promise<T | undefined> {
  return OverlayManager.instance.open<T>('dialog', builder, options).result;
}

/** Opens a bottom sheet; completes with the value it is popped with, or undefined when tapped outside or dragged down. */
export function showBottomDialog<T = unknown>(builder: () => ReactNode, options?: OverlayEntryOptions): Promise<T | undefined> {
  return OverlayManager.instance.open<T>('sheet', builder, options).result;
}

/** What a dialog view adds to itself: `show` opens the view as a centred dialog. */
export const DialogMixin = {
  show<T = unknown>(view: ReactNode, options?: OverlayEntryOptions): Promise<T | undefined> {
    return showCustomDialog<T>(() => view, options);
  },
};

/** What a sheet view adds to itself: `show` opens the view as a bottom sheet. */
export const BottomDialogMixin = {
  show<T = unknown>(view: ReactNode, options?: OverlayEntryOptions): Promise<T | undefined> {
    return showBottomDialog<T>(() => view, options);
  },
};
