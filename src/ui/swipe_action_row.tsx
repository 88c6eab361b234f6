import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { HapticIntent } from '../core/feedback/haptic_intent';
import { HapticPlayer } from '../core/feedback/haptic_player';
import { DeleteIcon } from './app_icons';
import { canDrag, isSlide, settleSwipe, type SwipeSide } from './swipe_gesture';

export interface SwipeRowAction {
  readonly label: string;
  readonly icon: ReactNode;
  readonly background: string;
  readonly foreground: string;
  readonly run: () => void;
}

/** The red delete pane of a swipe row: the delete cue plays, then `run`. */
export function deleteSwipeAction(label: string, theme: Theme, run: () => void): SwipeRowAction {
  return {
    label,
    icon: <DeleteIcon />,
    background: theme.palette.error.main,
    foreground: theme.palette.error.contrastText,
    run: () => {
      HapticPlayer.play(HapticIntent.swipeDelete);
      run();
    },
  };
}

export interface SwipeActionRowProps {
  readonly start: readonly SwipeRowAction[];
  readonly end: readonly SwipeRowAction[];
  /** Shares of the row's width that the panes take. */
  readonly startPercent: number;
  readonly endPercent: number;
  readonly onTap: () => void;
  /** Opaque, so the panes show only where the row has slid away. */
  readonly background: string;
  readonly radius?: number;
  readonly label?: string;
  readonly testId?: string;
  /** Marks the row as the selected one (`data-selected`). */
  readonly selected?: boolean;
  /**
   * Called for a press held without sliding, a right click, the context-menu key or Shift+F10;
   * the release of a held press is then no tap.
   */
  readonly onLongPress?: () => void;
  /** Added to the sliding row's look: layout, padding, focus ring. */
  readonly rowSx?: SxProps<Theme>;
  /** How the row eases back into place after a slide. */
  readonly settleEasing?: string;
  readonly children: ReactNode;
}

/** A press held this long without sliding is a long press. */
const longPressMs = 500;

/** A row that slides aside to show actions at its start and end edges; a tap on it runs `onTap`. */
export function SwipeActionRow(props: SwipeActionRowProps) {
  const { start, end, startPercent, endPercent, onTap, background, radius = 0, label, testId, children } = props;
  const { selected, onLongPress, rowSx, settleEasing = 'ease-out' } = props;
  const theme = useTheme();
  const [open, setOpen] = useState<SwipeSide>('none');
  const [dragDx, setDragDx] = useState<number | null>(null);
  const gesture = useRef<{
    x: number;
    y: number;
    moved: boolean;
    timer: ReturnType<typeof setTimeout> | null;
    longPressed: boolean;
  } | null>(null);
  const sign = theme.direction === 'rtl' ? -1 : 1;

  const offsetOf = (side: SwipeSide) =>
    side === 'start' ? `${sign * startPercent}%` : side === 'end' ? `${-sign * endPercent}%` : '0px';
  const transform = dragDx !== null ? `translateX(${dragDx}px)` : `translateX(${offsetOf(open)})`;
  const shown: SwipeSide = dragDx !== null ? (sign * dragDx > 0 ? 'start' : sign * dragDx < 0 ? 'end' : 'none') : open;

  const clearTimer = () => {
    const g = gesture.current;
    if (g?.timer) clearTimeout(g.timer);
    if (g) g.timer = null;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    const g = {
      x: e.clientX,
      y: e.clientY,
      moved: false,
      timer: null as ReturnType<typeof setTimeout> | null,
      longPressed: false,
    };
    if (onLongPress)
      g.timer = setTimeout(() => {
        g.longPressed = true;
        g.timer = null;
        onLongPress();
      }, longPressMs);
    gesture.current = g;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    const dx = e.clientX - g.x;
    if (!g.moved && !isSlide(dx, e.clientY - g.y)) return;
    if (!g.moved) {
      g.moved = true;
      clearTimer();
    }
    if (canDrag(open, sign * dx, start.length > 0, end.length > 0)) setDragDx(dx);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    // The long-press timer hangs on the gesture, so clear it before letting the gesture go.
    clearTimer();
    gesture.current = null;
    if (!g) return;
    if (!g.moved) {
      if (g.longPressed) return;
      if (open !== 'none') setOpen('none');
      else onTap();
      return;
    }
    setDragDx(null);
    setOpen(settleSwipe(open, sign * (e.clientX - g.x), start.length > 0, end.length > 0));
  };
  const cancel = () => {
    clearTimer();
    gesture.current = null;
    setDragDx(null);
  };
  const pressed = (run: () => void) => {
    setOpen('none');
    run();
  };

  return (
    <Box
      data-testid={testId}
      data-selected={selected}
      sx={{ position: 'relative', overflow: 'hidden', borderRadius: `${radius}px` }}
    >
      {shown === 'start' && start.length > 0 && (
        <SwipePane side="start" percent={startPercent} actions={start} onPressed={pressed} />
      )}
      {shown === 'end' && end.length > 0 && (
        <SwipePane side="end" percent={endPercent} actions={end} onPressed={pressed} />
      )}
      <Box
        role="button"
        tabIndex={0}
        aria-label={label}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={cancel}
        onPointerLeave={(e) => {
          if (gesture.current?.moved) onPointerUp(e);
          else cancel();
        }}
        onContextMenu={
          onLongPress &&
          ((e) => {
            e.preventDefault();
            clearTimer();
            onLongPress();
          })
        }
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          } else if (onLongPress && (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey))) {
            e.preventDefault();
            onLongPress();
          }
        }}
        sx={[
          {
            position: 'relative',
            bgcolor: background,
            transform,
            transition: dragDx !== null ? 'none' : `transform 180ms ${settleEasing}`,
            touchAction: 'pan-y',
            cursor: 'pointer',
            userSelect: 'none',
          },
          ...(Array.isArray(rowSx) ? rowSx : [rowSx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A row on the page's background whose one action, slid open from its end, deletes it. */
export function DeleteSwipeRow({
  deleteLabel,
  onDelete,
  onTap,
  label,
  testId,
  children,
}: {
  readonly deleteLabel: string;
  readonly onDelete: () => void;
  readonly onTap: () => void;
  readonly label?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <SwipeActionRow
      testId={testId}
      label={label}
      start={[]}
      end={[deleteSwipeAction(deleteLabel, theme, onDelete)]}
      startPercent={0}
      endPercent={25}
      background={theme.palette.background.default}
      onTap={onTap}
    >
      {children}
    </SwipeActionRow>
  );
}

/** The actions revealed behind a row slid to one side, filling the given share of its width. */
export function SwipePane({
  side,
  percent,
  actions,
  onPressed,
}: {
  side: 'start' | 'end';
  percent: number;
  actions: readonly SwipeRowAction[];
  onPressed: (run: () => void) => void;
}) {
  return (
    <Box
      data-testid={`swipe-${side}`}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side === 'start' ? 'insetInlineStart' : 'insetInlineEnd']: 0,
        width: `${percent}%`,
        display: 'flex',
      }}
    >
      {actions.map((a) => (
        <ButtonBase
          key={a.label}
          onClick={() => onPressed(a.run)}
          sx={{
            flex: 1,
            flexDirection: 'column',
            gap: 0.5,
            bgcolor: a.background,
            color: a.foreground,
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {a.icon}
          <span>{a.label}</span>
        </ButtonBase>
      ))}
    </Box>
  );
}
