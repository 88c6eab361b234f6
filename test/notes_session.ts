import { createConnection, createServer, type Server, type Socket } from 'node:net';
import {
  authControllerProvider,
  lanRoutingProvider,
  sessionRestartProvider,
  type AuthController,
} from '../src/core/auth/auth_controller';
import { serverConfigKey } from '../src/core/config/config_store';
import { ProviderContainer, overrideWithValue, type ProviderOverride } from '../src/core/providers/provider';
import { notesAreaOverrides } from '../src/features/notes/note_providers';
import { platformProvider } from '../src/core/providers/platform_provider';
import type { Platform } from '../src/platform/platform';
import type { FakeVeltriServer } from './fake_server/fake_veltri_server';

/**
 * A TCP relay in front of a server on 127.0.0.1: while it is down, connections are refused
 * as they are when the server cannot be reached; brought up again it listens on the same port.
 */
export class TcpRelay {
  private listener: Server | null = null;
  private readonly sockets = new Set<Socket>();
  port = 0;

  private constructor(private readonly targetPort: number) {}

  static async start(target: FakeVeltriServer): Promise<TcpRelay> {
    const relay = new TcpRelay(Number(new URL(target.origin).port));
    await relay.up();
    return relay;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  up(): Promise<void> {
    const listener = createServer((inbound) => {
      const outbound = createConnection(this.targetPort, '127.0.0.1');
      for (const s of [inbound, outbound]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        s.on('error', () => undefined);
      }
      inbound.pipe(outbound).pipe(inbound);
    });
    this.listener = listener;
    return new Promise((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(this.port, '127.0.0.1', () => {
        const address = listener.address();
        if (address && typeof address === 'object') this.port = address.port;
        resolve();
      });
    });
  }

  down(): Promise<void> {
    const listener = this.listener;
    this.listener = null;
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
    return new Promise((resolve) => (listener ? listener.close(() => resolve()) : resolve()));
  }
}

/** A session container as the app makes one, without LAN routing or a session host. */
export function sessionContainer(platform: Platform, extra: readonly ProviderOverride[] = []): ProviderContainer {
  return new ProviderContainer([
    overrideWithValue(platformProvider, platform),
    overrideWithValue(sessionRestartProvider, async () => undefined),
    overrideWithValue(lanRoutingProvider, null),
    ...notesAreaOverrides(),
    ...extra,
  ]);
}

/** A signed-in server session: the configuration and the user's tokens stored, then bootstrapped. */
export async function serverSession(
  platform: Platform,
  server: FakeVeltriServer,
  options: { readonly baseUrl?: string; readonly username?: string } = {},
): Promise<{ container: ProviderContainer; auth: AuthController }> {
  await platform.preferences.set(
    serverConfigKey,
    JSON.stringify({ mode: 'selfHosted', baseUrl: options.baseUrl ?? server.baseUrl }),
  );
  const pair = server.issueTokens(options.username ?? 'ann');
  await platform.secureStore.write('veltri_access_token', pair.access_token);
  await platform.secureStore.write('veltri_refresh_token', pair.refresh_token);
  const container = sessionContainer(platform);
  const auth = container.read(authControllerProvider);
  await auth.bootstrap();
  if (auth.state.stage !== 'authed') throw new Error(`the server session did not start: ${auth.state.stage}`);
  return { container, auth };
}

/** A local-mode session over the platform's profile. */
export async function localSession(
  platform: Platform,
  extra: readonly ProviderOverride[] = [],
): Promise<{ container: ProviderContainer; auth: AuthController }> {
  await platform.preferences.set(serverConfigKey, JSON.stringify({ mode: 'local', baseUrl: '' }));
  const container = sessionContainer(platform, extra);
  const auth = container.read(authControllerProvider);
  await auth.bootstrap();
  return { container, auth };
}

/** Closes a session's resources and its container, as a restart does. */
export async function endSession(container: ProviderContainer): Promise<void> {
  if (container.isDisposed) return;
  await container.read(authControllerProvider).closeSessionResources();
  await container.dispose();
}
