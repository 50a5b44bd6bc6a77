import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Override, ProviderBase } from './provider';
import { ProviderContainer } from './provider_container';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** The container to use; without one the scope makes its own (disposed on unmount). */
  container?: ProviderContainer;
  overrides?: readonly Override[];
  children?: ReactNode;
}

/** Puts a container at the root of a view tree. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [own] = useState(() => (container ? undefined : new ProviderContainer({ overrides })));
  const pendingDisposal = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    if (!own) return;
    // Strict mode unmounts and mounts again at once; only a lasting unmount disposes.
    clearTimeout(pendingDisposal.current);
    return () => {
      pendingDisposal.current = setTimeout(() => own.dispose(), 0);
    };
  }, [own]);
  return <ContainerContext.Provider value={container ?? own!}>{children}</ContainerContext.Provider>;
}

/** The container of the surrounding scope. */
export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('Bad state: no ProviderScope above this view');
  return container;
}

/** Reads the holder and renders again whenever it notifies. */
export function useWatch<T>(provider: ProviderBase<T>): T {
  const container = useProviderContainer();
  // Family members built in each render compare by key; subscribe to the canonical one.
  const canonical = container.canonical(provider);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = container.listen(canonical, onChange, { onError: onChange });
      return () => subscription.close();
    },
    [container, canonical],
  );
  const version = useCallback(() => container.versionOf(canonical), [container, canonical]);
  useSyncExternalStore(subscribe, version, version);
  return container.read(canonical);
}
