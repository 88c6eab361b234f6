/*
 * Pins how loose JSON becomes AI configuration, preset, test-result and model-list records, and
 * how a model id is sorted into embedding, chat or neither. The cases share no state and can run
 * in any order. Two readings of booleans stand side by side: some flags take true or 1, others the
 * boolean true alone. A container of the wrong type throws JsonReadError, whereas a missing one
 * reads as empty.
 */
import { describe, expect, it } from 'vitest';
import { AiConfigEntry, AiConfigState } from './ai_config_state';
import { AiModelItem, AiModelListResult } from './ai_model_list_result';
import { AiProviderPreset } from './ai_provider_preset';
import { AiTestResult } from './ai_test_result';
import { JsonReadError } from './json_read';

describe('AiConfigState', () => {
  it('reads the entries by scope', () => {
    const s = AiConfigState.fromJson({
      configs: {
        global: {
          id: 1,
          scope: 'global',
          provider_type: 'openai',
          base_url: 'https://x/v1',
          chat_model: 'gpt-4o',
          enabled: 1,
          has_api_key: true,
          updated_at: 9,
        },
        note: 'broken',
      },
      unified_mode: true,
      mail_ai_ready: 1,
      config_policy: 'user',
    });
    // The numeric id 1 comes back as the text '1', the absent embed_model as null, and "enabled":
    // 1 as true.
    expect(s.global).toEqual({
      id: '1',
      scope: 'global',
      providerType: 'openai',
      baseUrl: 'https://x/v1',
      chatModel: 'gpt-4o',
      embedModel: null,
      enabled: true,
      hasApiKey: true,
      updatedAt: 9,
    });
    // "note" holds a string and "mail" is absent, and both give null instead of failing the whole
    // state. mail_ai_ready is 1 yet reads false, because that flag takes only the boolean true,
    // unlike "enabled" in the same reply.
    expect([s.note, s.mail, s.unifiedMode, s.mailAiReady, s.configPolicy]).toEqual([null, null, true, false, 'user']);
  });

  it('fails when "configs" is not an object', () => {
    // Only the container is strict: a string in place of "configs" throws, while a missing one
    // leaves the scopes null.
    expect(() => AiConfigState.fromJson({ configs: 'x' })).toThrow(JsonReadError);
    expect(AiConfigState.fromJson({})).toMatchObject({ global: null, unifiedMode: false });
  });

  // The number 1 counts as true, but neither the text '1' nor another non-zero number does, so
  // this is not JavaScript truthiness.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [2, false],
  ])('reads "enabled" %j as %s', (value, want) =>
    expect(AiConfigEntry.fromJson({ enabled: value }).enabled).toBe(want),
  );
});

describe('AiProviderPreset and AiTestResult', () => {
  it('reads a preset, model names by their text form', () => {
    const p = AiProviderPreset.fromJson({
      type: 'deepseek',
      name: 'DeepSeek',
      default_base_url: 'https://api.deepseek.com',
      recommended_models: ['deepseek-chat', 3],
      needs_api_key: 1,
    });
    // The number 3 in the model list becomes '3'. needs_api_key is 1 and still reads false, since
    // it goes through the strict reading.
    expect(p).toMatchObject({
      type: 'deepseek',
      name: 'DeepSeek',
      recommendedModels: ['deepseek-chat', '3'],
      defaultChatModel: '',
      needsApiKey: false,
      notes: null,
    });
    expect(() => AiProviderPreset.fromJson({ recommended_models: 'a' })).toThrow(JsonReadError);
  });

  it('reads a test result; only the boolean true is ok', () => {
    // A duration of 120.6 is cut to 120, not rounded to 121, and the absent error and message read
    // as null.
    expect(
      AiTestResult.fromJson({ ok: true, model: 'm', text: 'hi', durationMs: 120.6, tokensIn: 3, tokensOut: 4 }),
    ).toEqual({
      ok: true,
      model: 'm',
      text: 'hi',
      durationMs: 120,
      tokensIn: 3,
      tokensOut: 4,
      error: null,
      message: null,
    });
    expect(AiTestResult.fromJson({ ok: 1, error: 'AUTH', message: 'bad key' })).toMatchObject({
      ok: false,
      error: 'AUTH',
    });
    // A number sent as text is refused, not converted.
    expect(() => AiTestResult.fromJson({ durationMs: '1' })).toThrow(JsonReadError);
  });
});

describe('model list filtering', () => {
  // The columns are id, embedding, chat; two false values mark a model that is neither, such as
  // speech or image. Position decides: 'BAAI/bge-large-zh' matches because "bge" follows a slash,
  // 'hugebge-x' does not. The end counts too: 'soraa' stays a chat model because no separator
  // follows "sora".
  it.each([
    ['text-embedding-3-small', true, false],
    ['BGE-m3', true, false],
    ['BAAI/bge-large-zh', true, false],
    ['gte_base', true, false],
    ['nomic-embed-text', true, false],
    ['openai/whisper-1', false, false],
    ['tts-1-hd', false, false],
    ['gpt-4o-mini-tts', false, false],
    ['gpt-4o-transcribe', false, false],
    ['gpt-image-1', false, false],
    ['dall-e-3', false, false],
    ['text-moderation-latest', false, false],
    ['FLUX.1-schnell', false, false],
    ['qwen-tts', false, false],
    ['doubao-seedance-1', false, false],
    ['cogview-3:free', false, false],
    ['jina/rerank', false, false],
    ['gpt-4o-mini', false, true],
    ['my-whisper', false, true],
    ['ttsx', false, true],
    ['soraa', false, true],
    ['qwen-max', false, true],
    ['hugebge-x', false, true],
    ['deepseek-chat', false, true],
  ])('%s: embedding %s, chat %s', (id, embedding, chat) => {
    const m = new AiModelItem(id);
    expect(m.isEmbedding).toBe(embedding);
    expect(m.isChatCandidate).toBe(chat);
  });

  it('keeps model ids once each, trimmed, in order', () => {
    // ' a ' and 'a' are equal once trimmed, so one remains, while 'B' and 'b' both stay because
    // case counts.
    expect(AiModelListResult.uniqueModels([' a ', 'a', '', 'B', 'b'])).toEqual(['a', 'B', 'b']);
  });

  it('reads a model list, skipping elements that are not objects', () => {
    const r = AiModelListResult.fromJson({
      ok: true,
      source: 'remote',
      models: [
        'gpt-4o',
        { id: 'gpt-4o', created: 1 },
        { id: 'whisper-1' },
        { id: 'text-embedding-3-large' },
        { id: ' gpt-4o ' },
        { id: 'o3' },
      ],
      embed_models: [{ id: 'text-embedding-3-large' }],
    });
    // Of six elements only the bare string is dropped. The repeated gpt-4o stays in models; it is
    // chatModelIds that trims and removes duplicates, and that also leaves out the whisper and
    // embedding ids.
    expect(r.models).toHaveLength(5);
    expect(r.embedModels.map((m) => m.id)).toEqual(['text-embedding-3-large']);
    expect(r.chatModelIds).toEqual(['gpt-4o', 'o3']);
    expect(AiModelListResult.fromJson({ models: ['x', { id: 'y' }] }).models.map((m) => m.id)).toEqual(['y']);
    expect(() => AiModelListResult.fromJson({ models: 'x' })).toThrow(JsonReadError);
    expect(AiModelListResult.fromJson({ ok: 1 })).toMatchObject({ ok: false, source: '', fallbackReason: null });
  });
});
