import { describeJson as kindOf, isJsonObject, type JsonObject } from './json_guards';
import { JsonReadError } from './json_read';

/** A JSON boolean, or null when the key is missing or null. */
export function readBoolOrNull(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new JsonReadError(`"${key}" must be a boolean, got ${kindOf(v)}`);
  return v;
}

/** Any number held as a double, or null when missing or null. */
export function readRealOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new JsonReadError(`"${key}" must be a number, got ${kindOf(v)}`);
  return v;
}

/** An object; a missing or null key reads as an empty object so every field takes its default. */
export function readObjectOrEmpty(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new JsonReadError(`"${key}" must be an object, got ${kindOf(v)}`);
  return v;
}

/** An array whose elements are all objects; missing or null is an empty list. */
export function readObjectList(o: JsonObject, key: string): readonly JsonObject[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonReadError(`"${key}" must be a list, got ${kindOf(v)}`);
  return v.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new JsonReadError(`"${key}"[${i}] must be an object, got ${kindOf(item)}`);
    return item;
  });
}

/** Whatever value stands under the key, unread; null when missing or null. */
export function readAnyOrNull(o: JsonObject, key: string): unknown {
  const v = o[key];
  return v === undefined ? null : v;
}

/** The keys of a stored object that a record does not know, with their values, in stored order. */
export function unknownEntries(raw: JsonObject, known: ReadonlySet<string>): Array<[string, unknown]> {
  return Object.keys(raw)
    .filter((k) => !known.has(k))
    .map((k) => [k, raw[k]]);
}

/** A number that is written as a real: 1 is written "1.0". */
export class JsonReal {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

function realLexeme(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`${String(value)} cannot be written as JSON`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Compact JSON (no white space between tokens, non-ASCII characters as they are). */
export function encodeCompactJson(value: unknown): string {
  if (value instanceof JsonReal) return realLexeme(value.value);
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${String(value)} cannot be written as JSON`);
      return JSON.stringify(value);
    case 'object':
      if (Array.isArray(value))
        return `[${value.map((v: unknown) => (v === undefined ? 'null' : encodeCompactJson(v))).join(',')}]`;
      return encodeObjectEntries(Object.entries(value as Record<string, unknown>));
    default:
      throw new TypeError(`a ${typeof value} cannot be written as JSON`);
  }
}

/** An object written with its entries in exactly the given order. */
export function encodeObjectEntries(entries: ReadonlyArray<readonly [string, unknown]>): string {
  const parts: string[] = [];
  for (const [k, v] of entries) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${encodeCompactJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}
