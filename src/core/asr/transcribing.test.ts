import { describe, expect, it } from 'vitest';
import { AiError } from './ai_provider_client';
import type { AsrHttpFetch } from './asr_http';
import { NoAsrConfiguredError } from './no_asr_configured_error';
import {
  TranscribeNetwork,
  TranscribeNotImplemented,
  TranscribeTimeout,
  TranscribeUpstream,
  type TranscribeError,
} from './transcribe_error';
import {
  asrFetch,
  contentTypeForAudioFormat,
  ensureOk,
  sniffAudioFormat,
  UnimplementedTranscriber,
} from './transcribing';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : p)));

describe('audio format sniffing', () => {
  it.each<[string, Uint8Array, string, string]>([
    ['RIFF…WAVE', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), 'mp3', 'wav'],
    ['11 bytes of RIFF…WAV are not wav', bytes('RIFF', [1, 2, 3, 4], 'WAV'), '', ''],
    ['11 bytes of RIFF…WAV with the hint wav', bytes('RIFF', [1, 2, 3, 4], 'WAV'), 'wav', 'wav'],
    ['ftyp overrides the hint', bytes([0, 0, 0, 24], 'ftypM4A '), 'wav', 'm4a'],
    ['ID3', bytes('ID3', [4]), '', 'mp3'],
    ['0xFF 0xF1 (ADTS)', bytes([0xff, 0xf1]), '', 'aac'],
    ['0xFF 0xFB (MPEG layer 3)', bytes([0xff, 0xfb]), '', 'mp3'],
    ['0xFF 0xE0', bytes([0xff, 0xe0]), '', 'aac'],
    ['0xFF 0xD0 falls to the hint', bytes([0xff, 0xd0]), 'Opus', 'opus'],
    ['OggS', bytes('OggS'), '', 'ogg'],
    ['fLaC', bytes('fLaC'), '', 'flac'],
    ['no signature, hint M4A', bytes([1, 2, 3]), 'M4A', 'm4a'],
  ])('%s', (_label, data, hint, want) => expect(sniffAudioFormat(data, hint)).toBe(want));

  it.each([
    ['m4a', 'audio/mp4'],
    ['M4B', 'audio/mp4'],
    ['mp4', 'audio/mp4'],
    ['wav', 'audio/wav'],
    ['mp3', 'audio/mpeg'],
    ['opus', 'audio/ogg'],
    ['oga', 'audio/ogg'],
    ['webm', 'audio/webm'],
    ['flac', 'audio/flac'],
    ['aac', 'audio/aac'],
    ['', 'audio/wav'],
    ['amr', 'audio/wav'],
  ])('content type of %j is %s', (format, want) => expect(contentTypeForAudioFormat(format)).toBe(want));
});

describe('status check and transport failures', () => {
  it.each([
    [200, true],
    [299, true],
    [199, false],
    [300, false],
    [0, false],
    [404, false],
  ])('status %i passes: %s', (status, passes) => {
    const run = () => ensureOk({ status, body: 'x' });
    if (passes) expect(run).not.toThrow();
    else expect(run).toThrow(TranscribeUpstream);
  });

  it('an upstream failure carries the first 200 characters of the body', () => {
    const failure = (() => {
      try {
        ensureOk({ status: 502, body: 'é'.repeat(500) });
      } catch (e) {
        return e as TranscribeUpstream;
      }
      return null;
    })();
    expect(failure?.bodyExcerpt).toBe('é'.repeat(200));
    expect(failure?.userMessage).toBe(`语音识别服务返回错误(502)：${'é'.repeat(200)}`);
  });

  it.each<[string, unknown, TranscribeError]>([
    ['"Exception: request timeout: …"', new Error('Exception: request timeout: receive'), TranscribeTimeout.instance],
    ['a TIMEOUT anywhere', 'socket TIMEOUT', TranscribeTimeout.instance],
    [
      '"Exception: " and other text',
      new Error('Exception: connect ECONNREFUSED'),
      new TranscribeNetwork('connect ECONNREFUSED'),
    ],
    ['"Timeout" with a capital T only', new Error('Timeout of the peer'), new TranscribeNetwork('Timeout of the peer')],
  ])('a transport failure with %s', async (_label, thrown, want) => {
    const fetch: AsrHttpFetch = () => Promise.reject(thrown);
    const failure = await asrFetch(fetch, { method: 'GET', url: 'http://x', headers: {} }).catch((e: unknown) => e);
    expect(failure).toEqual(want);
    expect((failure as TranscribeError).userMessage).toBe(want.userMessage);
  });
});

describe('error texts', () => {
  it('an engine without an on-device implementation refuses without any request, naming the provider', async () => {
    const failure = await new UnimplementedTranscriber('whisper-pyannote').transcribe().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TranscribeNotImplemented);
    expect((failure as TranscribeError).userMessage).toBe(
      '语音识别服务商「whisper-pyannote」在本机模式下暂未接入，请到「AI 配置 → 会议转写」换一个',
    );
  });

  it('AiError and NoAsrConfiguredError read as their fixed texts', () => {
    expect(String(AiError.http(429))).toBe('AI_http_429');
    expect(String(AiError.unauthorized)).toBe('AI_unauthorized');
    expect(String(new NoAsrConfiguredError())).toBe('没有可用的 AI 配置，请先到「AI 配置」里配置一个模型');
    expect(new NoAsrConfiguredError().message).toBe('没有可用的 AI 配置，请先到「AI 配置」里配置一个模型');
  });
});
