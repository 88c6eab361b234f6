import type { TemplateValue, ValueKind } from './message_signatures';

/** A whole number in plain decimal: digits only, a leading minus sign, no grouping, no exponent. */
export function formatInteger(value: number): string {
  if (!Number.isInteger(value)) throw new RangeError(`expected a whole number, got ${String(value)}`);
  // BigInt keeps large values out of exponent form (1e21 is written with all its digits).
  return BigInt(value).toString();
}

/**
 * The shortest decimal that reads back as the same number, always with a digit after the point
 * (2 is "2.0"); exponent form below one millionth (zero aside) and from 1e21 on.
 */
export function formatNumber(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // Number's own text is already the shortest round-trip form with exactly these exponent bounds.
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/** One value written as its kind says; a text is inserted unchanged. */
export function formatValue(kind: ValueKind, value: unknown): string {
  if (kind === 'text') {
    if (typeof value !== 'string') throw new TypeError(`expected a text, got ${typeof value}`);
    return value;
  }
  if (typeof value !== 'number') throw new TypeError(`expected a number, got ${typeof value}`);
  return kind === 'int' ? formatInteger(value) : formatNumber(value);
}

/** A template's values as names and kinds, from the key table's "name:kind". */
export function splitSignature(
  declared: readonly TemplateValue[],
): readonly (readonly [name: string, kind: ValueKind])[] {
  return declared.map((value) => {
    const at = value.lastIndexOf(':');
    return [value.slice(0, at), value.slice(at + 1) as ValueKind] as const;
  });
}

/**
 * Puts the values into a text: each {name} of a value in the signature is replaced by that value;
 * the fixed pieces are kept exactly, nothing is trimmed or escaped.
 */
export function fillTemplate(
  key: string,
  text: string,
  signature: readonly (readonly [name: string, kind: ValueKind])[],
  values: readonly unknown[],
): string {
  if (values.length !== signature.length) {
    throw new TypeError(`${key} takes ${signature.length} value(s), got ${values.length}`);
  }
  const written = new Map(
    signature.map(([name, kind], i) => {
      try {
        return [name, formatValue(kind, values[i])] as const;
      } catch (error) {
        throw new TypeError(`${key}, value ${name}: ${(error as Error).message}`);
      }
    }),
  );
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => written.get(name) ?? whole);
}
