import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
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
}

export interface StartedApp {
  readonly host: SessionHostController;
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
  const render = () => {
    if (!stopped) root.render(<SessionHost host={host} App={options.App} />);
  };
  if (options.renderWhen) void options.renderWhen.then(render, render);
  else render();
  return {
    host,
    async stop() {
      stopped = true;
      root.unmount();
      await host.unmount();
    },
  };
}
