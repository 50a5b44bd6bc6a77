import type { ReactNode } from 'react';
import type { NavigatorObserver, NavigatorObserverFactory } from './navigator_observer';
import {
  NavigationError,
  NavigationResolver,
  type PageBuilder,
  type PageRouteInfo,
  type RouteData,
  type RouteDef,
} from './page_route_info';
import { RouteEntry } from './route_entry';
import { resolveRouteData } from './route_data';
import { matchLocation } from './route_matcher';
import { RoutingController } from './routing_controller';
import { TabsRouter } from './tabs_router';

export interface StackRouterOptions {
  routes: readonly RouteDef[];
  /** Called once for this router and once for every tabs router; the order is the order of notification. */
  observers?: NavigatorObserverFactory;
  /** Where refused navigations by path go (the crash reporter). */
  onError?: (error: unknown) => void;
  /** The page that Back opens in place of a lone other page (one opened by its address); none: Back leaves. */
  home?: () => PageRouteInfo<any>;
}

/** A dialog or sheet shown above the pages and kept as a route, so Back closes it first. */
export interface OverlayOptions {
  kind: 'dialog' | 'sheet';
  name?: string;
  /** Closes the view when the router pops the route (Back, `pop`, a navigation that leaves it). */
  dismiss?: (result: unknown) => void;
  /** When given, the router's own view draws the overlay above the pages. */
  build?: () => ReactNode;
  /** Back does not close it. */
  refusesBack?: boolean;
}

export interface OverlayHandle<R = unknown> {
  readonly route: RouteEntry;
  /** Completes when the overlay leaves the stack, with the value it closed with. */
  readonly result: Promise<R | undefined>;
  readonly isOpen: boolean;
  /** The overlay closed itself (a button): removes its route without calling `dismiss`. */
  close(result?: R): void;
}

/** What an overlay host (dialogs, sheets) needs of the router. */
export interface OverlayRouteHost {
  pushOverlay<R = unknown>(options: OverlayOptions): OverlayHandle<R>;
}

function argsMatch(existing: RouteData, route: PageRouteInfo<any>): boolean {
  if (route.args === undefined) {
    return Object.entries(route.pathParams).every(([k, v]) => existing.pathParams[k] === v);
  }
  const held = existing.args as { equals?: (other: unknown) => boolean } | undefined;
  return typeof held?.equals === 'function' ? held.equals(route.args) : Object.is(held, route.args);
}

/**
 * The stack navigator: pages (kept mounted while covered), dialogs and
 * sheets above them, and the nested tabs routers of pages with children.
 */
export class StackRouter extends RoutingController implements OverlayRouteHost {
  readonly parent = undefined;
  readonly observers: readonly NavigatorObserver[];
  readonly routes: readonly RouteDef[];
  /** @internal */ readonly observerFactory: NavigatorObserverFactory;

  private readonly _entries: RouteEntry[] = [];
  private readonly _pages = new Map<string, PageBuilder>();
  private readonly _listeners = new Set<() => void>();
  private readonly _onError: (error: unknown) => void;
  private readonly _home: (() => PageRouteInfo<any>) | undefined;
  /** Back has sent a lone page home and home is on its way (its guard may still run). */
  private _goingHome = false;
  private _retired: TabsRouter[] = [];
  private _revision = 0;

  constructor(options: StackRouterOptions) {
    super();
    this.routes = options.routes;
    this.observerFactory = options.observers ?? (() => []);
    this.observers = this.observerFactory();
    this._onError = options.onError ?? ((error) => console.error(error));
    this._home = options.home;
  }

  get stack(): StackRouter {
    return this;
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get topEntry(): RouteEntry | undefined {
    return this._entries.at(-1);
  }

  get topPage(): RouteEntry | undefined {
    return this._entries.findLast((e) => !e.isOverlay);
  }

  /** Moves forward on every change of the route tree. */
  get revision(): number {
    return this._revision;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Supplies (or replaces) the page of a route of the table, here or nested. */
  registerPage(routeName: string, builder: PageBuilder): void {
    this._pages.set(routeName, builder);
    this.settle();
  }

  pageBuilderFor(def: RouteDef | undefined): PageBuilder | undefined {
    return def ? (this._pages.get(def.name) ?? def.page) : undefined;
  }

  reportError(error: unknown): void {
    try {
      this._onError(error);
    } catch (hookError) {
      console.error(hookError);
    }
  }

  /** Opens the first route: `location` when given and it resolves, else "/". */
  async start(location: string | undefined): Promise<void> {
    if (location && location !== '/' && (await this.navigateByPath(location))) return;
    await this.navigateByPath('/');
  }

  declares(routeName: string): boolean {
    return this.routes.some((def) => def.name === routeName);
  }

  matchOwn(location: string): PageRouteInfo<any> | undefined {
    return matchLocation(this.routes, '', location, true);
  }

  protected async navigateHere(route: PageRouteInfo<any>): Promise<void> {
    const existing = this._entries.findLast((e) => e.kind === 'page' && e.name === route.routeName && argsMatch(e.data, route));
    if (!existing) {
      await this._addPage(route, 'push');
      return;
    }
    this._popAbove(existing);
    if (route.args !== undefined) existing.replaceData(resolveRouteData(existing.def!, route, '', true));
    if (existing.tabs && route.children[0]) existing.tabs.showRoute(route.children[0]);
    this.settle();
  }

  /** Adds the page on top; completes when it is popped, with the value it was popped with. */
  async pushRoute<R>(route: PageRouteInfo<any>): Promise<R | undefined> {
    const entry = await this._addPage(route, 'push');
    return entry ? (entry.result as Promise<R | undefined>) : undefined;
  }

  /** Replaces the top route; the old one completes with no value. */
  async replaceRoute<R>(route: PageRouteInfo<any>): Promise<R | undefined> {
    const entry = await this._addPage(route, 'replace');
    return entry ? (entry.result as Promise<R | undefined>) : undefined;
  }

  canPopTop(): boolean {
    const top = this.topEntry;
    if (!top) return false;
    return top.isOverlay || this._entries.filter((e) => !e.isOverlay).length > 1;
  }

  popTop(result?: unknown): boolean {
    if (!this.canPopTop()) return false;
    this._remove(this._entries.length - 1, result, true);
    this.settle();
    return true;
  }

  /** Whether Back acts here: a dialog or a page to close, or a lone page other than home to leave for home. */
  canGoBackTop(): boolean {
    return this.canPopTop() || this._goesHome();
  }

  /** A lone page that is not home: Back replaces it by home. */
  private _goesHome(): boolean {
    const top = this.topEntry;
    return !!top && !top.isOverlay && !!this._home && !this._goingHome && !this.canPopTop() && top.name !== this._home().routeName;
  }

  /**
   * Back. Answers whether Back was taken: true when a route closed, refused
   * to close or (alone on the stack) gave way to home, false when there was
   * nothing to close (the app may leave).
   */
  async maybePopTop(result?: unknown): Promise<boolean> {
    const top = this.topEntry;
    if (!top) return false;
    if (top.refusesBack) return true;
    for (const willPop of [...top.willPop]) if (!(await willPop())) return true;
    if (top !== this.topEntry || top.removed) return true;
    if (this._goesHome()) {
      this._goingHome = true;
      void this._addPage(this._home!(), 'replace')
        .catch((error: unknown) => this.reportError(error))
        .finally(() => (this._goingHome = false));
      return true;
    }
    return this.popTop(result);
  }

  removeEntries(predicate: (route: RouteEntry) => boolean): void {
    let changed = false;
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (predicate(this._entries[i]!)) {
        this._remove(i, undefined, false);
        changed = true;
      }
    }
    if (changed) this.settle();
  }

  popEntriesUntil(predicate: (route: RouteEntry) => boolean): void {
    let changed = false;
    while (this.topEntry && !predicate(this.topEntry) && this.canPopTop()) {
      this._remove(this._entries.length - 1, undefined, true);
      changed = true;
    }
    if (changed) this.settle();
  }

  pushOverlay<R = unknown>(options: OverlayOptions): OverlayHandle<R> {
    const data: RouteData = { name: options.name ?? options.kind, args: undefined, pathParams: {}, queryParams: {}, location: undefined };
    const entry = new RouteEntry(options.kind, this, data, undefined);
    entry.dismiss = options.dismiss;
    entry.build = options.build;
    entry.refusesBack = options.refusesBack ?? false;
    const previous = this.topEntry;
    this._entries.push(entry);
    this._notify((o) => o.didPush?.(entry, previous));
    this.settle();
    return {
      route: entry,
      result: entry.result as Promise<R | undefined>,
      get isOpen() {
        return !entry.removed;
      },
      close: (result?: R) => {
        const index = this._entries.indexOf(entry);
        if (index < 0) return;
        this._remove(index, result, index === this._entries.length - 1, false);
        this.settle();
      },
    };
  }

  revealEntry(entry: RouteEntry): void {
    this._popAbove(entry);
  }

  isEntryVisible(entry: RouteEntry): boolean {
    return !entry.removed && entry === this.topPage;
  }

  isEntryActive(entry: RouteEntry): boolean {
    return !entry.removed && entry === this.topEntry;
  }

  /** @internal a tabs router whose page left: its observers hear of it at the next settle. */
  retire(router: TabsRouter): void {
    this._retired.push(router);
  }

  /** @internal after each change: observers of the whole tree, then the views. */
  settle(): void {
    this._revision++;
    const routers: RoutingController[] = [this];
    const collect = (entries: readonly (RouteEntry | undefined)[]) => {
      for (const entry of entries) {
        if (entry?.tabs) {
          routers.push(entry.tabs);
          collect(entry.tabs.entries);
        }
      }
    };
    collect(this._entries);
    const retired = this._retired;
    this._retired = [];
    for (const phase of ['lose', 'gain'] as const) {
      for (const router of [...retired, ...routers]) {
        for (const observer of router.observers) {
          try {
            observer.didSettle?.(router, phase);
          } catch (error) {
            this.reportError(error);
          }
        }
      }
    }
    for (const listener of [...this._listeners]) listener();
  }

  private _def(routeName: string): RouteDef {
    const def = this.routes.find((d) => d.name === routeName);
    if (!def) throw new NavigationError(`No route named ${routeName}`);
    return def;
  }

  private async _addPage(route: PageRouteInfo<any>, mode: 'push' | 'replace'): Promise<RouteEntry | undefined> {
    const def = this._def(route.routeName);
    const data = resolveRouteData(def, route, '', true);
    for (const guard of def.guards ?? []) {
      const resolver = new NavigationResolver(route);
      await guard.onNavigation(resolver, this);
      if (!(await resolver.decision)) return undefined;
    }
    const entry = new RouteEntry('page', this, data, def);
    if (def.children?.length) entry.tabs = new TabsRouter(entry, def.children, this, data.location ?? '/', this.observerFactory);
    const previous = this.topEntry;
    if (mode === 'replace' && previous) {
      this._entries.pop();
      if (previous.isOverlay) previous.dismiss?.(undefined);
      previous.finish(undefined);
      this._entries.push(entry);
      this._notify((o) => o.didReplace?.(entry, previous));
    } else {
      this._entries.push(entry);
      this._notify((o) => o.didPush?.(entry, previous));
    }
    entry.tabs?.start(route.children[0]);
    this.settle();
    return entry;
  }

  private _popAbove(entry: RouteEntry): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    while (this._entries.length - 1 > index) this._remove(this._entries.length - 1, undefined, true);
  }

  private _remove(index: number, result: unknown, asPop: boolean, dismiss = true): void {
    const [entry] = this._entries.splice(index, 1);
    if (!entry) return;
    if (dismiss && entry.isOverlay) {
      try {
        entry.dismiss?.(result);
      } catch (error) {
        this.reportError(error);
      }
    }
    entry.finish(result);
    const below = this._entries[index - 1];
    if (asPop) this._notify((o) => o.didPop?.(entry, below));
    else this._notify((o) => o.didRemove?.(entry, below));
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        this.reportError(error);
      }
    }
  }
}
