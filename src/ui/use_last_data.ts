import { useRef } from 'react';
import type { AsyncValue } from '../core/providers/async_notifier';

/**
 * The value to show: while a reload of the same `key` runs, the last data stays on screen
 * instead of a spinner (and, with `keepOnError`, after a failed one); a new key (another view,
 * another mode) shows its own loading.
 */
export function useLastData<T>(
  value: AsyncValue<T>,
  key: unknown = null,
  options: { readonly keepOnError?: boolean } = {},
): AsyncValue<T> {
  const last = useRef<{ key: unknown; data: AsyncValue<T> } | null>(null);
  if (value.kind === 'data') {
    last.current = { key, data: value };
    return value;
  }
  const kept = value.kind === 'loading' || options.keepOnError === true;
  if (kept && last.current !== null && Object.is(last.current.key, key)) return last.current.data;
  if (value.kind === 'loading' && last.current !== null && !Object.is(last.current.key, key)) last.current = null;
  return value;
}
