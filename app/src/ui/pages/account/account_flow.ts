import { Log } from '@brindlewax/core';
import type { PageRouteInfo } from '../../router/page_route_info';

const TAG = 'AccountAuth';

interface PendingAction {
  readonly action: () => unknown;
  readonly isSignedIn: () => boolean;
}

/**
 * The account screens a guard opened: the sheet and the e-mail pages reached
 * from it. While any of them is open the guarded action waits; when the last
 * one closes it runs once if the user signed in, and is dropped otherwise.
 */
export class AccountFlow {
  private open = 0;
  private pending: PendingAction | undefined;

  /** Counts one account screen as open; the returned function closes it (once). */
  enter(): () => void {
    this.open++;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.open--;
      if (this.open === 0) this.settle();
    };
  }

  get isOpen(): boolean {
    return this.open > 0;
  }

  /** Keeps the action for the end of the flow; a second one while one waits is dropped. */
  hold(action: () => unknown, isSignedIn: () => boolean): void {
    this.pending ??= { action, isSignedIn };
  }

  private settle(): void {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending?.isSignedIn()) return;
    try {
      const outcome = pending.action();
      if (outcome instanceof Promise) outcome.catch((e: unknown) => Log.e(TAG, `The guarded action failed: ${String(e)}`));
    } catch (e) {
      Log.e(TAG, `The guarded action failed: ${String(e)}`);
    }
  }

  /** The one flow of the run. */
  static readonly instance = new AccountFlow();
}

/** Pushes an account page as part of the current account flow. */
export function pushInFlow(router: { push?(route: PageRouteInfo<any>): Promise<unknown> }, route: PageRouteInfo<any>): Promise<unknown> {
  const leave = AccountFlow.instance.enter();
  const pushed = router.push?.(route) ?? Promise.resolve(undefined);
  return pushed.finally(leave);
}

/** Replaces the current account page by another one of the same flow. */
export function replaceInFlow(router: { replace(route: PageRouteInfo<any>): Promise<unknown> }, route: PageRouteInfo<any>): Promise<unknown> {
  const leave = AccountFlow.instance.enter();
  return router.replace(route).finally(leave);
}
