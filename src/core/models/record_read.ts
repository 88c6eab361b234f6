import { describeJson as describe, isJsonObject, type JsonObject } from './json_guards';
import { JsonReadError, readId } from './json_read';

// Readings shared by the share, attachment, notification, report and AI configuration records.

/** True for the boolean true and the number 1; anything else, a text "true" included, is false. */
export function readTrueOrOne(o: JsonObject, key: string): boolean {
  const v = o[key];
  return v === true || v === 1;
}

/** True only for the boolean true. */
export function readStrictTrue(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** The text form of the value, or null when the key is missing or null. */
export function readOptionalId(o: JsonObject, key: string): string | null {
  const v = o[key];
  return v === undefined || v === null ? null : readId(o, key);
}

/** A JSON boolean; null when missing or null; another type fails the read. */
export function readBoolOrNull(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new JsonReadError(`"${key}" must be a boolean, got ${describe(v)}`);
  return v;
}

/** An array, or null when missing or null; another type fails the read. */
export function readArrayOrNull(o: JsonObject, key: string): readonly unknown[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonReadError(`"${key}" must be a list, got ${describe(v)}`);
  return v;
}

/** An object, or null when missing or null; another type fails the read. */
export function readObjectOrNull(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new JsonReadError(`"${key}" must be an object, got ${describe(v)}`);
  return v;
}

/** An array whose elements are all objects, each read by `read`; missing or null is empty. */
export function readObjectList<T>(o: JsonObject, key: string, read: (json: JsonObject) => T): readonly T[] {
  const list = readArrayOrNull(o, key) ?? [];
  return Object.freeze(
    list.map((item, i) => {
      if (!isJsonObject(item)) throw new JsonReadError(`"${key}"[${i}] must be an object, got ${describe(item)}`);
      return read(item);
    }),
  );
}
