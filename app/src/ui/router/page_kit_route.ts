import type { KitRoute } from '@brindlewax/ui';
import type { RouteEntry } from './route_entry';

/**
 * A page of the stack as the kit's views see their route (the app bar's
 * Back arrow, pop guards): Back acts only while the page is on top.
 */
export function pageKitRoute(entry: RouteEntry): KitRoute {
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
}
