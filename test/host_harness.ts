import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createHostServices, type HostServices } from '../host/node_platform';
import { startHost, type RunningHost } from '../host/server';
import { BridgeClient, type SocketLike } from '../src/platform/bridge/bridge_client';

export interface TestHost {
  readonly host: RunningHost;
  readonly services: HostServices;
  readonly origin: string;
  /** Connects like the app's page would (right Origin, the run token) unless told otherwise. */
  connect(options?: { token?: string; origin?: string }): Promise<BridgeClient>;
  close(): Promise<void>;
}

/** A real host on 127.0.0.1 over a fresh profile, serving a tiny page. */
export async function startTestHost(options: { readonly mailTrustedCa?: string } = {}): Promise<TestHost> {
  const dir = await mkdtemp(join(tmpdir(), 'veltri-host-'));
  const appDir = join(dir, 'app');
  const { mkdir } = await import('node:fs/promises');
  await mkdir(appDir);
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>test</title><p>app</p>');
  const services = createHostServices(join(dir, 'profile'), { useKeychain: false, quiet: true, ...options });
  const host = await startHost({ services, appDir });
  const origin = `http://127.0.0.1:${host.port}`;
  const clients: BridgeClient[] = [];
  return {
    host,
    services,
    origin,
    async connect(options = {}) {
      const client = await BridgeClient.connect(origin, options.token ?? host.token, (url) => {
        return new WebSocket(url, { origin: options.origin ?? origin }) as unknown as SocketLike;
      });
      clients.push(client);
      return client;
    },
    async close() {
      for (const c of clients) if (c.isOpen) c.close();
      await host.close();
      await services.close();
      await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
