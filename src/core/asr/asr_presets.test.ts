/*
 * Pins the built-in provider lists and the engine choice that rests on them. The first group
 * checks default chat models, the presets each scope offers and the English texts of labels and
 * notes. The second makes engines through TranscriberFactory and compares the settings they end up
 * with. No engine here reaches a network.
 */
import { describe, expect, it } from 'vitest';
import { localizePresetCopy } from '../config/ai_preset_copy';
import { AliyunTranscriber } from './aliyun_transcriber';
import { AsrPresets, ChatPresets, presetsForScope } from './asr_presets';
import { DeepgramTranscriber } from './deepgram_transcriber';
import { TranscriberFactory } from './transcriber_factory';
import { TranscribeNotImplemented } from './transcribe_error';
import { UnimplementedTranscriber } from './transcribing';

describe('provider presets', () => {
  // Null covers two cases: "custom" is a chat preset with an empty default, while "deepgram" and
  // "nope" are not in the chat list at all.
  it.each([
    ['anthropic', 'claude-haiku-4-5'],
    ['openai', 'gpt-5.6-luna'],
    ['custom', null],
    ['deepgram', null],
    ['nope', null],
  ])('default chat model of %s is %j', (id, want) => expect(ChatPresets.defaultChatModel(id)).toBe(want));

  it('the speech scope offers only presets with an engine; every other scope the ten chat presets', () => {
    expect(presetsForScope('recording_asr').map((p) => p.id)).toEqual(['deepgram', 'aliyun']);
    expect(presetsForScope('chat').map((p) => p.id)).toEqual([
      'openai',
      'anthropic',
      'deepseek',
      'glm',
      'kimi',
      'qwen',
      'volcengine',
      'ollama',
      'lmstudio',
      'custom',
    ]);
    // Compares identity, so an unknown scope must return the shared list itself and not a copy.
    expect(presetsForScope('anything')).toBe(ChatPresets.all);
    expect(AsrPresets.all.find((p) => p.id === 'deepgram')!.models.slice(0, 2)).toEqual(['nova-2', 'nova-2-meeting']);
  });

  it('every built-in label and note has an English text in the preset copy', () => {
    // Texts in plain printable ASCII, such as "OpenAI", need no translation and are skipped. For
    // the rest, getting the same text back counts as a missing entry.
    const missing = [...ChatPresets.all, ...AsrPresets.all]
      .flatMap((p) => [p.label, p.note ?? ''])
      .filter((text) => text !== '' && /[^\x20-\x7e]/.test(text) && localizePresetCopy(text, 'en') === text);
    expect(missing).toEqual([]);
  });
});

describe('speech engine choice', () => {
  // Making an engine must not send anything; a call to this transport would reject.
  const fetch = () => Promise.reject(new Error('no requests here'));

  it('"deepgram" with nothing stored gets an empty key, the public endpoint and "nova-2-meeting"', () => {
    const engine = TranscriberFactory.make('deepgram', null, '', null, fetch);
    expect(engine).toBeInstanceOf(DeepgramTranscriber);
    expect(engine).toMatchObject({ apiKey: '', baseUrl: 'https://api.deepgram.com', model: 'nova-2-meeting' });
  });

  // One trailing slash is dropped, so a doubled one keeps its first. A null base takes the
  // preset's address.
  it.each([
    ['https://dash.example/', 'https://dash.example'],
    ['https://dash.example//', 'https://dash.example/'],
    [null, 'https://dashscope.aliyuncs.com'],
  ])('"aliyun" with base %j keeps %j', (base, want) => {
    const engine = TranscriberFactory.make('aliyun', 'k', base, '', fetch);
    expect(engine).toBeInstanceOf(AliyunTranscriber);
    expect(engine).toMatchObject({ baseUrl: want, model: 'qwen-audio-3.0-asr-flash-filetrans' });
  });

  it('"whisper-pyannote" and unknown ids get an engine that refuses as not implemented', async () => {
    for (const id of ['whisper-pyannote', 'openai']) {
      const engine = TranscriberFactory.make(id, 'k', null, null, fetch);
      expect(engine).toBeInstanceOf(UnimplementedTranscriber);
      await expect(engine.transcribe(new Uint8Array(), '', true, 'm4a')).rejects.toBeInstanceOf(
        TranscribeNotImplemented,
      );
    }
  });
});
