import { afterEach, describe, expect, it, vi } from 'vitest';
import { authControllerProvider, type AuthController } from '../auth/auth_controller';
import { AuthState } from '../auth/auth_state';
import { ServerConfig } from '../config/server_config';
import { StateController } from '../providers/notifier';
import { ProviderContainer, overrideWithValue } from '../providers/provider';
import { ServerFeatures } from './server_features';
import { serverFeaturesProvider, serverFeaturesSyncProvider } from './server_features_providers';
import { invalidateServerFeatures, mindTabOfferedProvider } from './server_features_link';

let container: ProviderContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

function sessionWith(auth: StateController<AuthState>, features: StateController<ServerFeatures>): ProviderContainer {
  return (container = new ProviderContainer([
    overrideWithValue(authControllerProvider, auth as unknown as AuthController),
    overrideWithValue(serverFeaturesSyncProvider, features),
  ]));
}

describe('mindTabOfferedProvider', () => {
  it('offers the mind tab at once in local mode, and from the server features once they load', async () => {
    const auth = new StateController(new AuthState('authed', null, ServerConfig.local()));
    const features = new StateController(ServerFeatures.blank);
    const offered = sessionWith(auth, features).read(mindTabOfferedProvider);
    expect(offered.state).toBe(true);

    const changes: boolean[] = [];
    offered.subscribe(() => changes.push(offered.state));
    auth.state = new AuthState('authed', null, ServerConfig.create('selfHosted', 'http://nas/api'));
    expect(offered.state).toBe(false);
    // A server that offers it, told before the features' code arrived, still shows it once it has.
    features.state = ServerFeatures.fromInfo({ version: '3.4.0' }).forServer('http://nas/api');
    await vi.waitFor(() => expect(offered.state).toBe(true));
    features.state = ServerFeatures.blank;
    expect(changes).toEqual([false, true, false]);
  });

  it('asks the server again on resume only where a session read its features', async () => {
    const auth = new StateController(new AuthState('needServer'));
    const c = sessionWith(auth, new StateController(ServerFeatures.blank));
    invalidateServerFeatures(c);
    expect(c.has(serverFeaturesProvider)).toBe(false);
  });
});
