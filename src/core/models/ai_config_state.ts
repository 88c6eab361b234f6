/*
 * Turns the server's configuration reply into a frozen state with one optional entry for each of
 * three scopes. AiConfigState.fromJson picks the "configs" object apart through entryOf, which
 * hands each object it finds to AiConfigEntry.fromJson. A scope that is missing or not an object
 * becomes null, so callers must handle null, but an entry that is an object and fails to read
 * fails the whole state.
 */
import { isJsonObject, type JsonObject } from './json_guards';
import { asObject, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readObjectOrNull, readStrictTrue, readTrueOrOne } from './record_read';

/** The configuration of one scope ("global", "note" or "mail"). */
export interface AiConfigEntry {
  readonly id: string;
  readonly scope: string | null;
  /** The provider preset's type. */
  readonly providerType: string;
  readonly baseUrl: string | null;
  readonly chatModel: string | null;
  readonly embedModel: string | null;
  /**
   * True for the boolean true or the number 1, a looser rule than the one for unifiedMode and
   * mailAiReady.
   */
  readonly enabled: boolean;
  /** A key is stored for this scope; the key itself never comes back. */
  readonly hasApiKey: boolean;
  readonly updatedAt: number | null;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import
 * brings both the shape and its reader.
 */
export const AiConfigEntry = {
  fromJson(json: unknown): AiConfigEntry {
    const o = asObject(json, 'AI configuration entry');
    return Object.freeze({
      id: readId(o, 'id'),
      scope: readTextOrNull(o, 'scope'),
      providerType: readTextOrNull(o, 'provider_type') ?? '',
      baseUrl: readTextOrNull(o, 'base_url'),
      chatModel: readTextOrNull(o, 'chat_model'),
      embedModel: readTextOrNull(o, 'embed_model'),
      enabled: readTrueOrOne(o, 'enabled'),
      hasApiKey: readTrueOrOne(o, 'has_api_key'),
      updatedAt: readTruncatedIntOrNull(o, 'updated_at'),
    });
  },
};

/** The user's AI configuration: one entry per scope. */
export interface AiConfigState {
  readonly unifiedMode: boolean;
  readonly global: AiConfigEntry | null;
  readonly note: AiConfigEntry | null;
  readonly mail: AiConfigEntry | null;
  readonly mailAiReady: boolean;
  readonly configPolicy: string | null;
}

function entryOf(configs: JsonObject, scope: string): AiConfigEntry | null {
  const v = configs[scope];
  return isJsonObject(v) ? AiConfigEntry.fromJson(v) : null;
}

export const AiConfigState = {
  fromJson(json: unknown): AiConfigState {
    const o = asObject(json, 'AI configuration');
    // A missing "configs" falls back to an empty object, so the three lookups below give null.
    const configs = readObjectOrNull(o, 'configs') ?? {};
    return Object.freeze({
      unifiedMode: readStrictTrue(o, 'unified_mode'),
      global: entryOf(configs, 'global'),
      note: entryOf(configs, 'note'),
      mail: entryOf(configs, 'mail'),
      mailAiReady: readStrictTrue(o, 'mail_ai_ready'),
      configPolicy: readTextOrNull(o, 'config_policy'),
    });
  },
};
