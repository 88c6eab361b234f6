/**
 * Names the value kinds the store accepts and checks unknown input against them at run time.
 */
export type PrefValue = string | number | boolean | readonly string[];

/** A small key-value store kept across runs. */
export interface PreferencesPort {
  getAll(): Promise<Record<string, PrefValue>>;
  get(key: string): Promise<PrefValue | null>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export function isPrefValue(value: unknown): value is PrefValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  // NaN and both infinities are refused, though their type is number.
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}
