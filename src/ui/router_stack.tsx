import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { matchPath } from 'react-router';
import type { Listener, Watchable } from '../core/providers/notifier';

/** A window narrower than this gets the phone layout. */
export const phoneLayoutMaxWidth = 840;

/** What a route's builder gets to make its page. */
export interface NavigationState {
  /** The route pattern that matched, as "/note/:id". */
  readonly matchedPath: string;
  /** The location's path, still URI-encoded. */
  readonly location: string;
  /** Path parameters, decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The value pushed with the navigation, if any. */
  readonly extra: unknown;
  readonly windowWidth: number;
}

export interface AppRoute {
  readonly path: string;
  readonly build: (nav: NavigationState) => ReactNode;
}

/** One page of the stack. */
export interface PageEntry {
  readonly key: string;
  readonly pathname: string;
  readonly search: string;
  readonly extra: unknown;
  /** How many pages lie below this one. */
  readonly depth: number;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Matches a location's path against the table in order: the first matching pattern wins. */
export function matchRoute(
  routes: readonly AppRoute[],
  pathname: string,
): { readonly route: AppRoute; readonly params: Record<string, string> } | null {
  // Each segment is decoded, with an encoded "/" kept apart so that it stays inside its parameter.
  const decoded = pathname
    .split('/')
    .map((s) => safeDecode(s).replaceAll('/', '%2F'))
    .join('/');
  for (const route of routes) {
    const m = matchPath({ path: route.path, caseSensitive: true, end: true }, decoded);
    if (!m) continue;
    const params: Record<string, string> = {};
    for (const [name, value] of Object.entries(m.params)) {
      if (value !== undefined) params[name] = value.replaceAll('%2F', '/');
    }
    return { route, params };
  }
  return null;
}

/** Splits "/a?b#c" into its path and its query; the fragment means nothing to a page. */
function splitPath(path: string): { readonly pathname: string; readonly search: string } {
  const hash = path.indexOf('#');
  const bare = hash >= 0 ? path.slice(0, hash) : path;
  const query = bare.indexOf('?');
  const pathname = query >= 0 ? bare.slice(0, query) : bare;
  const search = query >= 0 && query < bare.length - 1 ? bare.slice(query) : '';
  return { pathname: pathname || '/', search };
}

/** The path as a URL carries it (non-ASCII and spaces encoded): what the redirect is given. */
function urlPathname(pathname: string): string {
  try {
    return new URL(pathname, 'http://veltri.invalid').pathname;
  } catch {
    return pathname;
  }
}

// Keys are unique across routers, so a new session's pages never take over the old one's views.
let nextKey = 0;

function newEntry(path: string, extra: unknown, depth: number): PageEntry {
  const { pathname, search } = splitPath(path);
  return Object.freeze({ key: `p${(nextKey++).toString(36)}`, pathname, search, extra, depth });
}

// A redirect that keeps pointing elsewhere stops here rather than looping.
const maxRedirects = 10;

interface BackHold {
  readonly key: string;
  readonly held: () => boolean;
  readonly onHeld: () => void;
}

/**
 * The router of one session: a stack of pages in memory, whose every navigation (the first
 * one included) passes the redirect before any page is built. Navigations apply one after
 * another in the order asked, each once its caller's synchronous work is done, so a view that
 * navigates while it renders or hears of a change never has the stack change under it.
 */
export class VeltriRouter implements Watchable<readonly PageEntry[]> {
  readonly notFound: (path: string) => ReactNode;
  private stack: readonly PageEntry[];
  private readonly listeners = new Set<Listener>();
  private readonly holds = new Set<BackHold>();
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(
    readonly routes: readonly AppRoute[],
    private readonly redirect: (path: string) => string | null,
    options: {
      readonly initialLocation?: string;
      /** The view for a location that matches no route. */
      readonly notFound?: (path: string) => ReactNode;
    } = {},
  ) {
    this.notFound = options.notFound ?? ((path) => <p>{path}</p>);
    // The first location passes the redirect here, at once: the first render builds its target
    // (no fallback frame before it, no second navigation).
    const initial = options.initialLocation ?? '/';
    this.stack = Object.freeze([newEntry(redirect(initial) ?? initial, undefined, 0)]);
  }

  get state(): readonly PageEntry[] {
    return this.stack;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The top page's path and query. */
  get location(): string | null {
    const top = this.stack.at(-1);
    return top ? top.pathname + top.search : null;
  }

  get canPop(): boolean {
    return (this.stack.at(-1)?.depth ?? 0) > 0;
  }

  /** Replaces the whole page stack with the page of `path`. */
  go(path: string): Promise<void> {
    return this.navigate(() => [newEntry(path, undefined, 0)]);
  }

  /** Puts the page of `path` on top of the current one. */
  push(path: string, options: { readonly extra?: unknown } = {}): Promise<void> {
    return this.navigate((stack) => [...stack, newEntry(path, options.extra, stack.length)]);
  }

  /** Puts the page of `path` in place of the top page (closing it and opening another in one step). */
  replace(path: string, options: { readonly extra?: unknown } = {}): Promise<void> {
    return this.navigate((stack) => [...stack.slice(0, -1), newEntry(path, options.extra, stack.length - 1)]);
  }

  /** Back to the page below; nothing when the top page is the only one or holds its back. */
  pop(): Promise<void> {
    return this.back(1);
  }

  /** Back to the bottom page of the stack; nothing when it is already on top or the top holds its back. */
  popToFirst(): Promise<void> {
    return this.back(Number.POSITIVE_INFINITY);
  }

  /** Runs the redirect again for the current location. */
  bumpRefresh(): void {
    void this.navigate((stack) => stack);
  }

  /**
   * Lets the page `key` hold the backs made while it is on top (a pop, or a pop to the first
   * page): while `held()` says so, the stack stays as it is and `onHeld` runs in their place.
   */
  holdBack(key: string, held: () => boolean, onHeld: () => void): () => void {
    const hold: BackHold = { key, held, onHeld };
    this.holds.add(hold);
    return () => this.holds.delete(hold);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.holds.clear();
  }

  private back(pages: number): Promise<void> {
    if (!this.canPop) return Promise.resolve();
    return this.navigate((stack) => {
      const top = stack.at(-1);
      if (!top || stack.length < 2) return stack;
      for (const hold of [...this.holds]) {
        if (hold.key !== top.key || !hold.held()) continue;
        hold.onHeld();
        return stack;
      }
      return stack.slice(0, Math.max(1, stack.length - pages));
    });
  }

  private navigate(next: (stack: readonly PageEntry[]) => readonly PageEntry[]): Promise<void> {
    const step = this.queue.then(() => {
      if (!this.disposed) this.commit(next(this.stack));
    });
    this.queue = step.catch(() => undefined);
    return step;
  }

  /** Puts `stack` in place once its top has passed the redirect; a redirect replaces the whole stack. */
  private commit(stack: readonly PageEntry[]): void {
    let result = stack;
    for (let i = 0; i < maxRedirects; i++) {
      const top = result.at(-1);
      if (!top) return;
      const path = urlPathname(top.pathname);
      const target = this.redirect(path);
      if (target === null || target === path) break;
      result = [newEntry(target, undefined, 0)];
    }
    if (result === this.stack) return;
    this.stack = Object.freeze([...result]);
    for (const l of [...this.listeners]) l();
  }
}

const PageEntryContext = createContext<{ readonly router: VeltriRouter; readonly entry: PageEntry } | null>(null);

/** The session's router, for pages that push, pop or go. */
export function useAppRouter(): VeltriRouter {
  const found = useContext(PageEntryContext);
  if (!found) throw new Error('useAppRouter needs a page of the app router above it');
  return found.router;
}

/** The session's router, or none for a view shown outside the app's pages (a component under test). */
export function useAppRouterOrNull(): VeltriRouter | null {
  return useContext(PageEntryContext)?.router ?? null;
}

/** The page entry this view belongs to (whether it is on top, how deep it lies). */
export function usePageEntry(): PageEntry {
  const found = useContext(PageEntryContext);
  if (!found) throw new Error('usePageEntry needs a page of the app router above it');
  return found.entry;
}

function windowWidth(): number {
  return typeof window === 'undefined' ? phoneLayoutMaxWidth : window.innerWidth;
}

/** The window's width, following resizes. */
export function useWindowWidth(): number {
  const [width, setWidth] = useState(windowWidth);
  useEffect(() => {
    const onResize = () => setWidth(windowWidth());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

function RoutedPage({ router, entry, width }: { router: VeltriRouter; entry: PageEntry; width: number }) {
  const found = matchRoute(router.routes, entry.pathname);
  if (!found) return <>{router.notFound(entry.pathname)}</>;
  return (
    <>
      {found.route.build({
        matchedPath: found.route.path,
        location: entry.pathname,
        params: found.params,
        query: new URLSearchParams(entry.search),
        extra: entry.extra,
        windowWidth: width,
      })}
    </>
  );
}

function StackPage({
  router,
  entry,
  top,
  width,
}: {
  router: VeltriRouter;
  entry: PageEntry;
  top: boolean;
  width: number;
}) {
  const value = useMemo(() => ({ router, entry }), [router, entry]);
  return (
    <div data-page={entry.pathname} style={{ display: top ? 'contents' : 'none' }} aria-hidden={top ? undefined : true}>
      <PageEntryContext.Provider value={value}>
        <RoutedPage router={router} entry={entry} width={width} />
      </PageEntryContext.Provider>
    </div>
  );
}

/** The pages of `router`'s stack: every one stays built, only the top one is shown. */
export function RouterPages({ router }: { readonly router: VeltriRouter }) {
  const stack = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.state,
    () => router.state,
  );
  const width = useWindowWidth();
  return (
    <>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return <StackPage key={entry.key} router={router} entry={entry} top={top} width={width} />;
      })}
    </>
  );
}
