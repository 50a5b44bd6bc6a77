import type { RouteEntry } from './route_entry';
import type { RoutingController } from './routing_controller';

/**
 * Hears what a router does. The root router and each tabs router get their
 * own observers from the factory they are given. Page-route notifications
 * reach the stack's observers, tab notifications the tabs router's own.
 */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry | undefined): void;
  didInitTabRoute?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didChangeTabRoute?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  /**
   * After every change of the routes, once the whole tree has settled: first
   * every router with phase "lose", then every router with phase "gain", so
   * routes that lose their place anywhere hear it before routes that gain one.
   */
  didSettle?(router: RoutingController, phase: 'lose' | 'gain'): void;
}

export type NavigatorObserverFactory = () => NavigatorObserver[];

/** A screen that wants to know when its own page is covered or uncovered. */
export interface RouteAware {
  /** The page became the top page (called at once when subscribing while it is). */
  didPush?(): void;
  /** The page was popped. */
  didPop?(): void;
  /** A page above it was popped: it shows again. */
  didPopNext?(): void;
  /** Another page was pushed above it. */
  didPushNext?(): void;
}

/** Route-aware subscriptions of the screens, fed by a stack's page notifications. */
export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<RouteEntry, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteEntry): () => void {
    let set = this._subscribers.get(route);
    if (!set) this._subscribers.set(route, (set = new Set()));
    set.add(aware);
    aware.didPush?.();
    return () => {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    };
  }

  didPush(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    if (!route.isPageRoute || !previousRoute?.isPageRoute) return;
    for (const aware of [...(this._subscribers.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    if (!route.isPageRoute) return;
    for (const aware of [...(this._subscribers.get(route) ?? [])]) aware.didPop?.();
    this._subscribers.delete(route);
    if (previousRoute?.isPageRoute) for (const aware of [...(this._subscribers.get(previousRoute) ?? [])]) aware.didPopNext?.();
  }

  didRemove(route: RouteEntry): void {
    this._subscribers.delete(route);
  }
}
