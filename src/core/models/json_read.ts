import { describeJson as describe, isJsonObject, type JsonObject } from './json_guards';

// Readers take the object type along with the read functions.
export type { JsonObject } from './json_guards';

/** A reply that does not have the shape a record needs. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonReadError(`${what} must be a JSON object, got ${describe(value)}`);
  }
  return value;
}

/**
 * The text form of whatever the key holds: a string unchanged, a number as its digits,
 * "null" when the key is missing or null.
 */
export function readId(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function readText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new JsonReadError(`"${key}" must be a text, got ${describe(v)}`);
  return v;
}

export function readTextOrNull(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonReadError(`"${key}" must be a text or null, got ${describe(v)}`);
  return v;
}

/**
 * An integral number. JSON.parse cannot tell 3 from 3.0, so both read as 3; 3.5 fails.
 * Past 2^53 the value is already rounded by the parser and is refused.
 */
export function readIntOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new JsonReadError(`"${key}" must be an integer, got ${typeof v === 'number' ? String(v) : describe(v)}`);
  }
  return v;
}

export function readInt(o: JsonObject, key: string, fallback: number): number {
  return readIntOrNull(o, key) ?? fallback;
}

export function readRequiredInt(o: JsonObject, key: string): number {
  const v = readIntOrNull(o, key);
  if (v === null) throw new JsonReadError(`"${key}" is required`);
  return v;
}

/** Any number, truncated toward zero. */
export function readTruncatedIntOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new JsonReadError(`"${key}" must be a number, got ${describe(v)}`);
  return Math.trunc(v);
}

/** An integer flag: true exactly when it is 1; JSON booleans are refused. */
export function readIntFlag(o: JsonObject, key: string): boolean {
  return readIntOrNull(o, key) === 1;
}

export function readTextList(o: JsonObject, key: string): readonly string[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonReadError(`"${key}" must be a list, got ${describe(v)}`);
  return Object.freeze(
    v.map((item, i) => {
      if (typeof item !== 'string') throw new JsonReadError(`"${key}"[${i}] must be a text, got ${describe(item)}`);
      return item;
    }),
  );
}
