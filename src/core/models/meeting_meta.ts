/*
 * Holds the settings of a meeting as a frozen object, with defaults for what the JSON leaves out.
 * A change of consent makes a new object, and toJson writes defaulted settings too, leaving out
 * only a null template or glossary.
 */
import { type JsonObject } from './json_guards';
import { readBoolOrNull } from './document_json';
import { asObject, JsonReadError, readTextOrNull } from './json_read';

/**
 * An object or a list becomes its JSON text, where String() would give '[object Object]' for an
 * object: { a: 1 } reads as '{"a":1}', and 5 as '5'.
 */
function textForm(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function readGlossary(o: JsonObject): readonly string[] | null {
  const v = o.glossary;
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonReadError('"glossary" must be a list');
  return Object.freeze(v.map(textForm));
}

/** The meeting's settings. */
export class MeetingMeta {
  readonly glossary: readonly string[] | null;

  constructor(
    readonly template: string | null = null,
    glossary: readonly string[] | null = null,
    readonly sttLanguage: string = 'auto',
    readonly minutesLanguage: string = 'follow',
    readonly consentAcknowledged: boolean = false,
    readonly userNotes: string = '',
  ) {
    // The copy keeps the caller's array unfrozen and cut off from this object.
    this.glossary = glossary === null ? null : Object.freeze([...glossary]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): MeetingMeta {
    const o = asObject(json, 'meta');
    // Arguments go by position, and swapping the two languages would still compile. The defaults
    // are repeated because the readers give null, while a constructor default applies to undefined
    // only.
    return new MeetingMeta(
      readTextOrNull(o, 'template'),
      readGlossary(o),
      readTextOrNull(o, 'sttLanguage') ?? 'auto',
      readTextOrNull(o, 'minutesLanguage') ?? 'follow',
      readBoolOrNull(o, 'consentAcknowledged') ?? false,
      readTextOrNull(o, 'userNotes') ?? '',
    );
  }

  copyWith(changes: { readonly consentAcknowledged: boolean }): MeetingMeta {
    return new MeetingMeta(
      this.template,
      this.glossary,
      this.sttLanguage,
      this.minutesLanguage,
      changes.consentAcknowledged,
      this.userNotes,
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.template !== null) out.template = this.template;
    if (this.glossary !== null) out.glossary = [...this.glossary];
    out.sttLanguage = this.sttLanguage;
    out.minutesLanguage = this.minutesLanguage;
    out.consentAcknowledged = this.consentAcknowledged;
    out.userNotes = this.userNotes;
    return out;
  }
}
