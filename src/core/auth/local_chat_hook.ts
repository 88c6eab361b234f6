import axios, { type AxiosInstance } from 'axios';
import type { AppDatabase } from '../db/app_database';
import type { LocalChatHook, LocalChatMessage, LocalChatResult } from '../local/local_backend';
import { LocalBackendException } from '../local/local_backend_exception';
import { provider } from '../providers/provider';
import { localChatServices } from '../asr/local_chat_services';
import { httpPortAdapter, type HttpPort } from '../../platform/http';
import type { SecureStorePort } from '../../platform/secure_store';

/** The stored chat configuration of local mode, as the AI provider area keeps it. */
export interface LocalChatConfig {
  /** A chat preset's id; it also selects the wire protocol. */
  readonly providerType: string;
  readonly baseUrl: string | null;
  readonly chatModel: string | null;
  readonly enabled: boolean;
}

/** One row of the chat preset table. */
export interface LocalChatPreset {
  readonly id: string;
  readonly defaultBaseUrl: string;
  readonly defaultModel: string;
  /** False only for models served on the user's own machine. */
  readonly needsKey: boolean;
}

/** One chat call as the provider client takes it. */
export interface LocalChatCall {
  readonly providerType: string;
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly model: string;
  readonly messages: readonly LocalChatMessage[];
  readonly temperature: number;
  readonly maxTokens: number;
}

/** What the chat hook takes from the AI provider area: stored configuration, presets, and the client. */
export interface LocalChatServices {
  /** The "chat" configuration, or null also when its provider type is not a chat preset. */
  readEffectiveConfig(appDatabase: AppDatabase): Promise<LocalChatConfig | null>;
  readonly presets: readonly LocalChatPreset[];
  /** Sends the call through the given HTTP client; its errors reach the backend unchanged. */
  chat(http: AxiosInstance, call: LocalChatCall): Promise<LocalChatResult>;
}

/** The AI provider area's services for local mode's chat; a container may override them (null: no chat). */
export const localChatServicesProvider = provider<LocalChatServices | null>(
  () => localChatServices,
  'localChatServicesProvider',
);

export const chatKeyName = 'asr_key_chat';
export const chatConnectTimeoutMs = 30_000;
/** A provider that accepts the request and never answers must not hold the request for ever. */
export const chatReceiveTimeoutMs = 300_000;
const chatTemperature = 0.2;
const chatMaxTokens = 8192;

export interface LocalChatHookOptions {
  readonly services: LocalChatServices | null;
  readonly appDatabase: () => AppDatabase;
  readonly secureStore: SecureStorePort;
  readonly http: HttpPort;
  readonly receiveTimeoutMs?: number;
}

function notConfigured(): LocalBackendException {
  return LocalBackendException.of('AI_NOT_CONFIGURED');
}

/**
 * Local mode's chat hook. Configuration, key and client are read anew on every call, so a
 * change of provider settings applies to the next request without a restart.
 */
export function createLocalChatHook(options: LocalChatHookOptions): LocalChatHook {
  return async (messages) => {
    const services = options.services;
    if (!services) throw notConfigured();
    const config = await services.readEffectiveConfig(options.appDatabase());
    if (!config || !config.enabled) throw notConfigured();
    const preset = services.presets.find((p) => p.id === config.providerType) ?? null;
    const apiKey = (await options.secureStore.read(chatKeyName)) ?? '';
    if (apiKey === '' && !(preset && !preset.needsKey)) throw notConfigured();
    const http = axios.create({
      adapter: httpPortAdapter(options.http),
      connectTimeout: chatConnectTimeoutMs,
      receiveTimeout: options.receiveTimeoutMs ?? chatReceiveTimeoutMs,
    });
    return services.chat(http, {
      providerType: config.providerType,
      baseUrl: config.baseUrl || preset?.defaultBaseUrl || '',
      apiKey,
      model: config.chatModel || preset?.defaultModel || '',
      messages,
      temperature: chatTemperature,
      maxTokens: chatMaxTokens,
    });
  };
}
