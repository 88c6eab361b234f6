import { ApiClient } from '../src/core/api/api_client';
import { TokenStore } from '../src/core/auth/token_store';
import { httpPortAdapter } from '../src/platform/http';
import type { Platform } from '../src/platform/platform';
import type { FakeVeltriServer } from './fake_server/fake_veltri_server';

/** An ApiClient of the fake server with freshly issued tokens, over the profile's real HTTP port. */
export async function signedInClient(server: FakeVeltriServer, platform: Platform): Promise<ApiClient> {
  const tokens = new TokenStore(platform.secureStore);
  const pair = server.issueTokens();
  await tokens.setTokens(pair.access_token, pair.refresh_token);
  return new ApiClient({
    baseUrl: server.baseUrl,
    tokenStore: tokens,
    adapter: httpPortAdapter(platform.http),
    onSessionExpired: () => undefined,
  });
}
