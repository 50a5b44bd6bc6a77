import { useMemo, type ReactNode } from 'react';
import { KitRouteContext, useKitRoute, type KitRoute } from '@brindlewax/ui';
import { useRouteEntry } from '../router';

/**
 * Gives the kit's views inside a page (the app bar's back button) the page's
 * own route, unless the navigator already provides one.
 */
export function PageKitRoute({ children }: { children: ReactNode }) {
  const outer = useKitRoute();
  const entry = useRouteEntry();
  const route = useMemo<KitRoute>(() => {
    const stack = entry.router.stack;
    const isTop = () => !entry.removed && stack.topEntry === entry;
    return {
      pop: (value) => {
        if (isTop() && stack.canPop()) stack.pop(value);
        else if (!entry.removed) stack.removeWhere((e) => e === entry);
      },
      maybePop: (value) => {
        if (!isTop()) return false;
        void stack.maybePop(value);
        return true;
      },
      addPopGuard: (canPop) => {
        entry.willPop.add(canPop);
        return () => entry.willPop.delete(canPop);
      },
    };
  }, [entry]);
  if (outer) return <>{children}</>;
  return <KitRouteContext.Provider value={route}>{children}</KitRouteContext.Provider>;
}
