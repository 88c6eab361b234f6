import { JsonReal, readRealOrNull } from './document_json';
import { asObject, readTextOrNull, readTruncatedIntOrNull } from './json_read';

/** One stretch of speech; times are offsets in milliseconds from the start of its audio. */
export class MeetingSegment {
  constructor(
    readonly id: string,
    readonly startMs: number,
    readonly endMs: number,
    readonly speaker: string,
    readonly text: string,
    readonly confidence: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MeetingSegment {
    const o = asObject(json, 'segment');
    return new MeetingSegment(
      readTextOrNull(o, 'id') ?? '',
      readTruncatedIntOrNull(o, 'startMs') ?? 0,
      readTruncatedIntOrNull(o, 'endMs') ?? 0,
      readTextOrNull(o, 'speaker') ?? '',
      readTextOrNull(o, 'text') ?? '',
      readRealOrNull(o, 'confidence'),
    );
  }

  /** "confidence" is a `JsonReal`, so the stored text keeps it as a real (1.0, not 1). */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      startMs: this.startMs,
      endMs: this.endMs,
      speaker: this.speaker,
      text: this.text,
    };
    if (this.confidence !== null) out.confidence = new JsonReal(this.confidence);
    return out;
  }
}
