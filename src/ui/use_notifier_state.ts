import { useSyncExternalStore } from 'react';
import type { Watchable } from '../core/providers/notifier';

/** The state of a screen's own state holder; re-renders when it publishes. */
export function useNotifierState<S>(watchable: Watchable<S>): S {
  return useSyncExternalStore(
    (onChange) => watchable.subscribe(onChange),
    () => watchable.state,
    () => watchable.state,
  );
}
