import { describeJson as describe, isJsonObject, type JsonObject } from './json_guards';
import { JsonReadError, readId } from './json_read';

// The mind replies come from a part of the server that changes often, so their readers
// degrade an odd value to absent instead of failing the whole list. Only a list that is
// not a list (and the few numbers a caller computes with) still fails.

const emptyObject: JsonObject = Object.freeze({});

/** The object itself, or an empty object for any other value. */
export function _map(value: unknown): JsonObject {
  return isJsonObject(value) ? value : emptyObject;
}

/** Any JSON number truncated toward zero; anything else is absent. */
export function _epoch(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole; // no -0 from -0.5
}

/** The text form of whatever the key holds; "null" when it is missing. */
export function mindId(o: JsonObject, key: string): string {
  return readId(o, key);
}

export function mindText(o: JsonObject, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

export function mindEpoch(o: JsonObject, key: string): number | null {
  return _epoch(o[key]);
}

export function mindBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  return typeof v === 'boolean' ? v : null;
}

/** A value held as it is; a missing key is null. */
export function mindAny(o: JsonObject, key: string): unknown {
  const v = o[key];
  return v === undefined ? null : v;
}

export function mindObjectOrNull(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  return isJsonObject(v) ? v : null;
}

/** A number or absent; any other value fails the read. */
export function mindNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new JsonReadError(`"${key}" must be a number, got ${describe(v)}`);
  return v;
}

/** An array held as it is, or absent; any other value fails the read. */
export function mindArray(o: JsonObject, key: string): readonly unknown[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonReadError(`"${key}" must be a list, got ${describe(v)}`);
  return Object.freeze([...(v as unknown[])]);
}

/**
 * A list of records, or null when the key is missing. An element that is not an object
 * is read as an empty object, so the list keeps its length; a value that is not a list
 * fails the read.
 */
export function mindRecordList<T>(o: JsonObject, key: string, read: (json: unknown) => T): readonly T[] | null {
  const list = mindArray(o, key);
  return list === null ? null : Object.freeze(list.map((item) => read(_map(item))));
}

export function mindRecordOrNull<T>(o: JsonObject, key: string, read: (json: unknown) => T): T | null {
  const v = mindObjectOrNull(o, key);
  return v === null ? null : read(v);
}
