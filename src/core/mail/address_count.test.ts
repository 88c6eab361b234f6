import { describe, expect, it } from 'vitest';
import { holdsSeveralAddresses } from './address_count';

describe('recipient texts that hold several addresses', () => {
  it.each([
    ['a@x.org', false],
    ['  Ann Lee <a@x.org> ', false],
    ['"Smith, J" <j@x.org>', false],
    ['Ann (work; main) <a@x.org>', false],
    ['"a,b"@x.org', false],
    ['a@x.org,', false],
    ['not an address', false],
    ['a@x.org, b@y.org', true],
    ['a@x.org;b@y.org', true],
    ['a@x.org b@y.org', true],
    ['Ann <a@x.org>, Bo <b@y.org>', true],
    ['Ann <a@x.org> Bo <b@y.org>', true],
    ['a@x.org <b@y.org>', true],
    ['"Smith, J" <j@x.org>, k@y.org', true],
  ])('%j: %s', (text, several) => expect(holdsSeveralAddresses(text)).toBe(several));
});
