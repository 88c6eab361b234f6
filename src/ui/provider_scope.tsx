import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Provider, ProviderContainer } from '../core/providers/provider';
import type { Watchable } from '../core/providers/notifier';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/** The provider's value, created on first read. */
export function useRead<T>(target: Provider<T>): T {
  return useContainer().read(target);
}

/** The current state of a watchable provider; re-renders when it publishes a new one. */
export function useWatch<S>(target: Provider<Watchable<S>>): S {
  const watchable = useRead(target);
  return useSyncExternalStore(
    (onChange) => watchable.subscribe(onChange),
    () => watchable.state,
    () => watchable.state,
  );
}
