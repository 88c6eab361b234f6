import { provider } from '../providers/provider';
import { platformProvider } from '../providers/platform_provider';
import type { SecureStorePort } from '../../platform/secure_store';

const accessTokenKey = 'veltri_access_token';
const refreshTokenKey = 'veltri_refresh_token';

/** The session's two tokens, kept only in the secure store. Never log what it returns. */
export class TokenStore {
  constructor(private readonly secureStore: SecureStorePort) {}

  /** Whether a session is kept (either token), without handing a token out. */
  async hasSession(): Promise<boolean> {
    const [access, refresh] = await Promise.all([this.accessToken(), this.refreshToken()]);
    return access !== null || refresh !== null;
  }

  accessToken(): Promise<string | null> {
    return this.secureStore.read(accessTokenKey);
  }

  refreshToken(): Promise<string | null> {
    return this.secureStore.read(refreshTokenKey);
  }

  async setTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.secureStore.write(accessTokenKey, accessToken);
    await this.secureStore.write(refreshTokenKey, refreshToken);
  }

  async clear(): Promise<void> {
    await this.secureStore.delete(accessTokenKey);
    await this.secureStore.delete(refreshTokenKey);
  }
}

export const tokenStoreProvider = provider(
  (ref) => new TokenStore(ref.read(platformProvider).secureStore),
  'tokenStoreProvider',
);
