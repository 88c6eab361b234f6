/*
 * Holds one annotation of a meeting as a frozen object and carries it between JSON and memory.
 * Both fromJson and copyWith go through the constructor, which puts null, empty text or 0 where an
 * optional value was not given. toJson leaves out the fields that are null, and reading turns the
 * missing keys back into null.
 */
import { asObject, readTextOrNull, readTruncatedIntOrNull } from './json_read';

export interface MeetingAnnotationFields {
  readonly id: string;
  /** The app makes "marker" annotations. */
  readonly kind: string;
  readonly segmentId: string | null;
  /** The take a marker belongs to; none or empty while it belongs to no take. */
  readonly takeId: string | null;
  /** The recording time at which it was set, in milliseconds. */
  readonly timeMs: number | null;
  readonly rangeStart: number | null;
  readonly rangeEnd: number | null;
  readonly text: string;
  readonly author: string;
  readonly createdAt: number;
  readonly color: string | null;
}

/** A mark set in the meeting. */
export class MeetingAnnotation implements MeetingAnnotationFields {
  readonly id: string;
  readonly kind: string;
  readonly segmentId: string | null;
  readonly takeId: string | null;
  readonly timeMs: number | null;
  readonly rangeStart: number | null;
  readonly rangeEnd: number | null;
  readonly text: string;
  readonly author: string;
  readonly createdAt: number;
  readonly color: string | null;

  constructor(fields: Partial<MeetingAnnotationFields> & Pick<MeetingAnnotationFields, 'id' | 'kind'>) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.segmentId = fields.segmentId ?? null;
    this.takeId = fields.takeId ?? null;
    // `??` replaces null and undefined only, so a time of 0, the very start of the recording, is
    // kept.
    this.timeMs = fields.timeMs ?? null;
    this.rangeStart = fields.rangeStart ?? null;
    this.rangeEnd = fields.rangeEnd ?? null;
    this.text = fields.text ?? '';
    this.author = fields.author ?? '';
    this.createdAt = fields.createdAt ?? 0;
    this.color = fields.color ?? null;
    // Has to come last, since assigning a field of a frozen object throws.
    Object.freeze(this);
  }

  static fromJson(json: unknown): MeetingAnnotation {
    const o = asObject(json, 'annotation');
    // A missing id or kind becomes empty text instead of failing the read, so an annotation
    // without a kind is kept but does not count as a marker.
    return new MeetingAnnotation({
      id: readTextOrNull(o, 'id') ?? '',
      kind: readTextOrNull(o, 'kind') ?? '',
      segmentId: readTextOrNull(o, 'segmentId'),
      takeId: readTextOrNull(o, 'takeId'),
      timeMs: readTruncatedIntOrNull(o, 'timeMs'),
      rangeStart: readTruncatedIntOrNull(o, 'rangeStart'),
      rangeEnd: readTruncatedIntOrNull(o, 'rangeEnd'),
      text: readTextOrNull(o, 'text') ?? '',
      author: readTextOrNull(o, 'author') ?? '',
      createdAt: readTruncatedIntOrNull(o, 'createdAt') ?? 0,
      color: readTextOrNull(o, 'color'),
    });
  }

  get isMarker(): boolean {
    return this.kind === 'marker';
  }

  /**
   * Null is a real change here: it detaches the annotation from its take, so the key is required.
   * The spread copies the instance's own fields and not the isMarker getter, which is worked out
   * again from kind.
   */
  copyWith(changes: { readonly takeId: string | null }): MeetingAnnotation {
    return new MeetingAnnotation({ ...this, takeId: changes.takeId });
  }

  /**
   * The tests are against null, so a time of 0 or an empty take id is still written. Text, author
   * and creation time go out even at their defaults.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id, kind: this.kind };
    if (this.segmentId !== null) out.segmentId = this.segmentId;
    if (this.takeId !== null) out.takeId = this.takeId;
    if (this.timeMs !== null) out.timeMs = this.timeMs;
    if (this.rangeStart !== null) out.rangeStart = this.rangeStart;
    if (this.rangeEnd !== null) out.rangeEnd = this.rangeEnd;
    out.text = this.text;
    out.author = this.author;
    out.createdAt = this.createdAt;
    if (this.color !== null) out.color = this.color;
    return out;
  }
}
