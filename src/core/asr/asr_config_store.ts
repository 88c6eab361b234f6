import type { SecureStorePort } from '../../platform/secure_store';
import type { AppDatabase } from '../db/app_database';
import { presetsForScope } from './asr_presets';

/** One scope's provider choice; null endpoint or model means the preset's default. */
export interface AsrConfig {
  readonly providerType: string;
  readonly baseUrl: string | null;
  readonly chatModel: string | null;
  readonly enabled: boolean;
  readonly updatedAtMs: number;
}

export interface AsrConfigSave extends AsrConfig {
  readonly scope: string;
}

/** The per-scope provider configuration of local mode, one row per scope in "asr_configs". */
export class AsrConfigStore {
  constructor(private readonly db: AppDatabase) {}

  async read(scope: string): Promise<AsrConfig | null> {
    const k = await this.db.kysely();
    const row = await k.selectFrom('asr_configs').selectAll().where('scope', '=', scope).executeTakeFirst();
    if (!row) return null;
    const { scope: _scope, ...config } = this.db.asrConfigs.rowFrom(row);
    return config;
  }

  /** Inserts the scope's row or replaces every column of it. */
  async save(config: AsrConfigSave): Promise<void> {
    await this.db.transaction(async (tx) => {
      await this.db.insert(
        this.db.asrConfigs,
        {
          scope: config.scope,
          providerType: config.providerType,
          baseUrl: config.baseUrl,
          chatModel: config.chatModel,
          enabled: config.enabled,
          updatedAtMs: config.updatedAtMs,
        },
        'upsert',
        tx,
      );
    });
  }

  /**
   * The configuration jobs may use: none when the stored provider is not offered for the scope
   * (so a speech provider without an engine reads as not configured). `enabled` is the caller's to test.
   */
  async readEffective(scope: string): Promise<AsrConfig | null> {
    const config = await this.read(scope);
    if (!config) return null;
    return presetsForScope(scope).some((p) => p.id === config.providerType) ? config : null;
  }
}

/** Provider keys in the secure store, never in the database: "asr_key_" + the scope. */
export class AsrKeyStore {
  readonly prefix = 'asr_key_';

  constructor(private readonly secureStore: SecureStorePort) {}

  read(scope: string): Promise<string | null> {
    return this.secureStore.read(this.prefix + scope);
  }

  write(scope: string, key: string): Promise<void> {
    return this.secureStore.write(this.prefix + scope, key);
  }

  clear(scope: string): Promise<void> {
    return this.secureStore.delete(this.prefix + scope);
  }
}
