import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code loads when it is first shown, so the first page carries only its own.
 * Until it arrives the screen area stays empty; a failed load reaches the nearest error boundary.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): void } {
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () => (loading ??= load());
  const Loaded = lazy(async () => ({ default: await once() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  // Named after the screen, so what the route table builds reads as that screen.
  LazyScreen.displayName = name;
  /** Starts loading the code now, for a screen that is about to be shown. */
  LazyScreen.preload = () => void once().catch(() => undefined);
  return LazyScreen;
}
