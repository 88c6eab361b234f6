import { describeJson as describe, textForm, type JsonObject } from './json_guards';
import { asObject, JsonReadError, readTextOrNull, readTruncatedIntOrNull } from './json_read';

// The readings that the mail records share. A missing key and a JSON null are the same.

/**
 * The lenient flag (`_bool`): booleans as they are, a number is true unless 0, anything
 * else (a string, a list) reads as absent.
 */
export function readLenientFlag(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  return null;
}

/** True only for the boolean true. */
export function readStrictFlag(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** The settings flag: booleans as they are, a number is true unless 0, everything else false. */
export function readSettingsFlag(o: JsonObject, key: string): boolean {
  return readLenientFlag(o, key) ?? false;
}

/** True for the boolean true and the number 1 only. */
export function readTrueOrOneFlag(o: JsonObject, key: string): boolean {
  const v = o[key];
  return v === true || v === 1;
}

/** The text list (`_stringList`): a value that is not an array reads as the empty list. */
export function readStringList(o: JsonObject, key: string): readonly string[] {
  const v = o[key];
  if (!Array.isArray(v)) return Object.freeze([]);
  return Object.freeze(v.map(textForm));
}

/** A list of texts that must be an array when present; absent stays absent. */
export function readStrictStringListOrNull(o: JsonObject, key: string): readonly string[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonReadError(`"${key}" must be a list, got ${describe(v)}`);
  return Object.freeze(v.map(textForm));
}

/** An array of objects, each read by `read`; anything else fails the whole read. */
export function readRecordList<T>(o: JsonObject, key: string, read: (json: JsonObject) => T): readonly T[] {
  const v = o[key];
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v)) throw new JsonReadError(`"${key}" must be a list, got ${describe(v)}`);
  return Object.freeze(v.map((item, i) => read(asObject(item, `"${key}"[${i}]`))));
}

export function readTextOr(o: JsonObject, key: string, fallback: string): string {
  return readTextOrNull(o, key) ?? fallback;
}

/** Any number, truncated toward zero; `fallback` when missing. */
export function readNumber(o: JsonObject, key: string, fallback: number): number {
  return readTruncatedIntOrNull(o, key) ?? fallback;
}

/** The text form of a value when present ("message_id" may come as a number). */
export function readIdOrNull(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return textForm(v);
}
