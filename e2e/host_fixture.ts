import { test as base } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostServices, type HostServices } from '../host/node_platform';
import { startHost, type RunningHost } from '../host/server';

export interface HostFixture {
  readonly host: RunningHost;
  readonly services: HostServices;
}

/** A real host serving the built app over a fresh profile, one per test. */
export const test = base.extend<{ veltri: HostFixture }>({
  // Playwright reads the fixture's needs from this pattern, so it must stay an (empty) object pattern.
  // eslint-disable-next-line no-empty-pattern
  veltri: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'veltri-e2e-'));
    const services = createHostServices(join(dir, 'profile'), { useKeychain: false, quiet: true });
    const host = await startHost({ services, appDir: join(import.meta.dirname, '..', 'dist') });
    await use({ host, services });
    await host.close();
    await services.close();
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  },
});

export { expect } from '@playwright/test';
