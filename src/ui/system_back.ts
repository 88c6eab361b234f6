import type { VeltriRouter } from './router_stack';

/** What the back bridge needs of a browser window. */
export type BackWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

const marker = 'veltriBack';

function isOurs(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[marker] === true;
}

/**
 * Makes the browser's back button the system back gesture of the page stack. The stack lives
 * in memory, so while a page can be popped one entry of ours sits on top of the browser's
 * history: going back from it lands below it, and that is turned into the router's pop, which
 * a page may hold (a composer asks first). A stack that can still be popped gets the entry
 * again. The entry is never taken away by a back of our own, since with embedded pages in the
 * joint history such a back may move a frame instead; an entry left over once nothing can be
 * popped only costs one back press that changes nothing.
 */
export function installSystemBack(router: VeltriRouter, win: BackWindow): () => void {
  // Whether our entry is the browser's current one.
  let armed = isOurs(win.history.state);
  let disposed = false;

  const sync = () => {
    if (disposed || armed || !router.canPop) return;
    win.history.pushState({ [marker]: true }, '');
    armed = true;
  };

  const onPop = (event: PopStateEvent) => {
    // Forward onto an entry of ours: it is the current one again.
    armed = isOurs(event.state);
    if (armed) return;
    if (router.canPop) void router.pop().finally(sync);
  };

  win.addEventListener('popstate', onPop);
  const unsubscribe = router.subscribe(sync);
  sync();
  return () => {
    disposed = true;
    unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
