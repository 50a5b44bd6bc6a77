import type { NavigatorObserver, NavigatorObserverFactory } from './navigator_observer';
import { NavigationError, PageRouteInfo, type RouteDef } from './page_route_info';
import { resolveRouteData } from './route_data';
import { RouteEntry } from './route_entry';
import { matchLocation } from './route_matcher';
import { RoutingController } from './routing_controller';
import type { StackRouter } from './stack_router';

/**
 * The tabs of a page with child routes. A tab page is built the first time
 * it is shown and then kept, with its state, while the page lives.
 */
export class TabsRouter extends RoutingController {
  readonly observers: readonly NavigatorObserver[];
  private readonly _entries: (RouteEntry | undefined)[];
  private _activeIndex = -1;

  constructor(
    readonly hostEntry: RouteEntry,
    readonly routes: readonly RouteDef[],
    readonly parent: RoutingController,
    /** The joined path of the host page; children's paths are relative to it. */
    readonly basePath: string,
    private readonly _observerFactory: NavigatorObserverFactory,
  ) {
    super();
    this.observers = _observerFactory();
    this._entries = routes.map(() => undefined);
  }

  get stack(): StackRouter {
    return this.parent.stack;
  }

  /** The built tab pages, by index; a tab never shown is undefined. */
  get entries(): readonly (RouteEntry | undefined)[] {
    return this._entries;
  }

  get activeIndex(): number {
    return this._activeIndex;
  }

  get activeEntry(): RouteEntry | undefined {
    return this._entries[this._activeIndex];
  }

  /** Shows the tab at `index` (a tap on the tab bar); the active tab again changes nothing. */
  setActiveIndex(index: number): void {
    if (index < 0 || index >= this.routes.length) throw new RangeError(`No tab at index ${index}`);
    if (index === this._activeIndex) return;
    this._show(index, undefined);
    this.stack.settle();
  }

  declares(routeName: string): boolean {
    return this.routes.some((def) => def.name === routeName);
  }

  matchOwn(location: string): PageRouteInfo<any> | undefined {
    return matchLocation(this.routes, this.basePath, location, false);
  }

  protected async navigateHere(route: PageRouteInfo<any>): Promise<void> {
    this.parent.revealEntry(this.hostEntry);
    this.showRoute(route);
    this.stack.settle();
  }

  revealEntry(entry: RouteEntry): void {
    this.parent.revealEntry(this.hostEntry);
    const index = this._entries.indexOf(entry);
    if (index >= 0) this._select(index);
  }

  isEntryVisible(entry: RouteEntry): boolean {
    return !entry.removed && entry === this.activeEntry && this.hostEntry.router.isEntryVisible(this.hostEntry);
  }

  isEntryActive(entry: RouteEntry): boolean {
    return !entry.removed && entry === this.activeEntry && this.hostEntry.router.isEntryActive(this.hostEntry);
  }

  /** @internal the first tab when the page opens: the one named, else the first. */
  start(child: PageRouteInfo<any> | undefined): void {
    if (child) this.showRoute(child);
    else if (this._activeIndex < 0) this._show(0, undefined);
  }

  /** @internal selects the named tab (building it if needed) and its own nested tabs. */
  showRoute(route: PageRouteInfo<any>): void {
    const index = this.routes.findIndex((def) => def.name === route.routeName);
    if (index < 0) throw new NavigationError(`No tab named ${route.routeName}`);
    this._show(index, route);
  }

  /** @internal the page holding the tabs left its stack. */
  retire(): void {
    for (const entry of this._entries) entry?.finish(undefined);
    this.stack.retire(this);
  }

  private _show(index: number, route: PageRouteInfo<any> | undefined): void {
    const def = this.routes[index]!;
    let entry = this._entries[index];
    if (!entry) {
      const data = resolveRouteData(def, route ?? new PageRouteInfo(def.name), this.basePath, false);
      entry = new RouteEntry('tab', this, data, def);
      if (def.children?.length) {
        entry.tabs = new TabsRouter(entry, def.children, this, data.location ?? this.basePath, this._observerFactory);
      }
      this._entries[index] = entry;
    } else if (route?.args !== undefined) {
      entry.replaceData(resolveRouteData(def, route, this.basePath, false));
    }
    this._select(index);
    entry.tabs?.start(route?.children[0]);
  }

  private _select(index: number): void {
    if (index === this._activeIndex) return;
    const previous = this.activeEntry;
    this._activeIndex = index;
    const entry = this._entries[index]!;
    for (const observer of this.observers) {
      try {
        if (previous) observer.didChangeTabRoute?.(entry, previous);
        else observer.didInitTabRoute?.(entry, undefined);
      } catch (error) {
        this.stack.reportError(error);
      }
    }
  }
}
