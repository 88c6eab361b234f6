import type { PrefValue } from '../platform/preferences';

/**
 * The code of the screens a session opens on: the mode choice on a first start, the sign-in and
 * the tab shell once a mode was chosen. The route table loads them through these, and start-up
 * starts them as soon as the stored choice is read, beside the app's own code.
 */
export const startScreenCode = {
  modeSelect: () => import('../features/auth/mode_select_page'),
  login: () => import('../features/auth/login_page'),
  shell: () => import('../shell/adaptive_shell'),
  onboarding: () => import('../features/onboarding/onboarding_page'),
};

export type StartScreen = keyof typeof startScreenCode;

/**
 * What the stored connection choice and session say about the first screen: none stored opens
 * on the mode choice, local mode on the tab shell, a server without a stored session on the
 * sign-in, a server with one on the shell (the sign-in comes only if the server refuses it). A
 * server whose session could not be looked for may open on either.
 */
export type StartKind = 'first' | 'local' | 'signIn' | 'signedIn' | 'server';

/**
 * The start kind of the stored value of the connection choice (null when none is stored) and
 * of whether a session is stored for a server (null: unknown).
 */
export function startKindOf(storedConfig: PrefValue | null, sessionStored: boolean | null = null): StartKind {
  if (storedConfig === null) return 'first';
  try {
    const json: unknown = typeof storedConfig === 'string' ? JSON.parse(storedConfig) : null;
    if (json && typeof json === 'object' && (json as { mode?: unknown }).mode === 'local') return 'local';
  } catch {
    // An unreadable choice is read again by the session, which decides; both screens may come.
    return 'server';
  }
  if (sessionStored === null) return 'server';
  return sessionStored ? 'signedIn' : 'signIn';
}

/** Whether the stored connection choice names a server, whose start depends on a stored session. */
export function startsWithServer(kind: StartKind): boolean {
  return kind === 'server' || kind === 'signIn' || kind === 'signedIn';
}

/**
 * The screens a start of this kind may open on. A session whose onboarding is not done opens on
 * it instead of the tab shell, whose code then waits for the first screen.
 */
export function startScreensOf(kind: StartKind, onboardingDone: boolean): readonly StartScreen[] {
  const signedIn: StartScreen = onboardingDone ? 'shell' : 'onboarding';
  switch (kind) {
    case 'first':
      return ['modeSelect'];
    case 'local':
    case 'signedIn':
      return [signedIn];
    case 'signIn':
      return ['login'];
    case 'server':
      return ['login', signedIn];
  }
}

/** Starts loading the first screens' code of a start of this kind. */
export function loadStartScreenCode(kind: StartKind, onboardingDone: boolean): Promise<unknown> {
  return Promise.all(startScreensOf(kind, onboardingDone).map((screen) => startScreenCode[screen]()));
}
