import { isJsonObject } from '../models/json_guards';
import type { AxiosInstance } from 'axios';
import { FieldCryptoClient } from '../crypto/field_crypto_client';
import { AiConfigEntry, AiConfigState } from '../models/ai_config_state';
import { AiModelListResult } from '../models/ai_model_list_result';
import { AiProviderPreset } from '../models/ai_provider_preset';
import { AiTestResult } from '../models/ai_test_result';
import { JsonReadError } from '../models/json_read';
import { provider } from '../providers/provider';
import { apiPath } from './api_path';
import { currentApiClientProvider } from './api_client_provider';

/** A configuration entry: "global", "note" or "mail". */
export type AiConfigScope = 'global' | 'note' | 'mail';

export interface AiProviderProbe {
  readonly baseUrl?: string | null;
  readonly apiKey?: string | null;
  readonly chatModel?: string | null;
}

export interface AiConfigUpsert {
  readonly providerType: string;
  /** Sent also when null. */
  readonly baseUrl: string | null;
  /** Sent also when null. */
  readonly chatModel: string | null;
  /** Left out to keep the stored key. */
  readonly apiKey?: string | null;
  readonly enabled: boolean;
}

/** The server's AI provider configuration. Provider keys leave the app sealed when the server seals. */
export class AiConfigApi {
  constructor(private readonly http: AxiosInstance) {}

  async getState(): Promise<AiConfigState> {
    const res = await this.http.get<unknown>('/ai-config');
    return AiConfigState.fromJson(res.data);
  }

  async presets(): Promise<AiProviderPreset[]> {
    const res = await this.http.get<unknown>('/ai-config/presets');
    const data: unknown = res.data;
    if (data === null || data === undefined || data === '') return [];
    if (!Array.isArray(data)) throw new JsonReadError('the presets reply must be a list');
    return data.map((item: unknown, i) => {
      if (!isJsonObject(item)) throw new JsonReadError(`the presets reply: element ${i} must be an object`);
      return AiProviderPreset.fromJson(item);
    });
  }

  async test(providerType: string, probe: AiProviderProbe = {}): Promise<AiTestResult> {
    const body: Record<string, unknown> = { provider_type: providerType };
    if (probe.baseUrl !== undefined && probe.baseUrl !== null) body.base_url = probe.baseUrl;
    if (probe.apiKey !== undefined && probe.apiKey !== null) body.api_key = probe.apiKey;
    if (probe.chatModel !== undefined && probe.chatModel !== null) body.chat_model = probe.chatModel;
    const res = await this.http.post<unknown>('/ai-config/test', await this._encryptApiKey(body));
    return AiTestResult.fromJson(res.data);
  }

  async listModels(providerType: string, probe: Omit<AiProviderProbe, 'chatModel'> = {}): Promise<AiModelListResult> {
    const body: Record<string, unknown> = { provider_type: providerType };
    if (probe.baseUrl !== undefined && probe.baseUrl !== null) body.base_url = probe.baseUrl;
    if (probe.apiKey !== undefined && probe.apiKey !== null) body.api_key = probe.apiKey;
    const res = await this.http.post<unknown>('/ai-config/models', await this._encryptApiKey(body));
    return AiModelListResult.fromJson(res.data);
  }

  async upsert(scope: AiConfigScope, entry: AiConfigUpsert): Promise<AiConfigEntry> {
    const body: Record<string, unknown> = {
      provider_type: entry.providerType,
      base_url: entry.baseUrl,
      chat_model: entry.chatModel,
    };
    if (entry.apiKey !== undefined && entry.apiKey !== null) body.api_key = entry.apiKey;
    body.enabled = entry.enabled;
    const res = await this.http.put<unknown>(apiPath`/ai-config/${scope}`, await this._encryptApiKey(body));
    return AiConfigEntry.fromJson(res.data);
  }

  async delete(scope: AiConfigScope): Promise<void> {
    await this.http.delete(apiPath`/ai-config/${scope}`);
  }

  async setUnifiedMode(unified: boolean): Promise<void> {
    await this.http.patch('/ai-config/unified-mode', { unified });
  }

  /**
   * Replaces a non-empty "api_key" by a sealed envelope when the server seals; a server
   * without sealing gets the body unchanged. Any other sealing failure fails the call.
   */
  private async _encryptApiKey(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const key = body.api_key;
    if (typeof key !== 'string' || key === '') return body;
    const sealed = await FieldCryptoClient.envelope(this.http, { api_key: key });
    if (!sealed) return body;
    const { api_key: _plain, ...rest } = body;
    return { ...rest, challenge_id: sealed.challenge_id, enc: sealed.enc };
  }
}

export const aiConfigApiProvider = provider(
  (ref) => new AiConfigApi(ref.read(currentApiClientProvider).http),
  'aiConfigApiProvider',
);
