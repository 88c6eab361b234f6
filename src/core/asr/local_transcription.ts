import { MeetingTranscript } from '../models/meeting_transcript';
import type { JsonObject } from '../models/json_guards';
import type { LocalAudioFile, LocalRecordingJobRunner } from './local_recording_job_runner';
import { MeetingMinutes } from './meeting_minutes';

export interface LocalTranscriptionOutcome {
  readonly transcript: MeetingTranscript;
  readonly minutes: JsonObject;
}

/** A take's transcript and minutes on the device, shaped like a server job's result. */
export class LocalTranscription {
  constructor(
    readonly runner: LocalRecordingJobRunner,
    private readonly now: () => number = Date.now,
  ) {}

  /** Both steps or nothing: a transcript is dropped when its minutes fail. */
  async transcribeWithMinutes(
    file: LocalAudioFile,
    minutesLanguage: string,
    speechLanguage: string,
  ): Promise<LocalTranscriptionOutcome> {
    const result = await this.runner.run(file, speechLanguage, { diarize: true });
    const minutes = await this.runner.runMinutes(result, minutesLanguage);
    const jobId = `local-${this.now()}`;
    const language = result.detectedLanguage === 'unknown' ? null : result.detectedLanguage;
    const speakerKeys =
      result.speakers.length > 0 ? result.speakers : [...new Set(result.segments.map((s) => s.speaker))];
    const transcript = MeetingTranscript.fromJson(
      MeetingMinutes.buildTranscript(jobId, language, speakerKeys, result.segments),
    );
    return { transcript, minutes };
  }
}
