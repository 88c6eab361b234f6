/*
 * Carries out the two steps of a local recording job, speech to text and text to minutes. Both
 * follow one pattern: read the scope's configuration and key, refuse when something required is
 * absent, fill gaps from the presets, then make the request. run returns the result that
 * runMinutes takes as input, but they are independent calls and the caller chains them. Settings
 * are read on each call, so a change applies to the next job.
 */
import type { DeviceFile } from '../../platform/device_file';
import type { FilesPort } from '../../platform/files';
import { platformProvider } from '../providers/platform_provider';
import { provider } from '../providers/provider';
import { audioFormatHint } from '../audio/audio_format_hint';
import { AIProviderClient, extractJSONObject } from './ai_provider_client';
import type { AsrConfigStore, AsrKeyStore } from './asr_config_store';
import { asrHttpFetchProvider, type AsrHttpFetch } from './asr_http';
import { AsrPresets, asrScope, chatScope, ChatPresets } from './asr_presets';
import { asrConfigStoreProvider, asrKeyStoreProvider } from './asr_providers';
import type { JsonObject } from '../models/json_guards';
import { MeetingMinutes } from './meeting_minutes';
import { NoAsrConfiguredError } from './no_asr_configured_error';
import { TranscriberFactory } from './transcriber_factory';
import type { TranscribeResult } from './transcribing';

/** An audio file in one of the app's folders. */
export type LocalAudioFile = DeviceFile;

/**
 * Low, to keep the minutes close to the transcript and the answer in a steady form.
 */
export const minutesTemperature = 0.3;
/**
 * An upper limit on the answer, sent as max_tokens; the runner test pins both values.
 */
export const minutesMaxTokens = 2000;

/**
 * Local mode's recording jobs: speech to text with the "recording_asr" provider and minutes with
 * the "chat" provider the user configured. Keeps nothing between calls.
 */
export class LocalRecordingJobRunner {
  /**
   * The clock can be replaced so that tests get a fixed generatedAt.
   */
  constructor(
    readonly configStore: AsrConfigStore,
    readonly keyStore: AsrKeyStore,
    readonly fetch: AsrHttpFetch,
    private readonly files: FilesPort,
    private readonly now: () => number = Date.now,
  ) {}

  /** The whole file goes out in one request. */
  async run(
    file: LocalAudioFile,
    language: string,
    options: { readonly diarize?: boolean } = {},
  ): Promise<TranscribeResult> {
    const config = await this.configStore.readEffective(asrScope);
    // Absent and disabled settings give the same error, so the caller cannot tell them apart.
    if (!config || !config.enabled) throw new NoAsrConfiguredError();
    const key = await this.keyStore.read(asrScope);
    const preset = AsrPresets.all.find((p) => p.id === config.providerType);
    // A type that matches no preset skips this check and is left to the factory, which answers
    // unknown ids with an engine that refuses. Null and empty keys count alike.
    if (preset?.needsKey && (key === null || key === '')) throw new NoAsrConfiguredError();
    // The field is named chatModel, but in this scope it holds the speech model. Null or empty
    // values for it and the address let the factory use the preset's defaults.
    const engine = TranscriberFactory.make(config.providerType, key, config.baseUrl, config.chatModel, this.fetch);
    // Read after the settings are checked, so a refused job does not load the recording.
    const bytes = await this.files.readBytes(file.root, file.path);
    // Speakers are told apart unless the caller passes false. The hint comes from the path and
    // helps when the bytes do not show the format.
    return engine.transcribe(bytes, language, options.diarize ?? true, audioFormatHint(file.path));
  }

  /** The minutes record of a transcription, from one chat request. */
  async runMinutes(result: TranscribeResult, minutesLanguage: string): Promise<JsonObject> {
    const config = await this.configStore.readEffective(chatScope);
    if (!config || !config.enabled) throw new NoAsrConfiguredError();
    const key = await this.keyStore.read(chatScope);
    const preset = ChatPresets.all.find((p) => p.id === config.providerType);
    if (preset?.needsKey && (key === null || key === '')) throw new NoAsrConfiguredError();
    // An empty string falls back as null does. For "custom", or a type without a preset, the
    // address can still end up empty.
    const baseUrl = config.baseUrl || (preset?.baseUrl ?? '');
    // An empty model remains possible, as with "custom" when the user named none.
    const model = config.chatModel || (ChatPresets.defaultChatModel(config.providerType) ?? '');
    // Passed to both the prompt and the record, so the two agree on whether there was a segmented
    // transcript.
    const hasSegments = result.segments.length > 0;
    const messages = MeetingMinutes.buildMessages(
      MeetingMinutes.segmentsToTaggedText(result.segments),
      hasSegments,
      minutesLanguage,
    );
    const reply = await new AIProviderClient(this.fetch).chat({
      provider: config.providerType,
      baseUrl,
      apiKey: key ?? '',
      model,
      messages,
      temperature: minutesTemperature,
      maxTokens: minutesMaxTokens,
    });
    // A reply without a JSON object counts as an empty answer, so the job still yields a record,
    // made of defaults. Request failures are not caught here and reach the caller.
    const answer = extractJSONObject(reply.text) ?? {};
    // "auto" records that no model was named; the request itself was sent with the empty string.
    return MeetingMinutes.buildMinutes(answer, hasSegments, model === '' ? 'auto' : model, this.now());
  }
}

/** Local mode's job runner; a new one follows any change of the stores or the transport. */
export const localRecordingJobRunnerProvider = provider(
  (ref) =>
    new LocalRecordingJobRunner(
      ref.read(asrConfigStoreProvider),
      ref.read(asrKeyStoreProvider),
      ref.read(asrHttpFetchProvider),
      ref.read(platformProvider).files,
    ),
  'localRecordingJobRunnerProvider',
);
