import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { HapticIntent } from '../src/core/feedback/haptic_intent';
import { HapticPlayer } from '../src/core/feedback/haptic_player';
import type { ProviderContainer } from '../src/core/providers/provider';
import type { VeltriRouter } from '../src/ui/router_stack';
import { tempProfile } from './temp_profile';
import { endSession } from './test_session';
import { RoutedTestScope, testRouter } from './test_scope';

type TempProfile = Awaited<ReturnType<typeof tempProfile>>;

/** What a screen test works with; each test gets its own. */
export interface ScreenHarness {
  /** A fresh profile folder, removed after the test. */
  readonly profile: TempProfile;
  /** The haptic cues played so far, in order; none reaches a real player. */
  readonly played: readonly HapticIntent[];
  /** The session the test opened; it is ended after the test. */
  container: ProviderContainer | undefined;
  /** The router shown last; it is disposed after the test. */
  router: VeltriRouter | undefined;
  /** Shows `page` as the home of a router whose other paths show a page naming them. */
  show(page: () => ReactNode): VeltriRouter;
  /** Shows the pages of `router`, in place of what was shown before. */
  showRouter(router: VeltriRouter): VeltriRouter;
  /** Takes the screen down and ends the session, as quitting the app does; the profile stays. */
  close(): Promise<void>;
  /** Swaps the profile for a fresh one made with `options`. */
  reprofile(options: Parameters<typeof tempProfile>[0]): Promise<TempProfile>;
}

/** Registers, in the calling suite, the setup and teardown every screen test of a session repeats. */
export function screenHarness(): ScreenHarness {
  let profile: TempProfile | undefined;
  let played: HapticIntent[] = [];
  const h: ScreenHarness = {
    get profile() {
      if (!profile) throw new Error('the profile exists only while a test runs');
      return profile;
    },
    get played() {
      return played;
    },
    container: undefined,
    router: undefined,
    show: (page) => h.showRouter(testRouter(page)),
    showRouter(router) {
      if (!h.container) throw new Error('open a session before showing a screen');
      cleanup();
      h.router?.dispose();
      h.router = router;
      render(<RoutedTestScope container={h.container} router={router} />);
      return router;
    },
    async close() {
      cleanup();
      h.router?.dispose();
      h.router = undefined;
      if (h.container) await endSession(h.container);
      h.container = undefined;
    },
    async reprofile(options) {
      await profile?.cleanup();
      profile = await tempProfile(options);
      return profile;
    },
  };
  beforeEach(async () => {
    profile = await tempProfile();
    played = [];
    vi.spyOn(HapticPlayer, 'play').mockImplementation((intent) => {
      played.push(intent);
    });
  });
  afterEach(async () => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    await h.close();
    await profile?.cleanup();
    profile = undefined;
  });
  return h;
}

/** A slide of a swipe row by `dx` pixels, as a finger makes it. */
export function drag(el: HTMLElement, dx: number): void {
  fireEvent.pointerDown(el, { clientX: 200, clientY: 10, button: 0 });
  fireEvent.pointerMove(el, { clientX: 200 + dx, clientY: 10 });
  fireEvent.pointerUp(el, { clientX: 200 + dx, clientY: 10 });
}

/** A tap on a swipe row: down and up without moving. */
export function tap(el: HTMLElement): void {
  fireEvent.pointerDown(el, { button: 0 });
  fireEvent.pointerUp(el, { button: 0 });
}
