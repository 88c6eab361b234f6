/** The browser window in which the user signs in at a provider's page. */
export interface SignInWindow {
  navigate(url: string): void;
  /** True once the user (or the app) closed it. */
  isClosed(): boolean;
  close(): void;
}

/** Opens an empty sign-in window; null when the browser refused (a popup blocker). */
export type SignInWindowOpener = () => SignInWindow | null;

/**
 * A popup of its own. It starts blank on the app's origin so the app can cut its `opener`
 * before any provider page loads: the pages it visits cannot reach back into the app.
 */
export const browserSignInWindowOpener: SignInWindowOpener = () => {
  if (typeof window === 'undefined') return null;
  const w = window.open('about:blank', '_blank', 'popup,width=520,height=720');
  if (!w) return null;
  try {
    w.opener = null;
  } catch {
    // A window that refuses is closed: it must not load a provider page with a way back.
    w.close();
    return null;
  }
  return {
    navigate: (url) => w.location.replace(url),
    isClosed: () => w.closed,
    close: () => w.close(),
  };
};
