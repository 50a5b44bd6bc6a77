import type { ReactNode } from 'react';
import { OverlayManager } from './overlay_manager';

/** Shows and hides the one modal loading overlay by hand. */
export const SmartLoadingDialog = {
  /** Shows the overlay with `builder` as its view, else the installed loading view; showing again keeps one overlay. */
  show({ builder }: { builder?: () => ReactNode } = {}): void {
    OverlayManager.instance.showLoading(builder);
  },
  /** Hides the overlay; completes once it is gone. Other dialogs stay. */
  dismiss(): Promise<void> {
    return OverlayManager.instance.dismissLoading();
  },
};

/** Runs one operation behind the loading overlay. */
export class LoadingDialog<T> {
  constructor(
    readonly task: () => Promise<T>,
    readonly builder?: () => ReactNode,
  ) {}

  /** Completes with the task's value, or fails with its error, after the overlay is gone. */
  async show(): Promise<T> {
    SmartLoadingDialog.show({ builder: this.builder });
    try {
      return await this.task();
    } finally {
      await SmartLoadingDialog.dismiss();
    }
  }
}
