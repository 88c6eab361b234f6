/** Small readers of vendor replies, which are trusted for nothing. */
export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first element of the list under key, when the container is an object and that element is one too. */
export function firstObjectOf(container: unknown, key: string): JsonObject | null {
  if (!isObject(container)) return null;
  const list = container[key];
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  return isObject(first) ? first : null;
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
