import type { ReactNode } from 'react';
import type { RouteData, RouteDef } from './page_route_info';
import type { RoutingController } from './routing_controller';
import type { TabsRouter } from './tabs_router';

/** A page of a stack, a tab page of a tabs router, or a dialog or sheet above the pages. */
export type RouteEntryKind = 'page' | 'tab' | 'dialog' | 'sheet';

let lastKey = 0;

/** One route on a router: what it shows, how it ends, and what it holds below it. */
export class RouteEntry {
  readonly key = `route-${++lastKey}`;
  /** Completes when the route leaves its stack, with the value it was popped with. */
  readonly result: Promise<unknown>;
  /** The nested tabs router of a page with child routes. */
  tabs: TabsRouter | undefined;
  /** Moves forward when the route's data is replaced (new arguments for a tab). */
  revision = 0;
  removed = false;
  /** For overlays: closes the view that the overlay host shows. */
  dismiss: ((result: unknown) => void) | undefined;
  /** For overlays the router draws itself. */
  build: (() => ReactNode) | undefined;
  /** Back may not close it (a forced upgrade dialog). */
  refusesBack = false;
  /** Asked before Back pops the route; any false keeps it. */
  readonly willPop = new Set<() => boolean | Promise<boolean>>();

  private _complete!: (value: unknown) => void;

  constructor(
    readonly kind: RouteEntryKind,
    readonly router: RoutingController,
    private _data: RouteData<any>,
    readonly def: RouteDef | undefined,
  ) {
    this.result = new Promise((resolve) => (this._complete = resolve));
  }

  get name(): string {
    return this._data.name;
  }

  get data(): RouteData<any> {
    return this._data;
  }

  get isOverlay(): boolean {
    return this.kind === 'dialog' || this.kind === 'sheet';
  }

  /** Page routes are pages and tabs; dialogs and sheets are not. */
  get isPageRoute(): boolean {
    return !this.isOverlay;
  }

  /** @internal */
  replaceData(data: RouteData<any>): void {
    this._data = data;
    this.revision++;
  }

  /** @internal marks the route (and its tab pages) gone and completes its result. */
  finish(result: unknown): void {
    if (this.removed) return;
    this.removed = true;
    this._complete(result);
    this.tabs?.retire();
  }

  toString(): string {
    return `${this.kind}:${this.name}`;
  }
}
