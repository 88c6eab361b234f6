import { sessionRestartProvider } from '../core/auth/auth_controller';
import { ProviderContainer, overrideWithValue, type ProviderOverride } from '../core/providers/provider';
import { notesAreaOverrides } from '../features/notes/note_providers';
import { platformProvider } from '../core/providers/platform_provider';
import type { Platform } from '../platform/platform';
import { sessionHostKey } from './session_host_controller';

export interface AppContainerOptions {
  readonly platform: Platform;
  /** Runs before every restart (the app-wide audio player is stopped here). */
  readonly beforeRestart?: () => void | Promise<void>;
  /** Further start-up values, made anew for each container. */
  readonly overrides?: () => readonly ProviderOverride[];
  /** Runs right after a container is built (settings that must apply from the first frame). */
  readonly afterCreate?: (container: ProviderContainer) => void;
}

export class SessionHostMissingError extends Error {
  constructor() {
    super('no session host is shown');
    this.name = 'SessionHostMissingError';
  }
}

/** The factory of session containers: the app's providers with the start-up overrides. */
export function createAppContainerFactory(options: AppContainerOptions): () => ProviderContainer {
  const restart = async (): Promise<void> => {
    await options.beforeRestart?.();
    const host = sessionHostKey.current;
    if (!host) throw new SessionHostMissingError();
    await host.restart();
  };
  return () => {
    const container = new ProviderContainer([
      overrideWithValue(platformProvider, options.platform),
      overrideWithValue(sessionRestartProvider, restart),
      ...notesAreaOverrides(),
      ...(options.overrides?.() ?? []),
    ]);
    options.afterCreate?.(container);
    return container;
  };
}
