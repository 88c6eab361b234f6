import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { authControllerProvider } from '../core/auth/auth_controller';
import type { ProviderContainer, ProviderOverride } from '../core/providers/provider';
import type { Platform } from '../platform/platform';
import { createAppContainerFactory } from './app_container';
import { SessionHost } from './session_host';
import { SessionHostController } from './session_host_controller';

export interface StartAppOptions {
  /** The root view shown inside each session container. */
  readonly App: ComponentType;
  /** Navigates a container's router to a path (for the navigate hook). */
  readonly navigate?: (container: ProviderContainer, path: string) => void;
  readonly beforeRestart?: () => void | Promise<void>;
  readonly overrides?: () => readonly ProviderOverride[];
  readonly afterCreate?: (container: ProviderContainer) => void;
  /** The first render waits for this (the first screen's code); the session starts at once. */
  readonly renderWhen?: Promise<void>;
  /**
   * The first render also waits up to this long (ms) for the session to decide its stage, so a
   * quick decision opens on its own screen, without a frame of the progress page before it.
   */
  readonly decideWithinMs?: number;
}

/** Settles once the session of `container` has left its loading stage, or after `withinMs`. */
function stageDecided(container: ProviderContainer, withinMs: number): Promise<void> {
  const auth = container.read(authControllerProvider);
  if (auth.state.stage !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      off();
      resolve();
    };
    const timer = setTimeout(done, withinMs);
    const off = auth.subscribe(() => {
      if (auth.state.stage !== 'loading') done();
    });
  });
}

export interface StartedApp {
  readonly host: SessionHostController;
  /** Settles once the first frame of the app has been handed to React. */
  readonly rendered: Promise<void>;
  /** Unmounts the app and disposes the current session. */
  stop(): Promise<void>;
}

/** Start-up: builds the first session container and shows the session host in `rootElement`. */
export function startApp(platform: Platform, rootElement: Element, options: StartAppOptions): StartedApp {
  const root = createRoot(rootElement);
  const createContainer = createAppContainerFactory({
    platform,
    beforeRestart: options.beforeRestart,
    overrides: options.overrides,
    afterCreate: options.afterCreate,
  });
  const host = new SessionHostController(createContainer(), { createContainer, navigate: options.navigate });
  // The session starts deciding (stored mode, sign-in) before the first frame renders.
  host.mount();
  let stopped = false;
  let rendered!: () => void;
  const renderedOnce = new Promise<void>((resolve) => (rendered = resolve));
  const render = () => {
    if (!stopped) root.render(<SessionHost host={host} App={options.App} />);
    rendered();
  };
  const waits: Promise<void>[] = [];
  if (options.renderWhen) waits.push(options.renderWhen.catch(() => undefined));
  if (options.decideWithinMs) waits.push(stageDecided(host.container, options.decideWithinMs));
  if (waits.length > 0) void Promise.all(waits).then(render);
  else render();
  return {
    host,
    rendered: renderedOnce,
    async stop() {
      stopped = true;
      root.unmount();
      await host.unmount();
    },
  };
}
