import type TooltipType from '@mui/material/Tooltip';
import {
  cloneElement,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
  type FocusEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { afterFirstScreen } from './first_screen';

type Tooltip = typeof TooltipType;

let tooltip: Tooltip | null = null;
let loading = false;
const shown = new Set<() => void>();
let pointersDown = 0;

function watchPointers(): () => void {
  const down = () => {
    pointersDown += 1;
  };
  // The click of a press comes in the same task as its release: the count drops after it.
  const up = () => setTimeout(() => (pointersDown = Math.max(0, pointersDown - 1)), 0);
  window.addEventListener('pointerdown', down, true);
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', up, true);
  return () => {
    window.removeEventListener('pointerdown', down, true);
    window.removeEventListener('pointerup', up, true);
    window.removeEventListener('pointercancel', up, true);
  };
}

/**
 * Puts the tooltips in at a moment no press is under way: wrapping a child remounts it, and a
 * press that began on the old element would not end in a click on the new one.
 */
function putInWhenNoPress(loaded: Tooltip, stopWatching: () => void): void {
  if (pointersDown > 0) {
    setTimeout(() => putInWhenNoPress(loaded, stopWatching), 50);
    return;
  }
  stopWatching();
  // At once, in this task: no press can begin between the check and the new elements.
  flushSync(() => {
    tooltip = loaded;
    for (const redraw of shown) redraw();
  });
}

function loadOnce(): void {
  if (loading || typeof window === 'undefined') return;
  loading = true;
  const stopWatching = watchPointers();
  afterFirstScreen(() => {
    import('@mui/material/Tooltip').then(
      (m) => putInWhenNoPress(m.default, stopWatching),
      (e: unknown) => console.debug('tooltips are not shown:', e),
    );
  });
}

function subscribe(redraw: () => void): () => void {
  loadOnce();
  shown.add(redraw);
  return () => shown.delete(redraw);
}

const loadedTooltip = () => tooltip;

type Child = ReactElement<{
  'aria-label'?: string;
  ref?: Ref<HTMLElement>;
  onBlur?: (e: FocusEvent<HTMLElement>) => void;
}>;

/**
 * A tooltip for a first screen: its code is fetched once the screen is drawn and the page is
 * idle, and until then the child shows without it, named by the title as the tooltip names it.
 * The first screen's JavaScript carries none of the tooltip's. A child that has the focus when
 * the tooltips come keeps it: its tooltip follows once the focus has left.
 */
export function IdleTooltip({ title, children }: { readonly title: ReactNode; readonly children: Child }) {
  const Loaded = useSyncExternalStore(subscribe, loadedTooltip, () => null);
  // Kept in a ref, not in state: a state update while the page commits would run the screen's
  // effects in that same task, before the first screen is drawn.
  const node = useRef<HTMLElement | null>(null);
  const [, setBlurred] = useState(0);
  const own = children.props['aria-label'];
  const childRef = children.props.ref;
  const ref = useCallback(
    (el: HTMLElement | null) => {
      node.current = el;
      if (typeof childRef === 'function') childRef(el);
      else if (childRef) (childRef as { current: HTMLElement | null }).current = el;
    },
    [childRef],
  );
  // Read while drawing: the redraw that brings the tooltips asks which child has the focus then.
  const focused =
    node.current !== null && typeof document !== 'undefined' && node.current.contains(document.activeElement);
  if (Loaded && !focused) return <Loaded title={title}>{children}</Loaded>;
  const childBlur = children.props.onBlur;
  return cloneElement(children, {
    ref,
    ...(typeof title === 'string' && own === undefined ? { 'aria-label': title } : {}),
    onBlur: (e: FocusEvent<HTMLElement>) => {
      childBlur?.(e);
      // Redrawn once the focus has left, so a tooltip that came meanwhile wraps the child.
      if (Loaded) setTimeout(() => setBlurred((n) => n + 1), 0);
    },
  });
}
