import type { ReactNode } from 'react';

export type RouteParams = Readonly<Record<string, string>>;

/**
 * A typed route descriptor: the route's name, its argument record, its path
 * and query parameters, and for nested routes the child descriptors.
 */
export class PageRouteInfo<A = unknown> {
  readonly args: A | undefined;
  readonly pathParams: RouteParams;
  readonly queryParams: RouteParams;
  readonly children: readonly PageRouteInfo<any>[];

  constructor(
    readonly routeName: string,
    init: {
      args?: A;
      pathParams?: Record<string, string>;
      queryParams?: Record<string, string>;
      children?: readonly PageRouteInfo<any>[];
    } = {},
  ) {
    this.args = init.args;
    this.pathParams = Object.freeze({ ...init.pathParams });
    this.queryParams = Object.freeze({ ...init.queryParams });
    this.children = Object.freeze([...(init.children ?? [])]);
  }

  toString(): string {
    const children = this.children.length ? ` > ${this.children.map(String).join(', ')}` : '';
    return `${this.routeName}${children}`;
  }
}

/** What a page builder gets: the resolved route of one stack entry or tab. */
export interface RouteData<A = unknown> {
  readonly name: string;
  readonly args: A | undefined;
  readonly pathParams: RouteParams;
  readonly queryParams: RouteParams;
  /** The page's address, path and query, or undefined when it has none that reopens it. */
  readonly location: string | undefined;
}

export type PageBuilder = (data: RouteData<any>) => ReactNode;

/** Decides whether a navigation goes on; `next(false)` cancels it. */
export class NavigationResolver {
  private _settle!: (go: boolean) => void;
  private _done = false;
  /** @internal */ readonly decision = new Promise<boolean>((resolve) => (this._settle = resolve));

  constructor(readonly route: PageRouteInfo<any>) {}

  get isResolved(): boolean {
    return this._done;
  }

  next(continueNavigation = true): void {
    if (this._done) return;
    this._done = true;
    this._settle(continueNavigation);
  }
}

export interface RouteGuard {
  /** Runs before the guarded route is added; call `resolver.next()` to let it through. */
  onNavigation(resolver: NavigationResolver, router: import('./stack_router').StackRouter): void | Promise<void>;
}

/** How a page's argument record is obtained when a descriptor comes without one. */
export interface RouteArgsSpec<A> {
  /** A missing record is an error (the page can only be opened by typed navigation). */
  required?: boolean;
  /** Rebuilds the record from the path and query parameters; may raise `RouteParseError`. */
  fromPath?: (pathParams: RouteParams, queryParams: RouteParams) => A;
  /** The record used when none was given (all fields absent). */
  empty?: () => A;
}

/** One row of a route table. */
export interface RouteDef<A = any> {
  readonly name: string;
  /** Absolute for top-level routes, relative for children; absent: the name in hyphenated lower case under the root. */
  readonly path?: string;
  readonly children?: readonly RouteDef[];
  readonly guards?: readonly RouteGuard[];
  readonly args?: RouteArgsSpec<A>;
  /** The page; the router's page registry can supply or replace it later. */
  readonly page?: PageBuilder;
}

/** A navigation that cannot be carried out: no such route, a path that matches nothing, a bad parameter. */
export class NavigationError extends Error {
  override readonly name: string = 'NavigationError';
}

/** A path parameter that does not read as its type. */
export class RouteParseError extends NavigationError {
  override readonly name = 'RouteParseError';
}
