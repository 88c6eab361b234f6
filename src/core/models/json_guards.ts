// The guards every JSON reader shares: the strict readers of json_read, the lenient mail and
// mind families and the request decoders all narrow and describe values the same way.

export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a value for an error message: "null", "array" or its typeof. */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The text form of a value: a text unchanged, an object or list as its JSON, others as their digits. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The first element of the list under key, when the container is an object and that element is one too. */
export function firstObjectOf(container: unknown, key: string): JsonObject | null {
  if (!isJsonObject(container)) return null;
  const list = container[key];
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  return isJsonObject(first) ? first : null;
}

/** A finite number. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
