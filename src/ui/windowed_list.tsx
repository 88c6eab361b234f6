import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
} from 'react';

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  /** The height a row is taken to have until it has been measured. */
  readonly estimateHeight: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Rows drawn beyond each edge of the view, in pixels. */
  readonly overscanPx?: number;
  /** Space between rows. */
  readonly gap?: number;
  readonly paddingTop?: number;
  readonly paddingBottom?: number;
  /** Called after each drawing with the first and last index in the DOM. */
  readonly onRendered?: (first: number, last: number) => void;
  /** Pulling down at the top runs it; the indicator stays until it has finished. */
  readonly onRefresh?: () => Promise<void>;
  readonly testId?: string;
}

/** Past this many pixels a pull at the top refreshes. */
const pullThreshold = 64;
/** What a view without layout (a test DOM) is taken to show. */
const fallbackViewport = 800;

/** The start offset of every row and the total height, from measured or estimated heights. */
export function rowOffsets(
  count: number,
  heightOf: (index: number) => number,
  gap: number,
): { readonly offsets: Float64Array; readonly total: number } {
  const offsets = new Float64Array(count + 1);
  let y = 0;
  for (let i = 0; i < count; i++) {
    offsets[i] = y;
    y += heightOf(i) + (i < count - 1 ? gap : 0);
  }
  offsets[count] = y;
  return { offsets, total: y };
}

/** The first index whose row ends after `y`. */
export function indexAt(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((offsets[mid] ?? 0) <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/**
 * A scrolling list that keeps only the rows near the view in the DOM, so a list of
 * 100,000 entries costs what a screenful costs. Rows may differ in height: each is measured
 * once drawn.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const {
    items,
    keyOf,
    estimateHeight,
    renderItem,
    overscanPx = 600,
    gap = 0,
    paddingTop = 0,
    paddingBottom = 0,
    onRendered,
    onRefresh,
    testId,
  } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const [measureVersion, setMeasureVersion] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(fallbackViewport);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const pullStart = useRef<number | null>(null);

  const { offsets, total } = useMemo(
    () => rowOffsets(items.length, (i) => heights.current.get(keyOf(items[i] as T)) ?? estimateHeight, gap),
    // measureVersion stands for the measured heights.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, keyOf, estimateHeight, gap, measureVersion],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () => setViewport(el.clientHeight > 0 ? el.clientHeight : fallbackViewport);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const top = Math.max(0, scrollTop - paddingTop - overscanPx);
  const bottom = scrollTop - paddingTop + viewport + overscanPx;
  const count = items.length;
  const first = count === 0 ? 0 : indexAt(offsets, count, top);
  const last = count === 0 ? -1 : indexAt(offsets, count, bottom);

  useEffect(() => {
    if (count > 0) onRendered?.(first, last);
  });

  const measure = useCallback((key: string, el: HTMLElement | null) => {
    if (!el) return;
    const h = el.getBoundingClientRect().height;
    if (h > 0 && heights.current.get(key) !== h) {
      heights.current.set(key, h);
      setMeasureVersion((v) => v + 1);
    }
  }, []);

  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const item = items[i] as T;
    const key = keyOf(item);
    rows.push(
      <MeasuredRow key={key} rowKey={key} top={offsets[i] ?? 0} onMeasure={measure}>
        {renderItem(item, i)}
      </MeasuredRow>,
    );
  }

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!onRefresh || refreshing) return;
    pullStart.current = (scroller.current?.scrollTop ?? 0) <= 0 && e.pointerType !== 'mouse' ? e.clientY : null;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (pullStart.current === null) return;
    setPull(Math.max(0, Math.min(120, e.clientY - pullStart.current)));
  };
  const endPull = () => {
    const pulled = pull;
    pullStart.current = null;
    setPull(0);
    if (pulled >= pullThreshold && onRefresh && !refreshing) {
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    }
  };

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      data-windowed-list=""
      onScroll={(e) => setScrollTop((e.target as HTMLElement).scrollTop)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPull}
      onPointerCancel={endPull}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 40 : pull / 2 }}>
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / pullThreshold) * 100)}
          />
        </Box>
      )}
      <Box sx={{ position: 'relative', height: total + paddingTop + paddingBottom }}>
        <Box sx={{ position: 'absolute', top: paddingTop, left: 0, right: 0 }}>{rows}</Box>
      </Box>
    </Box>
  );
}

function MeasuredRow({
  rowKey,
  top,
  onMeasure,
  children,
}: {
  rowKey: string;
  top: number;
  onMeasure: (key: string, el: HTMLElement | null) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    onMeasure(rowKey, el);
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onMeasure(rowKey, el));
    observer.observe(el);
    return () => observer.disconnect();
  }, [rowKey, onMeasure]);
  return (
    <div ref={ref} data-row-key={rowKey} style={{ position: 'absolute', top, left: 0, right: 0 }}>
      {children}
    </div>
  );
}
