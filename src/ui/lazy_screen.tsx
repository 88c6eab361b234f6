import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { appLocalizationsWhole } from '../l10n/app_localizations';
import { firstScreenCommitted } from './first_screen';

export interface LazyScreenOptions {
  /**
   * A screen a start opens on: it may show while its language's catalogue has only its first part
   * (which holds the texts it shows). Any other screen also waits for the rest.
   */
  readonly firstScreen?: boolean;
}

/** Rendered after a screen: its effect runs once the screen's first frame is in the document. */
function Committed() {
  useEffect(firstScreenCommitted, []);
  return null;
}

/**
 * A screen whose code loads when it is first shown, so the first page carries only its own.
 * Until it arrives (with the whole catalogue of the screens' language) the screen area stays
 * empty; a failed load reaches the nearest error boundary. The first such screen drawn is the
 * start's first screen (`firstScreenDrawn`): the progress page before it is no lazy screen.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): ComponentType<P> & { preload(): Promise<void> } {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const once = () =>
    (loading ??= Promise.all([load(), options.firstScreen ? null : appLocalizationsWhole()]).then(([screen]) => {
      loaded = screen;
      return screen;
    }));
  const Loaded = lazy(async () => ({ default: await once() }));
  function LazyScreen(props: P) {
    // Code already here renders at once: suspending would hold the screen back for React's
    // fallback throttle. Chosen once per mount, so a screen is never remounted by the switch.
    const [Ready] = useState(() => loaded);
    if (Ready) {
      return (
        <>
          <Ready {...props} />
          <Committed />
        </>
      );
    }
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
        <Committed />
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
