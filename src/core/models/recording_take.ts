/*
 * Holds one take as a frozen value, reads it from JSON and writes it back. Changes go through
 * copyWith, which builds a new take and carries the other fields along. The object it was read
 * from travels with it as raw, and toJson starts from the entries of raw that are not known keys
 * before it writes the fields. Label, size text and the transcript flag are worked out from the
 * fields on each call.
 */
import { type JsonObject } from './json_guards';
import { readAnyOrNull, readBoolOrNull, readObjectOrEmpty, unknownEntries } from './document_json';
import { asObject, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { MeetingTranscript } from './meeting_transcript';

/**
 * These keys belong to fields, so toJson must not take them from raw. Otherwise a cleared value
 * that toJson leaves out, such as output, could return from the old JSON. A new field needs its
 * key here as well as in the constructor, fromJson and toJson.
 */
const knownKeys: ReadonlySet<string> = new Set([
  'id',
  'audioAttachmentId',
  'durationMs',
  'startedAt',
  'endedAt',
  'source',
  'importedFilename',
  'title',
  'sizeBytes',
  'recordedAt',
  'sessionId',
  'recoveredFromCrash',
  'status',
  'transcript',
  'output',
  'outputError',
]);

export interface RecordingTakeFields {
  /** "take_" and a number. */
  readonly id: string;
  readonly audioAttachmentId: string;
  readonly durationMs: number;
  readonly startedAt: number;
  readonly endedAt: number;
  /** "live" or "imported". */
  readonly source: string;
  readonly importedFilename: string | null;
  readonly title: string | null;
  readonly sizeBytes: number | null;
  readonly recordedAt: number | null;
  readonly sessionId: string | null;
  readonly recoveredFromCrash: boolean | null;
  /** "recording", "recorded" or "summarized". */
  readonly status: string;
  readonly transcript: MeetingTranscript;
  /** The take's minutes, any JSON value, held unread. */
  readonly output: unknown;
  readonly outputError: string | null;
  /**
   * The object the take was read from, kept for keys this class does not know; an empty object for
   * a take built in code.
   */
  readonly raw: JsonObject;
}

/**
 * Null and absent mean the same here: keep the old value. That is why output and outputError have
 * separate clear flags, while title, status and transcript can be replaced but not cleared.
 */
export interface RecordingTakeChanges {
  readonly title?: string | null;
  readonly status?: string | null;
  readonly transcript?: MeetingTranscript | null;
  readonly output?: unknown;
  readonly clearOutput?: boolean;
  readonly outputError?: string | null;
  readonly clearOutputError?: boolean;
}

/**
 * Keeps a trailing zero, so 5 gives "5.0".
 */
function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/** One separately recorded piece of audio with its own transcript and minutes. */
export class RecordingTake implements RecordingTakeFields {
  readonly id: string;
  readonly audioAttachmentId: string;
  readonly durationMs: number;
  readonly startedAt: number;
  readonly endedAt: number;
  readonly source: string;
  readonly importedFilename: string | null;
  readonly title: string | null;
  readonly sizeBytes: number | null;
  readonly recordedAt: number | null;
  readonly sessionId: string | null;
  readonly recoveredFromCrash: boolean | null;
  readonly status: string;
  readonly transcript: MeetingTranscript;
  readonly output: unknown;
  readonly outputError: string | null;
  readonly raw: JsonObject;

  /**
   * Only the id is required. A field given as null gets the same default as one left out, so a
   * take built from the id alone is live, in status "recording" and has the empty transcript.
   */
  constructor(fields: Partial<RecordingTakeFields> & Pick<RecordingTakeFields, 'id'>) {
    this.id = fields.id;
    this.audioAttachmentId = fields.audioAttachmentId ?? '';
    this.durationMs = fields.durationMs ?? 0;
    this.startedAt = fields.startedAt ?? 0;
    this.endedAt = fields.endedAt ?? 0;
    this.source = fields.source ?? 'live';
    this.importedFilename = fields.importedFilename ?? null;
    this.title = fields.title ?? null;
    this.sizeBytes = fields.sizeBytes ?? null;
    this.recordedAt = fields.recordedAt ?? null;
    this.sessionId = fields.sessionId ?? null;
    this.recoveredFromCrash = fields.recoveredFromCrash ?? null;
    this.status = fields.status ?? 'recording';
    this.transcript = fields.transcript ?? MeetingTranscript.empty;
    this.output = fields.output ?? null;
    this.outputError = fields.outputError ?? null;
    this.raw = fields.raw ?? {};
    // The freeze is shallow: the fields cannot be reassigned, but objects held in output and raw
    // are not frozen by it.
    Object.freeze(this);
  }

  static fromJson(json: unknown): RecordingTake {
    // Missing fields get the constructor's defaults, and a missing id becomes an empty string.
    const o = asObject(json, 'take');
    return new RecordingTake({
      id: readTextOrNull(o, 'id') ?? '',
      audioAttachmentId: readTextOrNull(o, 'audioAttachmentId') ?? '',
      durationMs: readTruncatedIntOrNull(o, 'durationMs') ?? 0,
      startedAt: readTruncatedIntOrNull(o, 'startedAt') ?? 0,
      endedAt: readTruncatedIntOrNull(o, 'endedAt') ?? 0,
      source: readTextOrNull(o, 'source') ?? 'live',
      importedFilename: readTextOrNull(o, 'importedFilename'),
      title: readTextOrNull(o, 'title'),
      sizeBytes: readTruncatedIntOrNull(o, 'sizeBytes'),
      recordedAt: readTruncatedIntOrNull(o, 'recordedAt'),
      sessionId: readTextOrNull(o, 'sessionId'),
      recoveredFromCrash: readBoolOrNull(o, 'recoveredFromCrash'),
      status: readTextOrNull(o, 'status') ?? 'recording',
      transcript: MeetingTranscript.fromJson(readObjectOrEmpty(o, 'transcript')),
      output: readAnyOrNull(o, 'output'),
      outputError: readTextOrNull(o, 'outputError'),
      raw: o,
    });
  }

  /** A value given replaces the field; the clear flags win over the values. */
  copyWith(changes: RecordingTakeChanges): RecordingTake {
    // Only null and undefined keep the old minutes; 0, false and an empty string are values and
    // replace them.
    let output = changes.output ?? this.output;
    if (changes.clearOutput === true) output = null;
    let outputError = changes.outputError ?? this.outputError;
    if (changes.clearOutputError === true) outputError = null;
    // The spread copies the instance's own fields, raw among them, so unknown keys survive a
    // change. Getters live on the prototype and are not copied.
    return new RecordingTake({
      ...this,
      title: changes.title ?? this.title,
      status: changes.status ?? this.status,
      transcript: changes.transcript ?? this.transcript,
      output,
      outputError,
    });
  }

  /** The title, else an imported file's name, else "录音 " and the position from 1. */
  label(index: number): string {
    // Trimming affects the label alone; the stored title keeps its spaces.
    const title = this.title?.trim() ?? '';
    if (title !== '') return title;
    if (this.source === 'imported' && this.importedFilename !== null && this.importedFilename !== '')
      return this.importedFilename;
    // The index counts from 0, so index 2 gives 录音 3.
    return `录音 ${index + 1}`;
  }

  /**
   * Null when the size is unknown, zero or negative. The unit is chosen before rounding, so
   * 1_048_575 bytes is 1023.999 KB and reads "1024 KB", not "1.0 MB". Megabytes below 10 get one
   * decimal: 5_242_880 bytes reads "5.0 MB" and 15_728_640 reads "15 MB". Gigabytes are the
   * largest unit.
   */
  get sizeText(): string | null {
    const n = this.sizeBytes;
    if (n === null || n <= 0) return null;
    if (n < 1024) return `${n} B`;
    const k = n / 1024;
    if (k < 1024) return `${Math.round(k)} KB`;
    const m = n / 1024 / 1024;
    if (m < 1024) return `${m < 10 ? oneDecimal(m) : Math.round(m)} MB`;
    return `${oneDecimal(m / 1024)} GB`;
  }

  /**
   * Segments decide; a transcript with a job id or speakers but no segments counts as none.
   */
  get hasTranscript(): boolean {
    return this.transcript.segments.length > 0;
  }

  toJson(): Record<string, unknown> {
    // A fresh object, so the assignments below do not alter raw. The fields come after the unknown
    // entries.
    const out: Record<string, unknown> = Object.fromEntries(unknownEntries(this.raw, knownKeys));
    out.id = this.id;
    out.audioAttachmentId = this.audioAttachmentId;
    out.durationMs = this.durationMs;
    out.startedAt = this.startedAt;
    out.endedAt = this.endedAt;
    out.source = this.source;
    // Nullable fields are left out when null, not written as null, and fromJson reads the missing
    // key back as null.
    if (this.importedFilename !== null) out.importedFilename = this.importedFilename;
    if (this.title !== null) out.title = this.title;
    if (this.sizeBytes !== null) out.sizeBytes = this.sizeBytes;
    if (this.recordedAt !== null) out.recordedAt = this.recordedAt;
    if (this.sessionId !== null) out.sessionId = this.sessionId;
    if (this.recoveredFromCrash !== null) out.recoveredFromCrash = this.recoveredFromCrash;
    out.status = this.status;
    out.transcript = this.transcript.toJson();
    if (this.output !== null) out.output = this.output;
    if (this.outputError !== null) out.outputError = this.outputError;
    return out;
  }
}
