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
};

/**
 * What the stored connection choice says about the first screen: none stored opens on the mode
 * choice, local mode on the tab shell, a server on the sign-in or the shell (its answer decides).
 */
export type StartKind = 'first' | 'local' | 'server';

/** The start kind of the stored value of the connection choice (null when none is stored). */
export function startKindOf(storedConfig: PrefValue | null): StartKind {
  if (storedConfig === null) return 'first';
  try {
    const json: unknown = typeof storedConfig === 'string' ? JSON.parse(storedConfig) : null;
    if (json && typeof json === 'object' && (json as { mode?: unknown }).mode === 'local') return 'local';
  } catch {
    // An unreadable choice is read again by the session, which decides; both screens may come.
  }
  return 'server';
}

/** Starts loading the first screens' code of a start of this kind. */
export function loadStartScreenCode(kind: StartKind): Promise<unknown> {
  if (kind === 'first') return startScreenCode.modeSelect();
  if (kind === 'local') return startScreenCode.shell();
  return Promise.all([startScreenCode.login(), startScreenCode.shell()]);
}
