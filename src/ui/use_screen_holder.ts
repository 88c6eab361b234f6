import { useEffect } from 'react';
import type { Provider, ProviderContainer } from '../core/providers/provider';
import { useContainer } from './provider_scope';

// How many mounted screens show each holder, per container.
const shownBy = new WeakMap<ProviderContainer, Map<Provider<unknown>, number>>();

function counts(container: ProviderContainer): Map<Provider<unknown>, number> {
  let map = shownBy.get(container);
  if (!map) shownBy.set(container, (map = new Map()));
  return map;
}

/**
 * A screen's own state holder, read from its provider (a family member keyed by the screen's
 * argument): made on first read, disposed once the last screen showing it is gone.
 */
export function useScreenHolder<T>(target: Provider<T>): T {
  const container = useContainer();
  const holder = container.read(target);
  useEffect(() => {
    const map = counts(container);
    map.set(target, (map.get(target) ?? 0) + 1);
    return () => {
      map.set(target, (map.get(target) ?? 1) - 1);
      // A screen for the same argument mounting in the same commit has read this holder already
      // and takes it over; the holder goes only when nobody claimed it by then.
      queueMicrotask(() => {
        if ((map.get(target) ?? 0) > 0) return;
        map.delete(target);
        container.evict(target).catch((e: unknown) => console.debug('a screen holder failed to close:', e));
      });
    };
  }, [container, target]);
  return holder;
}
