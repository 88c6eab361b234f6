import type { AsrHttpFetch, AsrHttpRequest, AsrHttpResponse } from './asr_http';
import { TranscribeNetwork, TranscribeNotImplemented, TranscribeTimeout, TranscribeUpstream } from './transcribe_error';

export interface DiarizedSegment {
  readonly startMs: number;
  readonly endMs: number;
  /** "S1", "S2", … in order of first appearance. */
  readonly speaker: string;
  readonly text: string;
  readonly confidence: number | null;
}

export interface TranscribeResult {
  /** "unknown" when the service named none. */
  readonly detectedLanguage: string;
  readonly segments: readonly DiarizedSegment[];
  readonly speakers: readonly string[];
}

/** A speech engine. Failures are `TranscribeError`s. */
export interface Transcribing {
  /**
   * `language` empty, "auto" or "multi" lets the service detect it; `formatHint` is the file's
   * lower-case extension.
   */
  transcribe(bytes: Uint8Array, language: string, diarize: boolean, formatHint: string): Promise<TranscribeResult>;
}

/** The engine of a provider the app has no on-device engine for; it sends nothing. */
export class UnimplementedTranscriber implements Transcribing {
  constructor(readonly providerId: string) {}

  transcribe(): Promise<TranscribeResult> {
    return Promise.reject(new TranscribeNotImplemented(this.providerId));
  }
}

function startsWithAscii(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The audio format from the first bytes; the hint (lower-cased) only when no signature matches. */
export function sniffAudioFormat(bytes: Uint8Array, hint: string): string {
  const n = bytes.length;
  if (n >= 12 && startsWithAscii(bytes, 0, 'RIFF') && startsWithAscii(bytes, 8, 'WAVE')) return 'wav';
  if (n >= 8 && startsWithAscii(bytes, 4, 'ftyp')) return 'm4a';
  if (n >= 3 && startsWithAscii(bytes, 0, 'ID3')) return 'mp3';
  if (n >= 2 && bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0) return (bytes[1]! & 0x06) !== 0 ? 'mp3' : 'aac';
  if (n >= 4 && startsWithAscii(bytes, 0, 'OggS')) return 'ogg';
  if (n >= 4 && startsWithAscii(bytes, 0, 'fLaC')) return 'flac';
  return hint.toLowerCase();
}

export function contentTypeForAudioFormat(format: string): string {
  switch (format.toLowerCase()) {
    case 'm4a':
    case 'm4b':
    case 'mp4':
      return 'audio/mp4';
    case 'mp3':
      return 'audio/mpeg';
    case 'ogg':
    case 'opus':
    case 'oga':
      return 'audio/ogg';
    case 'webm':
      return 'audio/webm';
    case 'flac':
      return 'audio/flac';
    case 'aac':
      return 'audio/aac';
    default:
      return 'audio/wav';
  }
}

function textOf(thrown: unknown): string {
  const text = thrown instanceof Error ? thrown.message : String(thrown);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** Runs one request; a transport failure becomes a time-out or a network error by its text. */
export async function asrFetch(fetch: AsrHttpFetch, request: AsrHttpRequest): Promise<AsrHttpResponse> {
  try {
    return await fetch(request);
  } catch (e) {
    const text = textOf(e);
    if (text.includes('timeout') || text.includes('TIMEOUT')) throw TranscribeTimeout.instance;
    throw new TranscribeNetwork(text);
  }
}

export function ensureOk(response: AsrHttpResponse): void {
  if (response.status >= 200 && response.status <= 299) return;
  throw new TranscribeUpstream(response.status, response.body.slice(0, 200));
}
