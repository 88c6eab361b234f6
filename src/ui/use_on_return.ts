import { useEffect, useRef } from 'react';
import { useAppRouter, usePageEntry } from './router_stack';

/**
 * Runs `onReturn` when this page is on top again after a page it pushed has closed, however it
 * closed. Call the returned function just before pushing.
 */
export function useOnReturn(onReturn: () => void): () => void {
  const router = useAppRouter();
  const entry = usePageEntry();
  const away = useRef(false);
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(
    () =>
      router.subscribe(() => {
        if (away.current && router.state.at(-1)?.key === entry.key) {
          away.current = false;
          latest.current();
        }
      }),
    [router, entry.key],
  );
  return () => {
    away.current = true;
  };
}
