import { describe, expect, it } from 'vitest';
import { startKindOf, startScreensOf } from './start_screens';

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

  it.each([
    ['{"mode":"selfHosted","baseUrl":"http://127.0.0.1:9/api"}', true, 'signedIn'],
    ['{"mode":"selfHosted","baseUrl":"http://127.0.0.1:9/api"}', false, 'signIn'],
    ['{"mode":"selfHosted","baseUrl":"http://127.0.0.1:9/api"}', null, 'server'],
    // Whether a session is kept means nothing to local mode or to a choice the session must read again.
    ['{"mode":"local","baseUrl":null}', true, 'local'],
    ['{"mode":"local"', false, 'server'],
  ] as const)('%j with a session kept: %j starts as %s', (stored, session, want) =>
    expect(startKindOf(stored, session)).toBe(want),
  );
});

describe('startScreensOf', () => {
  it.each([
    ['first', true, ['modeSelect']],
    ['first', false, ['modeSelect']],
    ['local', true, ['shell']],
    // The onboarding comes before the tab shell, whose code then waits for the first screen.
    ['local', false, ['onboarding']],
    ['signedIn', false, ['onboarding']],
    ['signIn', false, ['login']],
    ['server', true, ['login', 'shell']],
    ['server', false, ['login', 'onboarding']],
  ] as const)('a %s start with the onboarding done: %s opens on %j', (kind, done, want) =>
    expect(startScreensOf(kind, done)).toEqual(want),
  );
});
