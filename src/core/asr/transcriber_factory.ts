import type { AsrHttpFetch } from './asr_http';
import { realSleep } from './asr_http';
import { AliyunTranscriber } from './aliyun_transcriber';
import { AsrPresets } from './asr_presets';
import { DeepgramTranscriber } from './deepgram_transcriber';
import { UnimplementedTranscriber, type Transcribing } from './transcribing';

function presetDefaults(id: string): { readonly baseUrl: string; readonly model: string } {
  const preset = AsrPresets.all.find((p) => p.id === id);
  return { baseUrl: preset?.baseUrl ?? '', model: preset?.model ?? '' };
}

export const TranscriberFactory = {
  /** The engine of a speech provider id; an id without an on-device engine gets one that refuses. */
  make(
    providerId: string,
    apiKey: string | null,
    baseUrl: string | null,
    model: string | null,
    fetch: AsrHttpFetch,
  ): Transcribing {
    if (providerId !== 'deepgram' && providerId !== 'aliyun') return new UnimplementedTranscriber(providerId);
    const defaults = presetDefaults(providerId);
    const url = baseUrl || defaults.baseUrl;
    const chosenModel = model || defaults.model;
    if (providerId === 'deepgram') return new DeepgramTranscriber(apiKey ?? '', url, chosenModel, fetch);
    return new AliyunTranscriber(apiKey ?? '', url, chosenModel, fetch, realSleep, () => Date.now());
  },
} as const;
