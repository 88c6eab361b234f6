/*
 * Checks that the server-info probe looks up the API client when it is called, not when it is read
 * from the container. The test reads the probe first and sees it throw, then puts a client into
 * the current-client holder and calls the same probe again, which now answers with the fake
 * server's info. The profile and the server are made anew before the test and released after it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { tempProfile } from '../../../test/temp_profile';
import { httpPortAdapter } from '../../platform/http';
import { ApiClient } from '../api/api_client';
import { currentApiClientProvider } from '../api/api_client_provider';
import { TokenStore } from '../auth/token_store';
import { StateError } from '../models/state_error';
import { platformProvider } from '../providers/platform_provider';
import { overrideWithValue, ProviderContainer } from '../providers/provider';
import { serverInfoProbeProvider } from './server_features_providers';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let server: FakeVeltriServer;
beforeEach(async () => {
  profile = await tempProfile();
  server = await startFakeVeltriServer();
});
afterEach(async () => {
  await server.close();
  await profile.cleanup();
});

it('the server-info probe asks the session client of the moment, and fails plainly before there is one', async () => {
  const container = new ProviderContainer([overrideWithValue(platformProvider, profile)]);
  const probe = container.read(serverInfoProbeProvider);
  // The throw has to be synchronous: a probe that returned a rejected promise would let this arrow
  // function return normally, and toThrow would fail.
  expect(() => probe()).toThrow(StateError);
  const client = new ApiClient({
    baseUrl: server.baseUrl,
    tokenStore: new TokenStore(profile.secureStore),
    adapter: httpPortAdapter(profile.http),
    onSessionExpired: () => undefined,
  });
  // The probe was read before this assignment, so one that had captured the client at that time
  // would still fail below.
  container.read(currentApiClientProvider).current = client;
  expect(await probe()).toEqual(server.info);
  client.close();
  await container.dispose();
});
