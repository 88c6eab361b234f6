import { describe, expect, it } from 'vitest';
import { SessionStage } from '../core/auth/auth_state';
import { redirectFor } from './router_redirect';

const someScreens = [
  '/',
  '/loading',
  '/server',
  '/connect',
  '/login',
  '/onboarding',
  '/settings',
  '/mail/m1',
  '/task/t1',
];

describe('redirectFor', () => {
  it.each([
    ['loading', '/loading'],
    ['needServer', '/server'],
    ['serverConnect', '/connect'],
    ['needLogin', '/login'],
  ] as const)('at %s every screen leads to %s', (stage, target) => {
    for (const path of someScreens) expect(redirectFor(path, stage, true)).toBe(path === target ? null : target);
    // The onboarding flag does not matter before sign-in.
    expect(redirectFor('/onboarding', stage, false)).toBe(target);
  });

  it('a signed-in user who has not seen the onboarding is held there', () => {
    for (const path of someScreens)
      expect(redirectFor(path, 'authed', false)).toBe(path === '/onboarding' ? null : '/onboarding');
  });

  it('a signed-in user past the onboarding leaves the sign-in screens for the shell and goes anywhere else', () => {
    for (const path of ['/loading', '/server', '/connect', '/login', '/onboarding'])
      expect(redirectFor(path, 'authed', true)).toBe('/');
    for (const path of ['/', '/settings', '/mail/m1', '/task/t1', '/unknown'])
      expect(redirectFor(path, 'authed', true)).toBeNull();
  });

  it('the legal pages open at every stage', () => {
    for (const stage of SessionStage.values) {
      for (const done of [true, false]) {
        expect(redirectFor('/privacy', stage, done)).toBeNull();
        expect(redirectFor('/terms', stage, done)).toBeNull();
      }
    }
  });

  it('one redirect always settles: a target never redirects again', () => {
    for (const stage of SessionStage.values) {
      for (const done of [true, false]) {
        for (const path of someScreens) {
          const target = redirectFor(path, stage, done);
          if (target !== null) expect(redirectFor(target, stage, done)).toBeNull();
        }
      }
    }
  });
});
