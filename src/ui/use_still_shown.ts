import { useCallback, useEffect, useRef } from 'react';

/**
 * A check for work that resumes after a wait: true while the view is still on screen, so a
 * late answer never changes state or opens a dialog on a view that has gone.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
