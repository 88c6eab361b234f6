import type { SessionStage } from '../core/auth/auth_state';

const stagePaths: Readonly<Record<Exclude<SessionStage, 'authed'>, string>> = {
  loading: '/loading',
  needServer: '/server',
  serverConnect: '/connect',
  needLogin: '/login',
};

/** Paths a signed-in user whose onboarding is done never stays on. */
const signedInLeaves: readonly string[] = ['/loading', '/server', '/connect', '/login', '/onboarding'];

/**
 * Where the session sends a location's path, or null to stay. Every target is a path that
 * gives null in the same state, so one redirect always settles a navigation.
 */
export function redirectFor(path: string, stage: SessionStage, onboardingDone: boolean): string | null {
  if (path === '/privacy' || path === '/terms') return null;
  if (stage === 'authed') {
    if (!onboardingDone) return path === '/onboarding' ? null : '/onboarding';
    return signedInLeaves.includes(path) ? '/' : null;
  }
  const target = stagePaths[stage];
  return path === target ? null : target;
}
