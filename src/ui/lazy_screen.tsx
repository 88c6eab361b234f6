import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A screen whose code loads when it is first shown, so the first page carries only its own.
 * Until it arrives the screen area stays empty; a failed load reaches the nearest error boundary.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<void> } {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const once = () =>
    (loading ??= load().then((screen) => {
      loaded = screen;
      return screen;
    }));
  const Loaded = lazy(async () => ({ default: await once() }));
  function LazyScreen(props: P) {
    // Code already here renders at once: suspending would hold the screen back for React's
    // fallback throttle. Chosen once per mount, so a screen is never remounted by the switch.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  // Named after the screen, so what the route table builds reads as that screen.
  LazyScreen.displayName = name;
  /**
   * Starts loading the code now, for a screen that is about to be shown; settles when it is
   * here or failed (a failure shows when the screen renders).
   */
  LazyScreen.preload = () =>
    once().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}
