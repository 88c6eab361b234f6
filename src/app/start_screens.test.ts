import { describe, expect, it } from 'vitest';
import { startKindOf } from './start_screens';

describe('startKindOf', () => {
  it.each([
    [null, 'first'],
    ['{"mode":"local","baseUrl":null}', 'local'],
    ['{"mode":"local","baseUrl":""}', 'local'],
    ['{"mode":"selfHosted","baseUrl":"http://127.0.0.1:9/api"}', 'server'],
    ['{"baseUrl":"http://127.0.0.1:9/api"}', 'server'],
    // A choice the session cannot read opens on what it decides; both screens stay possible.
    ['{"mode":"local"', 'server'],
    ['"local"', 'server'],
    [true, 'server'],
  ] as const)('%j starts as %s', (stored, want) => expect(startKindOf(stored)).toBe(want));
});
