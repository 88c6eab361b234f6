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

/** Starts loading the first screens' code for a start with or without a chosen mode. */
export function loadStartScreenCode(modeChosen: boolean): Promise<unknown> {
  if (!modeChosen) return startScreenCode.modeSelect();
  return Promise.all([startScreenCode.login(), startScreenCode.shell()]);
}
