/*
 * Holds the facts about one meeting's audio as an immutable value and converts them to and from
 * JSON. Reading runs from fromJson through typed readers into the constructor, which fills the
 * gaps and freezes the object. copyWith and copyFromTake change nothing in place: each returns a
 * new instance built by the same constructor, so the caller must keep the result. toJson writes a
 * plain object and leaves out the fields that are null.
 */
import { readBoolOrNull } from './document_json';
import { asObject, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import type { RecordingTake } from './recording_take';

export interface MeetingRecordingFields {
  readonly audioAttachmentId: string | null;
  readonly durationMs: number;
  readonly codec: string;
  readonly sampleRate: number;
  readonly channels: number;
  readonly startedAt: number;
  readonly endedAt: number;
  /** "live" or "imported". */
  readonly source: string;
  readonly importedFilename: string | null;
  readonly sessionId: string | null;
  readonly recoveredFromCrash: boolean | null;
}

/** The meeting's audio; with takes, a copy of the last take's audio fields. */
export class MeetingRecording implements MeetingRecordingFields {
  readonly audioAttachmentId: string | null;
  readonly durationMs: number;
  readonly codec: string;
  readonly sampleRate: number;
  readonly channels: number;
  readonly startedAt: number;
  readonly endedAt: number;
  readonly source: string;
  readonly importedFilename: string | null;
  readonly sessionId: string | null;
  readonly recoveredFromCrash: boolean | null;

  /**
   * Takes any subset of the fields. `??` replaces only null and undefined, so an explicit 0 or
   * empty text is kept: a sampleRate of 0 stays 0, while an omitted one becomes 48000. fromJson
   * repeats these defaults, so change both together.
   */
  constructor(fields: Partial<MeetingRecordingFields> = {}) {
    this.audioAttachmentId = fields.audioAttachmentId ?? null;
    this.durationMs = fields.durationMs ?? 0;
    this.codec = fields.codec ?? 'opus';
    this.sampleRate = fields.sampleRate ?? 48000;
    this.channels = fields.channels ?? 1;
    this.startedAt = fields.startedAt ?? 0;
    this.endedAt = fields.endedAt ?? 0;
    this.source = fields.source ?? 'live';
    this.importedFilename = fields.importedFilename ?? null;
    this.sessionId = fields.sessionId ?? null;
    this.recoveredFromCrash = fields.recoveredFromCrash ?? null;
    // Every field is a primitive, so this shallow freeze makes the whole recording immutable.
    Object.freeze(this);
  }

  static fromJson(json: unknown): MeetingRecording {
    const o = asObject(json, 'recording');
    return new MeetingRecording({
      audioAttachmentId: readTextOrNull(o, 'audioAttachmentId'),
      durationMs: readTruncatedIntOrNull(o, 'durationMs') ?? 0,
      codec: readTextOrNull(o, 'codec') ?? 'opus',
      sampleRate: readTruncatedIntOrNull(o, 'sampleRate') ?? 48000,
      channels: readTruncatedIntOrNull(o, 'channels') ?? 1,
      startedAt: readTruncatedIntOrNull(o, 'startedAt') ?? 0,
      endedAt: readTruncatedIntOrNull(o, 'endedAt') ?? 0,
      source: readTextOrNull(o, 'source') ?? 'live',
      importedFilename: readTextOrNull(o, 'importedFilename'),
      sessionId: readTextOrNull(o, 'sessionId'),
      recoveredFromCrash: readBoolOrNull(o, 'recoveredFromCrash'),
    });
  }

  /** Set when a recording session begins. */
  copyWith(changes: { readonly sessionId: string | null; readonly startedAt: number }): MeetingRecording {
    // The spread carries over the other fields, including the old audioAttachmentId and endedAt. A
    // null sessionId clears the previous one.
    return new MeetingRecording({ ...this, sessionId: changes.sessionId, startedAt: changes.startedAt });
  }

  /** The take's audio fields; codec, sample rate and channels stay this recording's own. */
  copyFromTake(take: RecordingTake): MeetingRecording {
    // The fields are listed by hand and Partial accepts a missing one, so a field added later must
    // be added here too or it silently falls back to its default.
    return new MeetingRecording({
      audioAttachmentId: take.audioAttachmentId,
      durationMs: take.durationMs,
      codec: this.codec,
      sampleRate: this.sampleRate,
      channels: this.channels,
      startedAt: take.startedAt,
      endedAt: take.endedAt,
      source: take.source,
      importedFilename: take.importedFilename,
      sessionId: take.sessionId,
      recoveredFromCrash: take.recoveredFromCrash,
    });
  }

  /**
   * Zeros are written while nulls are dropped: a default recording gives durationMs 0 and source
   * "live" but no sessionId key.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.audioAttachmentId !== null) out.audioAttachmentId = this.audioAttachmentId;
    out.durationMs = this.durationMs;
    out.codec = this.codec;
    out.sampleRate = this.sampleRate;
    out.channels = this.channels;
    out.startedAt = this.startedAt;
    out.endedAt = this.endedAt;
    out.source = this.source;
    if (this.importedFilename !== null) out.importedFilename = this.importedFilename;
    if (this.sessionId !== null) out.sessionId = this.sessionId;
    // Tests for null rather than truthiness, so false is written too and stays distinct from an
    // absent value.
    if (this.recoveredFromCrash !== null) out.recoveredFromCrash = this.recoveredFromCrash;
    return out;
  }
}
