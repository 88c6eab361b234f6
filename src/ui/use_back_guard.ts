import { useCallback, useEffect, useRef } from 'react';
import { useAppRouter, usePageEntry } from './router_stack';

export interface BackGuard {
  /** Closes the page past the guard, once the page has decided to go. */
  leave(): Promise<void>;
}

/**
 * Runs `onBack` in place of every back navigation of this page while `guarded()` says so:
 * the router's pop (which the browser's back button becomes) and, with `escape`, the Escape
 * key on the page while it is on top. A dialog of the page takes its own Escape first.
 */
export function useBackGuard({
  guarded,
  onBack,
  escape = false,
}: {
  readonly guarded: () => boolean;
  readonly onBack: () => void;
  readonly escape?: boolean;
}): BackGuard {
  const router = useAppRouter();
  const entry = usePageEntry();
  const leaving = useRef(false);
  const latest = useRef({ guarded, onBack });
  latest.current = { guarded, onBack };

  useEffect(
    () =>
      router.holdBack(
        entry.key,
        () => !leaving.current && latest.current.guarded(),
        () => latest.current.onBack(),
      ),
    [router, entry.key],
  );

  useEffect(() => {
    if (!escape) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      if (router.state.at(-1)?.key !== entry.key) return;
      e.preventDefault();
      if (latest.current.guarded()) latest.current.onBack();
      else void router.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [escape, router, entry.key]);

  const leave = useCallback(() => {
    leaving.current = true;
    return router.pop();
  }, [router]);
  return { leave };
}
