/*
 * Holds one speaker's key and optional display details as a frozen value that converts to and from
 * JSON.
 */
import { asObject, readTextOrNull } from './json_read';

/** A speaker of a transcript; segments name it by `key`. */
export class MeetingSpeaker {
  constructor(
    readonly key: string,
    readonly displayName: string | null = null,
    readonly role: string | null = null,
    readonly color: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MeetingSpeaker {
    const o = asObject(json, 'speaker');
    return new MeetingSpeaker(
      readTextOrNull(o, 'key') ?? '',
      readTextOrNull(o, 'displayName'),
      readTextOrNull(o, 'role'),
      readTextOrNull(o, 'color'),
    );
  }

  /**
   * The key is written even when it is empty. Optional fields are dropped only when null, so an
   * empty displayName is still written.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { key: this.key };
    if (this.displayName !== null) out.displayName = this.displayName;
    if (this.role !== null) out.role = this.role;
    if (this.color !== null) out.color = this.color;
    return out;
  }
}
