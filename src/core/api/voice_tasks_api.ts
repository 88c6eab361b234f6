import type { AxiosInstance } from 'axios';
import type { DateTime } from 'luxon';
import type { FilesPort } from '../../platform/files';
import { AIProviderClient, extractJSONObject } from '../asr/ai_provider_client';
import { AsrPresets, asrScope, ChatPresets, chatScope, type AsrPreset } from '../asr/asr_presets';
import { isJsonObject, type JsonObject } from '../models/json_guards';
import { NoAsrConfiguredError } from '../asr/no_asr_configured_error';
import type { LocalAudioFile, LocalRecordingJobRunner } from '../asr/local_recording_job_runner';
import { contentTypeForAudioFormat } from '../asr/transcribing';
import { audioFormatHint } from '../audio/audio_format_hint';
import { base64Encode } from '../crypto/base64';
import { TodoItem } from '../models/todo_item';
import { FormatError } from '../models/format_error';
import { readVoiceTaskAnswer, voiceTaskInput, voiceTaskPrompt, voiceTaskReextractLine } from './voice_task_parsing';

export {
  matchVoiceTaskSource,
  normalizeVoiceTask,
  voiceTaskFragments,
  voiceTaskInput,
  voiceTaskPrompt,
  voiceTaskSource,
} from './voice_task_parsing';
import { deviceTimeZone } from '../../l10n/app_intl';

/**
 * Counts raw bytes, and a clip of exactly this size still passes. Base64 sends 4 characters for
 * every 3 bytes, so such a clip travels as 8,388,608 characters.
 */
export const maxVoiceTaskAudioBytes = 6_291_456;
/**
 * Twenty tasks pass; a twenty-first fails the whole parse instead of being cut off.
 */
const maxTasks = 20;

/** The device's zone name, as the server reads "tz". */
function zoneOf(time: DateTime): string {
  // luxon gives a null zone name for an invalid DateTime, and the device zone stands in then.
  return time.toLocal().zoneName ?? deviceTimeZone();
}

/** Turns task objects into to-do items with fresh voice ids; the objects' own ids and times are replaced. */
function toItems(tasks: readonly JsonObject[], nowMs: number): TodoItem[] {
  // One batch shares this number and its items differ by index: nowMs 1700000000000 gives
  // voice-1700000000000000-0, then voice-1700000000000000-1.
  const micros = nowMs * 1000;
  return tasks.map((task, i) => {
    // The spread must come first so that the fields after it win over the task's own. Only a
    // literal true in "done" sets done_at; the text "true" leaves it null.
    const o: JsonObject = {
      ...task,
      id: `voice-${micros}-${i}`,
      created_at: nowMs,
      done_at: task.done === true ? nowMs : null,
      notes: typeof task.source_text === 'string' ? task.source_text : null,
    };
    return TodoItem.fromJson(o);
  });
}

/**
 * Spoken or typed sentences to to-do items: readiness, speech to text and text to items,
 * through the server, or on the device with the user's own providers when a job runner is given.
 */
export class VoiceTasksApi {
  constructor(
    private readonly http: AxiosInstance,
    private readonly files: FilesPort,
    private readonly runner: LocalRecordingJobRunner | null = null,
    private readonly now: () => number = Date.now,
  ) {}

  async ready(): Promise<boolean> {
    const runner = this.runner;
    if (!runner) {
      const res = await this.http.get<unknown>('/task-reports/voice/status');
      const o = res.data;
      // Both flags must be exactly true, so a missing flag or a reply of another shape reads as
      // not ready. A request that rejects is not caught here and reaches the caller.
      return isJsonObject(o) && o.analysis === true && o.transcription === true;
    }
    // Speech to text needs the first scope and parsing the second, so one unready scope settles
    // the answer.
    for (const [scope, table] of [
      [asrScope, AsrPresets.all],
      [chatScope, ChatPresets.all],
    ] as const) {
      if (!(await scopeReady(runner, scope, table))) return false;
    }
    return true;
  }

  async transcribe(file: LocalAudioFile): Promise<string> {
    // Asking for the size first refuses an oversized clip before its bytes are loaded or a job is
    // run. A null stat does not stop the call.
    const stat = await this.files.stat(file.root, file.path);
    if (stat !== null && stat.size > maxVoiceTaskAudioBytes) throw new FormatError('Audio too large');
    const runner = this.runner;
    if (runner) {
      const result = await runner.run(file, 'auto', { diarize: false });
      const text = result.segments
        .map((s) => s.text)
        .join('\n')
        .trim();
      if (text === '') throw new FormatError('Empty transcript');
      return text;
    }
    const bytes = await this.files.readBytes(file.root, file.path);
    // Checked again on the bytes read, in case the file grew after the stat.
    if (bytes.length > maxVoiceTaskAudioBytes) throw new FormatError('Audio too large');
    const res = await this.http.post<unknown>(
      '/task-reports/voice/transcribe',
      // The browser may record Opus in WebM where AAC is not offered: the clip's extension names
      // what it really holds, and the server is told that rather than a fixed "audio/mp4".
      { audio: base64Encode(bytes), mime: contentTypeForAudioFormat(audioFormatHint(file.path)) },
      { receiveTimeout: 180_000 },
    );
    const reply = res.data;
    if (!isJsonObject(reply) || typeof reply.text !== 'string')
      throw new TypeError('the transcription reply has no "text"');
    return reply.text;
  }

  /** `contextDate`: the local moment "today" refers to. */
  async parse(text: string, contextDate: DateTime): Promise<TodoItem[]> {
    const tasks = this.runner
      ? await this.parseOnDevice(this.runner, text, contextDate)
      : await this.parseOnServer(text, contextDate);
    // The server route has already counted its list; in this class, this is the check that covers
    // the on-device answer.
    if (tasks.length > maxTasks) throw new FormatError('Too many tasks');
    return toItems(tasks, this.now());
  }

  private async parseOnServer(text: string, contextDate: DateTime): Promise<JsonObject[]> {
    const res = await this.http.post<unknown>(
      '/task-reports/voice/parse',
      { text, context_date: contextDate.toMillis(), tz: zoneOf(contextDate) },
      { receiveTimeout: 390_000 },
    );
    // A reply that is no object becomes undefined here and so fails with the same error as one
    // lacking the list.
    const items = isJsonObject(res.data) ? res.data.items : undefined;
    if (!Array.isArray(items)) throw new TypeError('the parse reply has no "items" list');
    if (items.length > maxTasks) throw new FormatError('Too many tasks');
    if (!items.every(isJsonObject)) throw new TypeError('a parsed task is not an object');
    return items as JsonObject[];
  }

  /**
   * Asks the chat provider at most twice. The second request adds a line to the system prompt, and
   * only an answer that fails to be read leads to it.
   */
  private async parseOnDevice(
    runner: LocalRecordingJobRunner,
    text: string,
    contextDate: DateTime,
  ): Promise<JsonObject[]> {
    const config = await runner.configStore.readEffective(chatScope);
    if (!config || !config.enabled) throw new NoAsrConfiguredError();
    const key = (await runner.keyStore.read(chatScope)) ?? '';
    const preset = ChatPresets.all.find((p) => p.id === config.providerType) ?? null;
    // A null or empty configured address falls back to the preset's, and without a preset to the
    // empty string, for which AIProviderClient uses the dialect's public root.
    const baseUrl = config.baseUrl !== null && config.baseUrl !== '' ? config.baseUrl : (preset?.baseUrl ?? '');
    const model = config.chatModel ?? (preset && preset.model !== '' ? preset.model : '');
    const client = new AIProviderClient(runner.fetch);
    const prompt = voiceTaskPrompt(contextDate);
    const input = voiceTaskInput(text);
    for (let attempt = 0; ; attempt++) {
      const system = attempt === 0 ? prompt : prompt + voiceTaskReextractLine;
      // Stands outside the try, so a failed call (an AiError) ends the parse at once and is not
      // repeated.
      const reply = await client.chat({
        provider: config.providerType,
        baseUrl,
        apiKey: key,
        model,
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: input },
        ],
        temperature: 0,
        maxTokens: 8000,
      });
      try {
        return readVoiceTaskAnswer(extractJSONObject(reply.text), text).map((t) => ({ ...t }));
      } catch (e) {
        // A FormatError on attempt 0 falls through to the next round; on attempt 1 it is thrown
        // on, as any other error is on either attempt.
        if (!(e instanceof FormatError) || attempt >= 1) throw e;
      }
    }
  }
}

/**
 * A preset that needs no key is ready as soon as its config is enabled, without reading the key
 * store. A provider id absent from the table is treated as needing a key.
 */
async function scopeReady(
  runner: LocalRecordingJobRunner,
  scope: string,
  table: readonly AsrPreset[],
): Promise<boolean> {
  const config = await runner.configStore.readEffective(scope);
  if (!config || !config.enabled) return false;
  const preset = table.find((p) => p.id === config.providerType);
  if (preset && !preset.needsKey) return true;
  const key = await runner.keyStore.read(scope);
  return key !== null && key !== '';
}
