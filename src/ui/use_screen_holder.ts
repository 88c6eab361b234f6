import { useEffect, useReducer } from 'react';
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
 * argument): made on first read, disposed as soon as the last screen showing it is gone.
 */
export function useScreenHolder<T>(target: Provider<T>): T {
  const container = useContainer();
  const [, drawAgain] = useReducer((n: number) => n + 1, 0);
  const holder = container.read(target);
  useEffect(() => {
    // A screen of the same argument that went in this commit took this holder with it.
    if (!container.has(target) || container.read(target) !== holder) {
      drawAgain();
      return;
    }
    const map = counts(container);
    map.set(target, (map.get(target) ?? 0) + 1);
    return () => {
      const left = (map.get(target) ?? 1) - 1;
      if (left > 0) {
        map.set(target, left);
        return;
      }
      map.delete(target);
      container.evict(target).catch((e: unknown) => console.debug('a screen holder failed to close:', e));
    };
  }, [container, target, holder]);
  return holder;
}
