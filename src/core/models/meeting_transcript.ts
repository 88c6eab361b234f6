/*
 * Groups the speakers and segments of one transcript into an immutable value. fromJson hands each
 * list element to that type's own reader, and toJson calls the elements' toJson in turn, so the
 * element formats are decided in their own classes.
 */
import { readObjectList } from './document_json';
import { asObject, readTextOrNull } from './json_read';
import { MeetingSegment } from './meeting_segment';
import { MeetingSpeaker } from './meeting_speaker';

/** A transcript with its speakers and segments (in time order as produced). */
export class MeetingTranscript {
  readonly speakers: readonly MeetingSpeaker[];
  readonly segments: readonly MeetingSegment[];

  constructor(
    readonly jobId: string | null = null,
    readonly language: string | null = null,
    speakers: readonly MeetingSpeaker[] = [],
    segments: readonly MeetingSegment[] = [],
  ) {
    // Copies before freezing, since freezing the caller's own array would stop the caller from
    // changing it later.
    this.speakers = Object.freeze([...speakers]);
    this.segments = Object.freeze([...segments]);
    Object.freeze(this);
  }

  /**
   * One shared instance for "no transcript"; being frozen, it can be handed out repeatedly without
   * copies.
   */
  static readonly empty = new MeetingTranscript();

  static fromJson(json: unknown): MeetingTranscript {
    const o = asObject(json, 'transcript');
    return new MeetingTranscript(
      readTextOrNull(o, 'jobId'),
      readTextOrNull(o, 'language'),
      readObjectList(o, 'speakers').map((s) => MeetingSpeaker.fromJson(s)),
      readObjectList(o, 'segments').map((s) => MeetingSegment.fromJson(s)),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.jobId !== null) out.jobId = this.jobId;
    if (this.language !== null) out.language = this.language;
    // Empty lists are written as [], unlike a null jobId or language, whose key is left out.
    out.speakers = this.speakers.map((s) => s.toJson());
    out.segments = this.segments.map((s) => s.toJson());
    return out;
  }
}
