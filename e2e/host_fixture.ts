import { test as base } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostServices, type HostServices } from '../host/node_platform';
import { startHost, type RunningHost } from '../host/server';
import type { FakeVeltriServer } from '../test/fake_server/fake_veltri_server';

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

/** Signs the profile in to the fake server as "ann", past the onboarding, in English unless told otherwise. */
export async function signInToFakeServer(
  veltri: HostFixture,
  server: FakeVeltriServer,
  language: string | null = 'en',
): Promise<void> {
  const { services } = veltri;
  await services.preferences.set(
    'veltri.server.config',
    JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }),
  );
  await services.preferences.set('veltri.onboarding_done', true);
  if (language !== null) await services.preferences.set('veltri.language', language);
  const tokens = server.issueTokens('ann');
  await services.secureStore.write('veltri_access_token', tokens.access_token);
  await services.secureStore.write('veltri_refresh_token', tokens.refresh_token);
}

export { expect } from '@playwright/test';
