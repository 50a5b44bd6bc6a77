import type { ActivityPopupInfo } from '../data/entities';
import type { VersionUpgradeInfo } from '@brindlewax/ui';
import type { UpgradeDialogCloseInfo } from '../data/entities';

/**
 * What the application-wide holders may do once the root view is there:
 * navigate by path and show the pop-ups the shell owns. Holders never reach
 * the views before that; work that waits for it registers with `whenMounted`.
 */
export interface AppViewHandle {
  navigateByPath(path: string): Promise<boolean>;
  showActivityPopup(info: ActivityPopupInfo): void;
  showUpgradeDialog(info: VersionUpgradeInfo, closeInfo: UpgradeDialogCloseInfo | undefined): void;
  /** The path of the page on top of the root stack, with its query. */
  currentPath(): string | undefined;
}

/** A place the root view registers with; the application has one, `AppNavigator`. */
export function createAppNavigator() {
  let current: AppViewHandle | undefined;
  const waiting = new Set<(view: AppViewHandle) => void>();
  return {
    get current(): AppViewHandle | undefined {
      return current;
    },
    /** The root view has mounted: everything that waited for it runs now, in order. */
    mount(view: AppViewHandle): void {
      current = view;
      const callbacks = [...waiting];
      waiting.clear();
      for (const callback of callbacks) callback(view);
    },
    unmount(view: AppViewHandle): void {
      if (current === view) current = undefined;
    },
    /** Runs `callback` with the root view now when it has mounted, else once it mounts. */
    whenMounted(callback: (view: AppViewHandle) => void): () => void {
      if (current) {
        callback(current);
        return () => undefined;
      }
      waiting.add(callback);
      return () => waiting.delete(callback);
    },
  };
}

export const AppNavigator = createAppNavigator();

/** Runs after the current frame has been drawn (a task later where there are no frames). */
export function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

export type AppNavigatorLike = ReturnType<typeof createAppNavigator>;
