import { useSyncExternalStore } from 'react';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribe(changed: () => void): () => void {
  const list = matchMedia(darkQuery);
  list.addEventListener('change', changed);
  return () => list.removeEventListener('change', changed);
}

const snapshot = () => matchMedia(darkQuery).matches;

/** Whether the device asks for dark screens now; follows the device as it changes. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribe, snapshot);
}
