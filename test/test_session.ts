import { authControllerProvider, lanRoutingProvider, sessionRestartProvider } from '../src/core/auth/auth_controller';
import { TokenStore } from '../src/core/auth/token_store';
import { serverConfigKey } from '../src/core/config/config_store';
import { platformProvider } from '../src/core/providers/platform_provider';
import { ProviderContainer, overrideWithValue, type ProviderOverride } from '../src/core/providers/provider';
import { notesAreaOverrides } from '../src/features/notes/note_providers';
import type { Platform } from '../src/platform/platform';
import type { FakeVeltriServer } from './fake_server/fake_veltri_server';

/** A session container as the app makes one, without LAN routing or a session host. */
export function sessionContainer(platform: Platform, overrides: readonly ProviderOverride[] = []): ProviderContainer {
  return new ProviderContainer([
    overrideWithValue(platformProvider, platform),
    overrideWithValue(sessionRestartProvider, async () => undefined),
    overrideWithValue(lanRoutingProvider, null),
    ...notesAreaOverrides(),
    ...overrides,
  ]);
}

export interface ServerSessionOptions {
  /** Where the session connects; the fake server's own address by default. */
  readonly baseUrl?: string;
  readonly username?: string;
  readonly overrides?: readonly ProviderOverride[];
}

/** A signed-in server session: the configuration and the user's tokens stored, then bootstrapped. */
export async function serverSession(
  platform: Platform,
  server: FakeVeltriServer,
  options: ServerSessionOptions = {},
): Promise<ProviderContainer> {
  await platform.preferences.set(
    serverConfigKey,
    JSON.stringify({ mode: 'selfHosted', baseUrl: options.baseUrl ?? server.baseUrl }),
  );
  const pair = server.issueTokens(options.username ?? 'ann');
  await new TokenStore(platform.secureStore).setTokens(pair.access_token, pair.refresh_token);
  const container = sessionContainer(platform, options.overrides);
  const auth = container.read(authControllerProvider);
  await auth.bootstrap();
  if (auth.state.stage !== 'authed') throw new Error(`the server session did not start: ${auth.state.stage}`);
  return container;
}

/** A local-mode session over the platform's profile, in English (the built-in guide is seeded). */
export async function localSession(
  platform: Platform,
  overrides: readonly ProviderOverride[] = [],
): Promise<ProviderContainer> {
  await platform.preferences.set(serverConfigKey, JSON.stringify({ mode: 'local', baseUrl: null }));
  await platform.preferences.set('veltri.language', 'en');
  const container = sessionContainer(platform, overrides);
  await container.read(authControllerProvider).bootstrap();
  return container;
}

/** Closes a session's resources (its databases and servers) and then its container, as a restart does. */
export async function endSession(container: ProviderContainer): Promise<void> {
  if (container.isDisposed) return;
  await container.read(authControllerProvider).closeSessionResources();
  await container.dispose();
}
