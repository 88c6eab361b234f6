import { useRef, type PointerEvent } from 'react';

const longPressMs = 500;
const slopPx = 8;

export interface PressGestures {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onClick(): void;
}

/**
 * Tap and long press on one element: a press held still for half a second is a long press,
 * and the click that ends it is not also a tap; moving away cancels both.
 */
export function usePressGestures(handlers: { onTap?: () => void; onLongPress?: () => void }): PressGestures {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(handlers);
  latest.current = handlers;

  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown(e) {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current.onLongPress?.();
      }, longPressMs);
    },
    onPointerMove(e) {
      const s = start.current;
      if (!s) return;
      if (Math.abs(e.clientX - s.x) > slopPx || Math.abs(e.clientY - s.y) > slopPx) {
        clear();
        start.current = null;
        fired.current = true;
      }
    },
    onPointerUp() {
      clear();
      start.current = null;
    },
    onPointerCancel() {
      clear();
      start.current = null;
      fired.current = true;
    },
    onClick() {
      clear();
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap?.();
    },
  };
}
