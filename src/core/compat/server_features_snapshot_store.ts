import type { PreferencesPort } from '../../platform/preferences';
import { ServerFeatures } from './server_features';

export const snapshotKeyPrefix = 'veltri.serverFeatures.snapshot.';

/** The last good feature set of each server, kept in the preference store under its base URL. */
export class ServerFeaturesSnapshotStore {
  constructor(private readonly preferences: PreferencesPort) {}

  static keyOf(baseUrl: string): string {
    return snapshotKeyPrefix + baseUrl;
  }

  /** None when nothing usable is stored. */
  async read(baseUrl: string): Promise<ServerFeatures | null> {
    const raw = await this.preferences.get(ServerFeaturesSnapshotStore.keyOf(baseUrl));
    if (raw === null) return null;
    if (typeof raw !== 'string') return null;
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return null;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    const version = o.version ?? null;
    if (version !== null && typeof version !== 'string') return null;
    let capabilities: Set<string> | null = null;
    if (Array.isArray(o.capabilities)) {
      // Older entries wrote an empty list for "no list".
      const older = o.schemaVersion !== 2;
      if (!(older && o.capabilities.length === 0)) {
        capabilities = new Set(
          o.capabilities.map((c) => (typeof c === 'string' ? c : (JSON.stringify(c) ?? String(c)))),
        );
      }
    }
    return new ServerFeatures(capabilities, version, false, null);
  }

  /** Stores the features unless the computation that read them has been overtaken meanwhile. */
  async write(baseUrl: string, features: ServerFeatures, stillCurrent: () => boolean): Promise<void> {
    if (!stillCurrent()) return;
    const value = {
      schemaVersion: 2,
      version: features.version,
      capabilities: features.capabilities ? [...features.capabilities] : null,
    };
    await this.preferences.set(ServerFeaturesSnapshotStore.keyOf(baseUrl), JSON.stringify(value));
  }
}
