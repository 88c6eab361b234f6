/*
 * Turns the server's reply about a transcription job into frozen objects and gives the text that
 * shows its progress. Reading runs from the outside in: the status reads its own fields, hands an
 * object under "result" to the result reader, and that one hands an object under "minutesError" to
 * the error reader. A nested value that is not an object becomes null at both steps, so it does
 * not stop the rest from being read.
 */
import { isJsonObject } from './json_guards';
import { asObject, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { MeetingSegment } from './meeting_segment';
import { MeetingSpeaker } from './meeting_speaker';
import { readObjectList, readObjectOrNull } from './record_read';

/** Why the minutes of a finished job are missing. */
export interface RecordingMinutesError {
  readonly message: string;
}

export const RecordingMinutesError = {
  /** "code" and "finishReason" are checked but not kept. */
  fromJson(json: unknown): RecordingMinutesError {
    const o = asObject(json, 'minutes error');
    const result = Object.freeze({ message: readTextOrNull(o, 'message') ?? '' });
    // The return values are dropped on purpose; these two calls matter for their check of the
    // types.
    readTextOrNull(o, 'code');
    readTextOrNull(o, 'finishReason');
    return result;
  },
};

/** What a finished transcription job produced. */
export interface RecordingJobResult {
  readonly language: string | null;
  readonly speakers: readonly MeetingSpeaker[];
  readonly segments: readonly MeetingSegment[];
  /** The minutes exactly as the server sent them. */
  readonly minutes: unknown;
  readonly minutesError: RecordingMinutesError | null;
}

export const RecordingJobResult = {
  fromJson(json: unknown): RecordingJobResult {
    const o = asObject(json, 'job result');
    // A missing transcript becomes an empty object, so a job can carry minutes or an error without
    // one.
    const transcript = readObjectOrNull(o, 'transcript') ?? {};
    // Taken without a reader because a value of another kind, such as a plain string, is to give
    // null below.
    const minutesError: unknown = o.minutesError;
    return Object.freeze({
      language: readTextOrNull(transcript, 'language'),
      speakers: readObjectList(transcript, 'speakers', (s) => MeetingSpeaker.fromJson(s)),
      segments: readObjectList(transcript, 'segments', (s) => MeetingSegment.fromJson(s)),
      minutes: o.minutes ?? null,
      minutesError: isJsonObject(minutesError) ? RecordingMinutesError.fromJson(minutesError) : null,
    });
  },
};

export interface RecordingJobStatusFields {
  readonly stage: string | null;
  readonly status: string;
  readonly error: string | null;
  /**
   * Null until the reply carries a result object.
   */
  readonly result: RecordingJobResult | null;
}

/**
 * Keys are matched exactly; a stage not listed here falls through to the status in stageLabel.
 */
const stageLabels: ReadonlyMap<string, string> = new Map([
  ['transcode', '转码中'],
  ['asr', '识别中'],
  ['minutes', '生成纪要中'],
]);

/** Where a server-side transcription and minutes job stands; the reply's keys are camelCase. */
export class RecordingJobStatus implements RecordingJobStatusFields {
  readonly stage: string | null;
  readonly status: string;
  readonly error: string | null;
  readonly result: RecordingJobResult | null;

  constructor(f: RecordingJobStatusFields) {
    this.stage = f.stage;
    this.status = f.status;
    this.error = f.error;
    this.result = f.result;
    Object.freeze(this);
  }

  /** "jobId" and "progress" are checked but not kept. */
  static fromJson(json: unknown): RecordingJobStatus {
    const o = asObject(json, 'job status');
    readId(o, 'jobId');
    const stage = readTextOrNull(o, 'stage');
    // A reply without a status counts as queued, which also decides the label when no known stage
    // is given.
    const status = readTextOrNull(o, 'status') ?? 'queued';
    readTruncatedIntOrNull(o, 'progress');
    const error = readTextOrNull(o, 'error');
    const result: unknown = o.result;
    return new RecordingJobStatus({
      stage,
      status,
      error,
      result: isJsonObject(result) ? RecordingJobResult.fromJson(result) : null,
    });
  }

  /**
   * A known stage wins over the status: stage "asr" with status "queued" reads 识别中. With a null or
   * unknown stage, "queued" gives 排队中 and every other status gives 处理中.
   */
  get stageLabel(): string {
    const known = this.stage === null ? undefined : stageLabels.get(this.stage);
    if (known !== undefined) return known;
    return this.status === 'queued' ? '排队中' : '处理中';
  }
}
