import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createMemoryRouter, matchPath, replace, type Location } from 'react-router';
import { StateController, type Listener, type Watchable } from '../core/providers/notifier';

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

interface EntryState {
  readonly extra?: unknown;
  readonly depth?: number;
}

function entryOf(location: Location): PageEntry {
  const state = (location.state ?? {}) as EntryState;
  return Object.freeze({
    key: location.key,
    pathname: location.pathname,
    search: location.search,
    extra: state.extra,
    depth: typeof state.depth === 'number' ? state.depth : 0,
  });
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

const pagesRouteId = 'pages';

/**
 * The router of one session: a page stack over a memory history, whose every navigation
 * (the first one included) passes the redirect before any page is built.
 */
export class VeltriRouter implements Watchable<readonly PageEntry[]> {
  /** Counts the changes of what the redirect follows; each one runs it again. */
  readonly refresh = new StateController(0);
  readonly data: ReturnType<typeof createMemoryRouter>;
  readonly notFound: (path: string) => ReactNode;
  private stack: readonly PageEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly unsubscribes: Array<() => void> = [];

  constructor(
    readonly routes: readonly AppRoute[],
    redirect: (path: string) => string | null,
    options: {
      readonly initialLocation?: string;
      /** The view for a location that matches no route. */
      readonly notFound?: (path: string) => ReactNode;
    } = {},
  ) {
    this.notFound = options.notFound ?? ((path) => <p>{path}</p>);
    // The first location passes the redirect here, at once: the router starts on its target as
    // if its loader had run, so the first render builds that page (no fallback frame before it,
    // no second navigation). Every later navigation passes the loader.
    const initial = options.initialLocation ?? '/';
    const first = redirect(initial) ?? initial;
    this.data = createMemoryRouter(
      [
        {
          id: pagesRouteId,
          path: '*',
          loader: ({ request }) => {
            const path = new URL(request.url).pathname;
            const target = redirect(path);
            // A redirect replaces the page stack: the target carries no depth.
            if (target !== null && target !== path) throw replace(target);
            return null;
          },
          element: <PageStack router={this} />,
        },
      ],
      { initialEntries: [first], hydrationData: { loaderData: { [pagesRouteId]: null } } },
    );
    this.follow();
    this.unsubscribes.push(this.data.subscribe(() => this.follow()));
    this.unsubscribes.push(this.refresh.subscribe(() => void this.data.revalidate()));
  }

  get state(): readonly PageEntry[] {
    return this.stack;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The top page's path and query, or null before the first navigation has settled. */
  get location(): string | null {
    const top = this.stack.at(-1);
    return top ? top.pathname + top.search : null;
  }

  get canPop(): boolean {
    return (this.stack.at(-1)?.depth ?? 0) > 0;
  }

  /** Replaces the whole page stack with the page of `path`. */
  go(path: string): Promise<void> {
    return this.data.navigate(path, { replace: true });
  }

  /** Puts the page of `path` on top of the current one. */
  push(path: string, options: { readonly extra?: unknown } = {}): Promise<void> {
    const depth = (this.stack.at(-1)?.depth ?? 0) + 1;
    return this.data.navigate(path, { state: { extra: options.extra, depth } satisfies EntryState });
  }

  /** Puts the page of `path` in place of the top page (closing it and opening another in one step). */
  replace(path: string, options: { readonly extra?: unknown } = {}): Promise<void> {
    const depth = this.stack.at(-1)?.depth ?? 0;
    return this.data.navigate(path, { replace: true, state: { extra: options.extra, depth } satisfies EntryState });
  }

  /** Back to the page below; nothing when the top page is the only one. */
  pop(): Promise<void> {
    if (!this.canPop) return Promise.resolve();
    return this.data.navigate(-1);
  }

  /** Back to the bottom page of the stack; nothing when it is already on top. */
  popToFirst(): Promise<void> {
    const depth = this.stack.at(-1)?.depth ?? 0;
    if (depth <= 0) return Promise.resolve();
    return this.data.navigate(-depth);
  }

  /** Runs the redirect again for the current location. */
  bumpRefresh(): void {
    this.refresh.state = this.refresh.state + 1;
  }

  dispose(): void {
    for (const u of this.unsubscribes.splice(0)) u();
    this.refresh.dispose();
    this.listeners.clear();
    this.data.dispose();
  }

  private follow(): void {
    const state = this.data.state;
    if (!state.initialized) return;
    const entry = entryOf(state.location);
    const top = this.stack.at(-1);
    if (top?.key === entry.key) return;
    let next: readonly PageEntry[];
    const below = this.stack.findIndex((e) => e.key === entry.key);
    if (state.historyAction === 'POP' && below >= 0) next = this.stack.slice(0, below + 1);
    else if (entry.depth === 0) next = [entry];
    else if (state.historyAction === 'PUSH') next = [...this.stack.slice(0, entry.depth), entry];
    else next = [...this.stack.slice(0, -1), entry];
    this.stack = Object.freeze(next);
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

/** Every page of the stack stays built; only the top one is shown. */
function PageStack({ router }: { router: VeltriRouter }) {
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
