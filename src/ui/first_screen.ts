/**
 * The moment the screen a start opens on has been drawn: the mode choice, the sign-in, the tab
 * shell with its notes list, never the progress page shown while the session decides. Work that
 * no first screen needs (reminders, the other tabs' code, the rest of the catalogue) waits for
 * it, so it is not fetched before that screen on a slow start.
 */
let drawn = false;
let settle!: () => void;
let shown = new Promise<void>((resolve) => (settle = resolve));

/** How long work waits for a first screen that never comes (a start stuck on an error). */
const longestWaitMs = 30_000;
let fallback: ReturnType<typeof setTimeout> | null = null;

function markDrawn(): void {
  if (drawn) return;
  drawn = true;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  settle();
}

/**
 * Called once a screen's first frame is in the document. The signal follows that frame's paint,
 * so what waits for it is fetched after the screen the user came for.
 */
export function firstScreenCommitted(): void {
  if (drawn) return;
  if (typeof requestAnimationFrame !== 'function') return markDrawn();
  requestAnimationFrame(() => setTimeout(markDrawn, 0));
}

/** Settles once the first screen has been drawn (or after half a minute without one). */
export function firstScreenDrawn(): Promise<void> {
  if (!drawn && fallback === null) fallback = setTimeout(markDrawn, longestWaitMs);
  return shown;
}

/**
 * Runs fn once the first screen has been drawn, when the page is next idle (at the latest
 * `idleWithinMs` later). Returns a function that cancels the run if it has not happened yet.
 */
export function afterFirstScreen(fn: () => void, idleWithinMs = 1000): () => void {
  let cancelled = false;
  let cancelIdle: (() => void) | null = null;
  void firstScreenDrawn().then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fn, { timeout: idleWithinMs });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const timer = setTimeout(fn, 0);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelled = true;
    cancelIdle?.();
  };
}

/** Starts a page's life over: for tests that run several starts in one module instance. */
export function resetFirstScreenForTests(): void {
  drawn = false;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  shown = new Promise<void>((resolve) => (settle = resolve));
}
