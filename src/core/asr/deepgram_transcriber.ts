/*
 * Sends a recording to a Deepgram-style endpoint and turns the JSON reply into speaker segments.
 * transcribe checks the key, builds the address with buildURL, posts the bytes, rejects failed or
 * unreadable replies and hands the rest to parseResponse. Both helpers are static and depend on
 * their arguments alone, so they can be tested without a request. An instance keeps its settings
 * and transport and nothing from one call to the next.
 */
import type { AsrHttpFetch } from './asr_http';
import { jsonDecodeOrNull } from './asr_http';
import { firstObjectOf, isNumber, isJsonObject, type JsonObject } from '../models/json_guards';
import { roundHalfAway } from './round_half_away';
import { TranscribeBadResponse, TranscribeMissingApiKey } from './transcribe_error';
import {
  asrFetch,
  contentTypeForAudioFormat,
  ensureOk,
  sniffAudioFormat,
  type DiarizedSegment,
  type TranscribeResult,
  type Transcribing,
} from './transcribing';

/**
 * Five minutes for the one request that carries the whole recording.
 */
const requestTimeoutMs = 300_000;

function detectsLanguage(language: string): boolean {
  // These three values ask the service to detect the language. Any other value is sent on as a
  // language code.
  return language === '' || language === 'auto' || language === 'multi';
}

/** A Deepgram-style pre-recorded "listen" endpoint: the whole file in one POST. */
export class DeepgramTranscriber implements Transcribing {
  constructor(
    readonly apiKey: string,
    readonly baseUrl: string,
    readonly model: string,
    private readonly fetch: AsrHttpFetch,
  ) {}

  static buildURL(baseUrl: string, model: string, language: string, diarize: boolean): string {
    const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
    const params = [`diarize=${diarize ? 'true' : 'false'}`, 'punctuate=true', 'smart_format=true'];
    if (model !== '') params.push(`model=${encodeURIComponent(model)}`);
    params.push(detectsLanguage(language) ? 'detect_language=true' : `language=${encodeURIComponent(language)}`);
    return `${base}/v1/listen?${params.join('&')}`;
  }

  async transcribe(
    bytes: Uint8Array,
    language: string,
    diarize: boolean,
    formatHint: string,
  ): Promise<TranscribeResult> {
    // Checked first, so that a missing key costs no request.
    if (this.apiKey === '') throw TranscribeMissingApiKey.instance;
    const response = await asrFetch(this.fetch, {
      method: 'POST',
      url: DeepgramTranscriber.buildURL(this.baseUrl, this.model, language, diarize),
      headers: {
        Authorization: `Token ${this.apiKey}`,
        'Content-Type': contentTypeForAudioFormat(sniffAudioFormat(bytes, formatHint)),
      },
      bodyBytes: bytes,
      timeoutMs: requestTimeoutMs,
    });
    // Must come before decoding: a refused key then surfaces as an upstream failure with its
    // status, not as a bad reply.
    ensureOk(response);
    const reply = jsonDecodeOrNull(response.body);
    // Covers a body that is no JSON as well as JSON of another kind, such as a list.
    if (!isJsonObject(reply)) throw TranscribeBadResponse.instance;
    return DeepgramTranscriber.parseResponse(reply);
  }

  /** Segments break only where the speaker changes between consecutive words. */
  static parseResponse(reply: JsonObject): TranscribeResult {
    const channel = firstObjectOf(reply.results, 'channels');
    const alternative = firstObjectOf(channel, 'alternatives');
    const words: unknown[] = alternative && Array.isArray(alternative.words) ? (alternative.words as unknown[]) : [];
    const segments: DiarizedSegment[] = [];
    const speakers: string[] = [];
    // The segment being built. Times are in milliseconds; sum and count collect the confidences
    // for the mean.
    let open: { start: number; end: number; speaker: string; text: string; sum: number; count: number } | null = null;
    let previous = 0;
    const close = () => {
      // Makes the final call harmless when there was no usable word.
      if (!open) return;
      segments.push({
        startMs: open.start,
        endMs: open.end,
        speaker: open.speaker,
        text: open.text,
        confidence: open.count === 0 ? null : open.sum / open.count,
      });
      open = null;
    };
    for (const word of words) {
      if (!isJsonObject(word)) continue;
      // Speakers are numbered from 0 in the reply and from 1 in the keys, so 2 gives "S3". A word
      // without a number counts as speaker 0.
      const n = isNumber(word.speaker) ? Math.trunc(word.speaker) : 0;
      const key = `S${n + 1}`;
      if (!speakers.includes(key)) speakers.push(key);
      // The fallback to the plain word applies when the punctuated form is null or absent. A
      // punctuated form of another type is still chosen and then yields an empty token.
      const chosen = word.punctuated_word != null ? word.punctuated_word : word.word;
      const token = typeof chosen === 'string' ? chosen.trim() : '';
      const start = roundHalfAway((isNumber(word.start) ? word.start : 0) * 1000);
      const end = roundHalfAway((isNumber(word.end) ? word.end : 0) * 1000);
      // The null check matters for the first word: previous starts at 0, which would otherwise
      // match speaker 0 with no segment open.
      if (open !== null && n === previous) {
        if (token !== '') open.text += ` ${token}`;
        open.end = end;
      } else {
        close();
        open = { start, end, speaker: key, text: token, sum: 0, count: 0 };
      }
      // Placed after the branch so that the word that opens a segment counts too.
      if (isNumber(word.confidence)) {
        open.sum += word.confidence;
        open.count += 1;
      }
      previous = n;
    }
    // The loop closes a segment when the speaker changes, so the last one is stored here.
    close();
    // Reached with no segments when the reply had no usable words; a bare transcript then becomes
    // one "S1" segment without times.
    if (
      segments.length === 0 &&
      alternative &&
      typeof alternative.transcript === 'string' &&
      alternative.transcript !== ''
    ) {
      segments.push({ startMs: 0, endMs: 0, speaker: 'S1', text: alternative.transcript, confidence: null });
      speakers.push('S1');
    }
    const metadata = reply.metadata;
    // The channel's language wins over the metadata's, and "unknown" stands for neither.
    const detected =
      channel && typeof channel.detected_language === 'string'
        ? channel.detected_language
        : isJsonObject(metadata) && typeof metadata.detected_language === 'string'
          ? metadata.detected_language
          : 'unknown';
    return { detectedLanguage: detected, segments, speakers };
  }
}
