import { jsonDecodeOrNull, realSleep, type AsrHttpFetch, type AsrHttpRequest } from './asr_http';
import { firstObjectOf, isNumber, isJsonObject, type JsonObject } from '../models/json_guards';
import { roundHalfAway } from './round_half_away';
import { buildMultipart, makeBoundary, MultipartPart } from './multipart_body';
import {
  TranscribeBadResponse,
  TranscribeFailed,
  TranscribeMissingApiKey,
  TranscribeTimeout,
} from './transcribe_error';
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
 * Limits one request, not the whole job; polling sends many requests, each with its own 60 s.
 */
const requestTimeoutMs = 60_000;
/**
 * Ten minutes, because this request carries the complete recording in its body.
 */
const uploadTimeoutMs = 600_000;
export const aliyunPollIntervalMs = 3000;
/**
 * Counted from the start of polling, so time spent on the upload and the submission does not use
 * it up.
 */
export const aliyunPollDeadlineMs = 1_200_000;

/**
 * True for the values that name no concrete language. Submission and the final result both use
 * this test, so a value that sends no hint is also never reported as the detected language.
 */
function detectsLanguage(language: string): boolean {
  return language === '' || language === 'auto' || language === 'multi';
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The temporary upload policy of the service's object storage. */
export interface AliyunUploadPolicy extends JsonObject {
  /**
   * Used as the complete address of the form post; nothing is appended to it.
   */
  readonly upload_host: string;
  /**
   * Becomes the front part of the object key, with or without a trailing slash.
   */
  readonly upload_dir: string;
  readonly policy: string;
  readonly signature: string;
  readonly oss_access_key_id: string;
}

/**
 * DashScope asynchronous file transcription: upload policy, form post of the audio to the
 * object storage the policy names, task submission, polling, and the result document.
 */
export class AliyunTranscriber implements Transcribing {
  readonly baseUrl: string;

  constructor(
    readonly apiKey: string,
    baseUrl: string,
    readonly model: string,
    private readonly fetch: AsrHttpFetch,
    private readonly wait: (ms: number) => Promise<void> = realSleep,
    private readonly clock: () => number = () => Date.now(),
  ) {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  }

  /**
   * Sent with the policy, submission and poll requests. The form post and the result download go
   * out without it.
   */
  private get bearer(): string {
    return `Bearer ${this.apiKey}`;
  }

  /** One request whose reply must be 2xx and a JSON object. */
  private async _jsonRequest(request: AsrHttpRequest): Promise<JsonObject> {
    const response = await asrFetch(this.fetch, request);
    // The status is tested before the body is decoded, so a 503 with the plain text "busy" is
    // reported as that 503 and not as a malformed reply.
    ensureOk(response);
    const reply = jsonDecodeOrNull(response.body);
    if (!isJsonObject(reply)) throw TranscribeBadResponse.instance;
    return reply;
  }

  async transcribe(
    bytes: Uint8Array,
    language: string,
    diarize: boolean,
    formatHint: string,
  ): Promise<TranscribeResult> {
    // Checked first, so a missing key fails before any request is made.
    if (this.apiKey === '') throw TranscribeMissingApiKey.instance;
    // The hint matters when the bytes are not recognised; an empty one becomes "wav", which then
    // decides both the file extension and the content type.
    const format = sniffAudioFormat(bytes, formatHint === '' ? 'wav' : formatHint);
    const policy = await this._getUploadPolicy();
    const fileName = `recording-${this.clock()}.${format}`;
    const objectUrl = await this._uploadToOss(policy, bytes, fileName, contentTypeForAudioFormat(format));
    const taskId = await this._submitTask(objectUrl, language, diarize);
    const resultUrl = await this._pollTask(taskId);
    // The address comes out of the service's reply and is fetched as given, with no key in the
    // headers.
    const document = await this._jsonRequest({
      method: 'GET',
      url: resultUrl,
      headers: {},
      timeoutMs: requestTimeoutMs,
    });
    const result = AliyunTranscriber.parseResponse(document);
    // The parser reports "unknown", so the caller's language fills the gap if it is a concrete
    // one: "zh" gives "zh", while "auto" leaves "unknown".
    if (result.detectedLanguage === 'unknown' && !detectsLanguage(language)) {
      return { ...result, detectedLanguage: language };
    }
    return result;
  }

  async _getUploadPolicy(): Promise<AliyunUploadPolicy> {
    const reply = await this._jsonRequest({
      method: 'GET',
      url: `${this.baseUrl}/api/v1/uploads?action=getPolicy&model=${encodeURIComponent(this.model)}`,
      headers: { Authorization: this.bearer, 'Content-Type': 'application/json' },
      timeoutMs: requestTimeoutMs,
    });
    const data = reply.data;
    // All five fields are needed to build the upload, so an empty one counts as missing here
    // instead of surfacing later as a refused post.
    if (
      isJsonObject(data) &&
      ['upload_host', 'policy', 'signature', 'oss_access_key_id', 'upload_dir'].every((k) => nonEmptyText(data[k]))
    ) {
      // Copies the whole object, not just the five checked fields, because the upload step also
      // looks for the optional x_oss_* entries.
      return { ...data } as AliyunUploadPolicy;
    }
    throw new TranscribeFailed('阿里云获取上传凭证的响应缺少必要字段(policy/signature/upload_host/upload_dir)');
  }

  async _uploadToOss(
    policy: AliyunUploadPolicy,
    bytes: Uint8Array,
    fileName: string,
    contentType: string,
  ): Promise<string> {
    // Avoids a doubled slash in the key: "a/b/" and "a/b" both lead to "a/b/name".
    const dir = policy.upload_dir.endsWith('/') ? policy.upload_dir.slice(0, -1) : policy.upload_dir;
    const key = `${dir}/${fileName}`;
    const parts = [
      MultipartPart.field('OSSAccessKeyId', policy.oss_access_key_id),
      MultipartPart.field('Signature', policy.signature),
      MultipartPart.field('policy', policy.policy),
    ];
    // Optional, and therefore checked by type here: a field the policy does not give is left out
    // of the form instead of being sent empty.
    if (typeof policy.x_oss_object_acl === 'string')
      parts.push(MultipartPart.field('x-oss-object-acl', policy.x_oss_object_acl));
    if (typeof policy.x_oss_forbid_overwrite === 'string') {
      parts.push(MultipartPart.field('x-oss-forbid-overwrite', policy.x_oss_forbid_overwrite));
    }
    // The file has to stay last, since the object storage disregards form fields that come after
    // it. New fields belong before this point.
    parts.push(
      MultipartPart.field('key', key),
      MultipartPart.field('success_action_status', '200'),
      MultipartPart.file(bytes, contentType, fileName),
    );
    // The content type carries the boundary that separates the parts, so the header and the bytes
    // must come from the same build.
    const body = buildMultipart(parts, makeBoundary());
    const response = await asrFetch(this.fetch, {
      method: 'POST',
      url: policy.upload_host,
      headers: { 'Content-Type': body.contentType },
      bodyBytes: body.bytes,
      timeoutMs: uploadTimeoutMs,
    });
    ensureOk(response);
    // The reference names the object without a host; the OssResourceResolve header of the
    // submission tells the service to resolve it.
    return `oss://${key}`;
  }

  async _submitTask(objectUrl: string, language: string, diarize: boolean): Promise<string> {
    const parameters: Record<string, unknown> = { channel_id: [0], diarization_enabled: diarize };
    // With no concrete language the key is left out entirely, not sent as an empty list.
    if (!detectsLanguage(language)) parameters.language_hints = [language];
    // The Async header makes the service answer with a task id at once instead of holding the
    // connection until the transcription is done.
    const reply = await this._jsonRequest({
      method: 'POST',
      url: `${this.baseUrl}/api/v1/services/audio/asr/transcription`,
      headers: {
        Authorization: this.bearer,
        'Content-Type': 'application/json',
        'X-DashScope-Async': 'enable',
        'X-DashScope-OssResourceResolve': 'enable',
      },
      body: JSON.stringify({ model: this.model, input: { file_urls: [objectUrl] }, parameters }),
      timeoutMs: requestTimeoutMs,
    });
    const taskId = isJsonObject(reply.output) ? reply.output.task_id : undefined;
    if (nonEmptyText(taskId)) return taskId;
    throw new TranscribeFailed('阿里云提交转写任务的响应缺少 task_id');
  }

  /** The first poll follows at once; the deadline is tested after each unfinished poll, before the wait. */
  async _pollTask(taskId: string): Promise<string> {
    const start = this.clock();
    for (;;) {
      // A failed poll is not retried: an error status or an undecodable reply leaves the loop and
      // ends the transcription.
      const reply = await this._jsonRequest({
        method: 'GET',
        url: `${this.baseUrl}/api/v1/tasks/${encodeURIComponent(taskId)}`,
        headers: { Authorization: this.bearer },
        timeoutMs: requestTimeoutMs,
      });
      // Null when the reply has no output object, which leaves the status undefined and counts as
      // unfinished.
      const output = isJsonObject(reply.output) ? reply.output : null;
      const status = output?.task_status;
      if (status === 'SUCCEEDED') {
        // One file is submitted per task, so the first result is the one that matters.
        const url = firstObjectOf(output, 'results')?.transcription_url;
        if (nonEmptyText(url)) return url;
        throw new TranscribeFailed('阿里云转写任务成功,但响应里没有 transcription_url');
      }
      if (status === 'FAILED')
        throw new TranscribeFailed(`阿里云转写任务失败:${AliyunTranscriber.describeFailure(output)}`);
      // Only SUCCEEDED and FAILED end the loop earlier; another status, or none, is polled again
      // until here. The comparison includes the exact limit, so with 3 s waits and instant replies
      // the 401st poll times out.
      if (this.clock() >= start + aliyunPollDeadlineMs) throw TranscribeTimeout.instance;
      await this.wait(aliyunPollIntervalMs);
    }
  }

  static describeFailure(output: JsonObject | null): string {
    // Gives "code: message", one of the two if the other is missing, or an empty text that sends
    // the caller to the next source. A message identical to the code is not repeated.
    const pick = (o: JsonObject | null): string => {
      if (!o) return '';
      const bits: string[] = [];
      if (nonEmptyText(o.code)) bits.push(o.code);
      if (nonEmptyText(o.message) && o.message !== o.code) bits.push(o.message);
      return bits.join(': ');
    };
    // The file's own reason comes before the task's, as it is the more specific one.
    const first = pick(firstObjectOf(output, 'results'));
    if (first !== '') return first;
    const own = pick(output);
    return own !== '' ? own : 'unknown(上游未给出原因)';
  }

  static parseResponse(document: JsonObject): TranscribeResult {
    const transcript = firstObjectOf(document, 'transcripts');
    if (!transcript) throw new TranscribeFailed('阿里云转写结果缺少 transcripts');
    // Anything but an array counts as no sentences, which leads to the plain-text fallback below.
    const sentences: unknown[] = Array.isArray(transcript.sentences) ? (transcript.sentences as unknown[]) : [];
    const segments: DiarizedSegment[] = [];
    const speakers: string[] = [];
    for (const s of sentences) {
      // One malformed sentence fails the whole result, so no transcript is returned with a silent
      // gap. An empty text is accepted; a number given as text is not.
      if (!isJsonObject(s) || typeof s.text !== 'string' || !isNumber(s.begin_time) || !isNumber(s.end_time)) {
        throw new TranscribeFailed('阿里云转写结果的句子缺少 text/begin_time/end_time');
      }
      // Ids count from 0 and labels from 1, so id 1 becomes "S2". A sentence without an id shares
      // "S1" with id 0.
      const speaker = isNumber(s.speaker_id) ? `S${Math.trunc(s.speaker_id) + 1}` : 'S1';
      // Keeps each label once, in order of first appearance.
      if (!speakers.includes(speaker)) speakers.push(speaker);
      segments.push({
        startMs: roundHalfAway(s.begin_time),
        endMs: roundHalfAway(s.end_time),
        speaker,
        text: s.text,
        confidence: null,
      });
    }
    // Without sentences there are no times, so the full text becomes a single segment from 0 to 0.
    // With no text either, the result is an error, not an empty transcript.
    if (segments.length === 0) {
      if (!nonEmptyText(transcript.text)) throw new TranscribeFailed('阿里云转写结果既无句子也无文本,可能没识别到语音');
      segments.push({ startMs: 0, endMs: 0, speaker: 'S1', text: transcript.text, confidence: null });
      speakers.push('S1');
    }
    // The caller looks for this exact "unknown" when it decides whether to fill in the requested
    // language.
    return { detectedLanguage: 'unknown', segments, speakers };
  }
}
