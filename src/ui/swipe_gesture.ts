// The swipe rules of rows and cards, apart from any component: offsets in, settled state out.
// Offsets are logical: positive towards the end edge of the text (right in left-to-right text).

export type SwipeSide = 'none' | 'start' | 'end';

/** Movement beyond this many pixels is a slide, not a tap. */
export const swipeSlop = 8;
/** Beyond this many pixels a drag opens a pane; half of it closes an open one. */
export const swipeOpenThreshold = 40;
/** How far a row must be pulled towards the start edge to ask for its deletion. */
export const swipeDeleteDistance = 80;

/** Whether a pointer that moved by (dx, dy) from where it went down is sliding. */
export function isSlide(dx: number, dy: number): boolean {
  return Math.abs(dx) >= swipeSlop || Math.abs(dy) >= swipeSlop;
}

/** Whether a drag by `dx` may move the row: only towards a pane with actions, or back from an open one. */
export function canDrag(open: SwipeSide, dx: number, hasStart: boolean, hasEnd: boolean): boolean {
  return (dx > 0 && (hasStart || open === 'end')) || (dx < 0 && (hasEnd || open === 'start'));
}

/** Where a row settles when the finger lifts after a drag by `dx` that began with `open` shown. */
export function settleSwipe(open: SwipeSide, dx: number, hasStart: boolean, hasEnd: boolean): SwipeSide {
  if (open === 'none') {
    if (dx > swipeOpenThreshold && hasStart) return 'start';
    if (dx < -swipeOpenThreshold && hasEnd) return 'end';
    return 'none';
  }
  if (open === 'start' && dx < -swipeOpenThreshold / 2) return 'none';
  if (open === 'end' && dx > swipeOpenThreshold / 2) return 'none';
  return open;
}

/** The offset of a swipe-to-delete row: it follows the finger towards the start edge only. */
export function deleteSwipeOffset(dx: number): number {
  return Math.min(0, dx);
}

/** A swipe-to-delete row let go at `offset`: far enough asks for the deletion, else it slides back. */
export function settleDeleteSwipe(offset: number): 'delete' | 'back' {
  return offset <= -swipeDeleteDistance ? 'delete' : 'back';
}
