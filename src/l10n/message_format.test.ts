import { describe, expect, it } from 'vitest';
import { fillTemplate, formatInteger, formatNumber } from './message_format';

describe('formatInteger', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [-42, '-42'],
    [1234567, '1234567'],
    [1e21, '1000000000000000000000'],
    [Number.MIN_SAFE_INTEGER, '-9007199254740991'],
  ])('writes %s as %s', (value, want) => expect(formatInteger(value)).toBe(want));

  it.each([2.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s, which is not a whole number', (value) => {
    expect(() => formatInteger(value)).toThrow(RangeError);
  });
});

describe('formatNumber', () => {
  it.each([
    [2, '2.0'],
    [0.5, '0.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-2.5, '-2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.25e300, '1.25e+300'],
    [Number.NaN, 'NaN'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('writes %s as %s', (value, want) => expect(formatNumber(value)).toBe(want));
});

describe('fillTemplate', () => {
  const signature = [
    ['name', 'text'],
    ['count', 'int'],
  ] as const;

  it('puts values in their places in any order and keeps the fixed pieces exactly', () => {
    expect(fillTemplate('k', '{count} × 「{name}」  ', signature, ['a', 3])).toBe('3 × 「a」  ');
  });

  it('inserts texts unchanged: empty, with braces, with replacement patterns or markup', () => {
    expect(fillTemplate('k', 'x{name}y', signature.slice(0, 1), [''])).toBe('xy');
    expect(fillTemplate('k', '[{name}]', signature.slice(0, 1), ['$& {count} <b>'])).toBe('[$& {count} <b>]');
  });

  it('names the key when the values do not fit', () => {
    expect(() => fillTemplate('mailDayCount', '{name}', signature, ['a'])).toThrow(
      'mailDayCount takes 2 value(s), got 1',
    );
    expect(() => fillTemplate('mailDayCount', '{name}', signature, [1, 2])).toThrow('mailDayCount, value name');
  });
});
