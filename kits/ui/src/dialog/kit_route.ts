import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * The route a kit view sits in: a dialog or sheet of the overlay host, or a
 * page of the application's navigator, which provides its own through
 * `KitRouteContext`.
 */
export interface KitRoute {
  /** Closes this route with an optional value; a second call does nothing. */
  pop(value?: unknown): void;
  /** Closes this route unless a pop guard refuses; false when refused. */
  maybePop(value?: unknown): boolean;
  /** Adds a guard asked before a `maybePop`; the returned function removes it. */
  addPopGuard(canPop: () => boolean): () => void;
}

export const KitRouteContext = createContext<KitRoute | null>(null);

/** The route of the nearest dialog, sheet or page, or null outside any. */
export function useKitRoute(): KitRoute | null {
  return useContext(KitRouteContext);
}

/** While mounted, lets the nearest route be popped by Back only when `canPop` is true. */
export function usePopGuard(canPop: boolean): void {
  const route = useKitRoute();
  const latest = useRef(canPop);
  useEffect(() => {
    latest.current = canPop;
  }, [canPop]);
  useEffect(() => route?.addPopGuard(() => latest.current), [route]);
}
