import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';

/** One dialog at a time, opened by a function that resolves with its answer. */
export function useAsyncDialog(): {
  readonly open: <T>(render: (done: (value: T | null) => void) => ReactNode) => Promise<T | null>;
  readonly element: ReactElement | null;
} {
  const [shown, setShown] = useState<ReactNode>(null);
  const pending = useRef<((value: unknown) => void) | null>(null);
  const open = useCallback(<T,>(render: (done: (value: T | null) => void) => ReactNode) => {
    pending.current?.(null);
    return new Promise<T | null>((resolve) => {
      const done = (value: T | null) => {
        if (pending.current !== finish) return;
        pending.current = null;
        setShown(null);
        resolve(value);
      };
      const finish = done as (value: unknown) => void;
      pending.current = finish;
      setShown(render(done));
    });
  }, []);
  return { open, element: shown === null ? null : <>{shown}</> };
}
