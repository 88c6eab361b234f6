/*
 * Adapts the stored chat configuration, the chat presets and AIProviderClient to the interface the
 * local backend's hook expects, so the hook needs none of them directly.
 */
import type { LocalChatServices } from '../auth/local_chat_hook';
import { AIProviderClient } from './ai_provider_client';
import { AsrConfigStore } from './asr_config_store';
import { asrHttpFetchOver } from './asr_http';
import { chatScope, ChatPresets } from './asr_presets';

/** Local mode's chat as the local backend's hook uses it: the "chat" scope's store, presets and client. */
export const localChatServices: LocalChatServices = {
  async readEffectiveConfig(appDatabase) {
    const config = await new AsrConfigStore(appDatabase).readEffective(chatScope);
    // Null means nothing is configured. A disabled configuration is still returned, with its flag,
    // for the caller to judge.
    if (!config) return null;
    return {
      providerType: config.providerType,
      baseUrl: config.baseUrl,
      chatModel: config.chatModel,
      enabled: config.enabled,
    };
  },
  presets: ChatPresets.all.map((p) => ({
    id: p.id,
    defaultBaseUrl: p.baseUrl,
    defaultModel: p.model,
    needsKey: p.needsKey,
  })),
  chat(http, call) {
    // Each call wraps the transport it is given in a new client, so none is kept here.
    return new AIProviderClient(asrHttpFetchOver(http)).chat({
      provider: call.providerType,
      baseUrl: call.baseUrl,
      apiKey: call.apiKey,
      model: call.model,
      messages: call.messages,
      temperature: call.temperature,
      maxTokens: call.maxTokens,
    });
  },
};
