import { provider } from '../providers/provider';
import { platformProvider } from '../providers/platform_provider';
import type { PreferencesPort } from '../../platform/preferences';
import { ServerConfig } from './server_config';

export const serverConfigKey = 'veltri.server.config';

/** The stored connection choice, as JSON text under "veltri.server.config". */
export class ConfigStore {
  constructor(private readonly preferences: PreferencesPort) {}

  /** None when nothing is stored or the stored value cannot be read; a broken value stays until the next save or clear. */
  async load(): Promise<ServerConfig | null> {
    const raw = await this.preferences.get(serverConfigKey);
    if (typeof raw !== 'string') return null;
    try {
      return ServerConfig.fromJson(JSON.parse(raw));
    } catch {
      return null;
    }
  }

  async save(config: ServerConfig): Promise<void> {
    await this.preferences.set(serverConfigKey, JSON.stringify(ServerConfig.toJson(config)));
  }

  async clear(): Promise<void> {
    await this.preferences.remove(serverConfigKey);
  }
}

export const configStoreProvider = provider(
  (ref) => new ConfigStore(ref.read(platformProvider).preferences),
  'configStoreProvider',
);
