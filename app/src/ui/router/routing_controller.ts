import type { NavigatorObserver } from './navigator_observer';
import { NavigationError, type PageRouteInfo, type RouteData } from './page_route_info';
import type { RouteEntry } from './route_entry';
import type { StackRouter } from './stack_router';

/**
 * What every router offers the views below it. Stack operations (push, pop,
 * replace, remove) act on the nearest stack; navigation goes to the router
 * whose table declares the route, from the innermost router outwards.
 */
export abstract class RoutingController {
  abstract readonly parent: RoutingController | undefined;
  /** The nearest stack router: this one, or the one holding this tabs router's page. */
  abstract readonly stack: StackRouter;
  abstract readonly observers: readonly NavigatorObserver[];

  /** Whether this router's own table has a route of that name at its top level. */
  abstract declares(routeName: string): boolean;
  /** Matches a path against this router's own table; raises `RouteParseError` for a bad parameter. */
  abstract matchOwn(location: string): PageRouteInfo<any> | undefined;
  /** Shows `route`, declared by this router. */
  protected abstract navigateHere(route: PageRouteInfo<any>): Promise<void>;
  /** @internal brings `entry`, one of this router's routes, to the front (pops above it, selects its tab). */
  abstract revealEntry(entry: RouteEntry): void;
  /** Whether the route shows: the top page of its stack, or the active tab of a shown page. */
  abstract isEntryVisible(entry: RouteEntry): boolean;
  /** Whether the route takes input: shown, with no dialog or sheet above it. */
  abstract isEntryActive(entry: RouteEntry): boolean;

  get root(): StackRouter {
    return this.parent ? this.parent.root : (this as unknown as StackRouter);
  }

  /** Returns to the route when it is on the declaring router's stack, pushes it otherwise; children select tabs. */
  async navigate(route: PageRouteInfo<any>): Promise<void> {
    for (const router of this._outwards()) {
      if (router.declares(route.routeName)) return router.navigateHere(route);
    }
    throw new NavigationError(`No route named ${route.routeName}`);
  }

  /**
   * The innermost router whose table matches the path, with the matched
   * descriptors. Raises `RouteParseError` when a route matches but a
   * parameter does not read; undefined when no table matches.
   */
  matchPath(location: string): { router: RoutingController; route: PageRouteInfo<any> } | undefined {
    for (const router of this._outwards()) {
      const route = router.matchOwn(location);
      if (route) return { router, route };
    }
    return undefined;
  }

  /**
   * Navigates by path (with its query). A path that no table matches, or
   * whose parameters do not read, opens nothing: the error goes to the
   * router's error hook and the answer is false.
   */
  async navigateByPath(location: string): Promise<boolean> {
    try {
      const found = this.matchPath(location);
      if (!found) throw new NavigationError(`No route matches the path ${location}`);
      await found.router.navigateHere(found.route);
      return true;
    } catch (error) {
      this.root.reportError(error);
      return false;
    }
  }

  /** This router, then each enclosing one up to the root. */
  private *_outwards(): Generator<RoutingController> {
    yield this;
    if (this.parent) yield* this.parent._outwards();
  }

  push<R = unknown>(route: PageRouteInfo<any>): Promise<R | undefined> {
    return this.stack.pushRoute<R>(route);
  }

  replace<R = unknown>(route: PageRouteInfo<any>): Promise<R | undefined> {
    return this.stack.replaceRoute<R>(route);
  }

  pop(result?: unknown): boolean {
    return this.stack.popTop(result);
  }

  /** Back: closes the top dialog first, else pops the top page, unless the route refuses. */
  maybePop(result?: unknown): Promise<boolean> {
    return this.stack.maybePopTop(result);
  }

  canPop(): boolean {
    return this.stack.canPopTop();
  }

  /** Whether Back does something in the application: `canPop`, or a lone page other than home that gives way to it. */
  canGoBack(): boolean {
    return this.stack.canGoBackTop();
  }

  removeWhere(predicate: (route: RouteEntry) => boolean): void {
    this.stack.removeEntries(predicate);
  }

  /** Removes every route of that name from the stack. */
  removeRoute(routeName: string): void {
    this.stack.removeEntries((route) => route.name === routeName);
  }

  popUntil(predicate: (route: RouteEntry) => boolean): void {
    this.stack.popEntriesUntil(predicate);
  }

  popUntilRouteWithName(routeName: string): void {
    this.stack.popEntriesUntil((route) => route.name === routeName);
  }

  /** The data of the top page of the stack (dialogs are not pages). */
  get topRoute(): RouteData | undefined {
    return this.stack.topPage?.data;
  }
}
