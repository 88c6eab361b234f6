import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';

/** How far a pull from the top must go to refresh. */
export const pullToRefreshPx = 64;

/**
 * A vertically scrolling area that refreshes when pulled down from its top. The gesture ends
 * at once; what reloads shows its own progress.
 */
export function PullToRefresh({
  onRefresh,
  children,
  sx,
}: {
  readonly onRefresh: () => void;
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
}) {
  const area = useRef<HTMLDivElement | null>(null);
  const from = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const end = () => {
    if (pull >= pullToRefreshPx) onRefresh();
    from.current = null;
    setPull(0);
  };
  return (
    <Box
      ref={area}
      data-testid="pull-to-refresh"
      onPointerDown={(e) => {
        from.current = (area.current?.scrollTop ?? 0) <= 0 ? e.clientY : null;
      }}
      onPointerMove={(e) => {
        if (from.current === null) return;
        setPull(Math.max(0, Math.min(pullToRefreshPx * 1.5, e.clientY - from.current)));
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        from.current = null;
        setPull(0);
      }}
      sx={[{ overflowY: 'auto', overscrollBehaviorY: 'contain' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {pull > 0 ? (
        <Box sx={{ height: pull, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / pullToRefreshPx) * 100)} />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
