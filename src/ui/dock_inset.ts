/**
 * How far the phone's tab dock reaches up from the bottom of the window, as a CSS length set on
 * the document by the shell. Messages at the bottom of the screen sit above it, so the tabs stay
 * reachable while they show.
 */
export const dockInsetVar = '--veltri-dock-inset';

/** A bottom offset that keeps gap pixels between the dock (or the window's edge) and the element. */
export function aboveDock(gap: number): string {
  return `calc(var(${dockInsetVar}, 0px) + ${gap}px)`;
}
