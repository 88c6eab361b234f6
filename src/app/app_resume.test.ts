import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../test/fake_server/fake_veltri_server';
import { tempProfile } from '../../test/temp_profile';
import { endSession, serverSession } from '../../test/test_session';
import { serverFeaturesProvider } from '../core/compat/server_features_providers';
import type { ProviderContainer } from '../core/providers/provider';
import { onAppResumed } from './app_resume';

let server: FakeVeltriServer;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer | null = null;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  profile = await tempProfile();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  if (container) await endSession(container);
  container = null;
  await server.close();
  await profile.cleanup();
  vi.restoreAllMocks();
});

it('asks the server for its features again when the app is back in the foreground', async () => {
  const c = (container = await serverSession(profile, server));
  const features = c.read(serverFeaturesProvider);
  await features.future;
  const before = server.count('GET', '/info');
  onAppResumed(c);
  await features.future;
  expect(server.count('GET', '/info')).toBe(before + 1);
});
