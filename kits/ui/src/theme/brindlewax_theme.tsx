import { createContext, useContext, useRef, type ReactNode } from 'react';
import type { BrindlewaxThemeData } from './brindlewax_theme_data';

const BrindlewaxThemeContext = createContext<BrindlewaxThemeData | undefined>(undefined);

/**
 * Carries one theme record down the tree. A new record equal by value to the
 * last one keeps the old object as the context value, so dependants that are
 * not re-rendered by their parents do not re-render.
 */
export function BrindlewaxTheme({ data, children }: { data: BrindlewaxThemeData; children?: ReactNode }) {
  const held = useRef(data);
  // Swapping during render is safe: the choice depends only on `data`.
  if (held.current !== data && !held.current.equals(data)) held.current = data;
  return <BrindlewaxThemeContext.Provider value={held.current}>{children}</BrindlewaxThemeContext.Provider>;
}

/** The nearest installed kit theme, or undefined when none is installed. */
export function useBrindlewaxTheme(): BrindlewaxThemeData | undefined {
  return useContext(BrindlewaxThemeContext);
}
