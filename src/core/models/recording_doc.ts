import { type JsonObject } from './json_guards';
import { encodeCompactJson, readAnyOrNull, readObjectList, readObjectOrEmpty, unknownEntries } from './document_json';
import { asObject, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { MeetingAnnotation } from './meeting_annotation';
import { MeetingMeta } from './meeting_meta';
import { MeetingRecording } from './meeting_recording';
import { MeetingTranscript } from './meeting_transcript';
import { RecordingTake } from './recording_take';
import { describeReadFailure, UnreadableContentError, type UnreadableContent } from './unreadable_content_error';

const knownKeys: ReadonlySet<string> = new Set([
  'schemaVersion',
  'kind',
  'status',
  'recording',
  'transcript',
  'output',
  'recordings',
  'annotations',
  'meta',
]);

export interface RecordingDocFields {
  readonly schemaVersion: number;
  readonly kind: string;
  /** Mirrors the last take; "recording" while a recording session runs. */
  readonly status: string;
  readonly recording: MeetingRecording;
  readonly transcript: MeetingTranscript;
  /** The last take's minutes, any JSON value, held unread. */
  readonly output: unknown;
  /** The takes, oldest first. */
  readonly recordings: readonly RecordingTake[];
  readonly annotations: readonly MeetingAnnotation[];
  readonly meta: MeetingMeta;
  readonly raw: JsonObject;
  /**
   * Set when the stored content could not be read: the document then holds the defaults and
   * `serialized` refuses, so the stored takes, transcripts and minutes are never overwritten.
   */
  readonly unreadable: UnreadableContent | null;
}

export interface RecordingDocChanges {
  readonly status?: string | null;
  readonly recording?: MeetingRecording | null;
  readonly transcript?: MeetingTranscript | null;
  readonly output?: unknown;
  readonly clearOutput?: boolean;
  readonly recordings?: readonly RecordingTake[] | null;
  readonly annotations?: readonly MeetingAnnotation[] | null;
  readonly meta?: MeetingMeta | null;
}

function compareUtf16(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The content of a recording note. */
export class RecordingDoc implements RecordingDocFields {
  readonly schemaVersion: number;
  readonly kind: string;
  readonly status: string;
  readonly recording: MeetingRecording;
  readonly transcript: MeetingTranscript;
  readonly output: unknown;
  readonly recordings: readonly RecordingTake[];
  readonly annotations: readonly MeetingAnnotation[];
  readonly meta: MeetingMeta;
  readonly raw: JsonObject;
  readonly unreadable: UnreadableContent | null;

  constructor(fields: Partial<RecordingDocFields> = {}) {
    this.schemaVersion = fields.schemaVersion ?? 1;
    this.kind = fields.kind ?? 'meeting';
    this.status = fields.status ?? 'recording';
    this.recording = fields.recording ?? new MeetingRecording();
    this.transcript = fields.transcript ?? MeetingTranscript.empty;
    this.output = fields.output ?? null;
    this.recordings = Object.freeze([...(fields.recordings ?? [])]);
    this.annotations = Object.freeze([...(fields.annotations ?? [])]);
    this.meta = fields.meta ?? new MeetingMeta();
    this.raw = fields.raw ?? {};
    this.unreadable = fields.unreadable ?? null;
    Object.freeze(this);
  }

  /** The document a new recording note starts with. */
  static get empty(): RecordingDoc {
    return RecordingDoc.emptyWith(null);
  }

  private static emptyWith(unreadable: UnreadableContent | null): RecordingDoc {
    return new RecordingDoc({
      recording: new MeetingRecording({ recoveredFromCrash: false }),
      meta: new MeetingMeta(null, []),
      unreadable,
    });
  }

  /**
   * Never fails. Blank content is the empty document; content that cannot be read gives the
   * empty document marked unreadable, which shows nothing and cannot be saved.
   */
  static parse(content: string | null | undefined): RecordingDoc {
    const text = (content ?? '').trim();
    if (text === '') return RecordingDoc.empty;
    try {
      return RecordingDoc.fromJson(JSON.parse(text) as unknown);
    } catch (e) {
      return RecordingDoc.emptyWith({ content: content ?? '', reason: describeReadFailure(e) });
    }
  }

  static fromJson(json: unknown): RecordingDoc {
    const o = asObject(json, 'recording document');
    return new RecordingDoc({
      schemaVersion: readTruncatedIntOrNull(o, 'schemaVersion') ?? 1,
      kind: readTextOrNull(o, 'kind') ?? 'meeting',
      status: readTextOrNull(o, 'status') ?? 'recording',
      recording: MeetingRecording.fromJson(readObjectOrEmpty(o, 'recording')),
      transcript: MeetingTranscript.fromJson(readObjectOrEmpty(o, 'transcript')),
      output: readAnyOrNull(o, 'output'),
      recordings: readObjectList(o, 'recordings').map((t) => RecordingTake.fromJson(t)),
      annotations: readObjectList(o, 'annotations').map((a) => MeetingAnnotation.fromJson(a)),
      meta: MeetingMeta.fromJson(readObjectOrEmpty(o, 'meta')),
      raw: o,
    });
  }

  get isUnreadable(): boolean {
    return this.unreadable !== null;
  }

  /** A value given replaces the field; `clearOutput` wins over `output`. */
  copyWith(changes: RecordingDocChanges): RecordingDoc {
    let output = changes.output ?? this.output;
    if (changes.clearOutput === true) output = null;
    return new RecordingDoc({
      ...this,
      status: changes.status ?? this.status,
      recording: changes.recording ?? this.recording,
      transcript: changes.transcript ?? this.transcript,
      output,
      recordings: changes.recordings ?? this.recordings,
      annotations: changes.annotations ?? this.annotations,
      meta: changes.meta ?? this.meta,
    });
  }

  /** Unknown keys first, in stored order, then the known ones. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = Object.fromEntries(unknownEntries(this.raw, knownKeys));
    out.schemaVersion = this.schemaVersion;
    out.kind = this.kind;
    out.status = this.status;
    out.recording = this.recording.toJson();
    out.transcript = this.transcript.toJson();
    if (this.output !== null) out.output = this.output;
    out.recordings = this.recordings.map((t) => t.toJson());
    out.annotations = this.annotations.map((a) => a.toJson());
    out.meta = this.meta.toJson();
    return out;
  }

  /**
   * The text stored in the note: compact JSON with the top-level keys sorted by UTF-16 code
   * units. Throws `UnreadableContentError` for a document read from unreadable content.
   */
  serialized(): string {
    if (this.unreadable) throw new UnreadableContentError('recording', this.unreadable);
    const json = this.toJson();
    const keys = Object.keys(json).sort(compareUtf16);
    return `{${keys.map((k) => `${JSON.stringify(k)}:${encodeCompactJson(json[k])}`).join(',')}}`;
  }
}
