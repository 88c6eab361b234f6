import type { LoopbackResponse, LoopbackServerPort } from '../../platform/loopback_server';
import { browserSignInWindowOpener, type SignInWindowOpener } from '../../platform/sign_in_window';
import { provider } from '../providers/provider';

/** One interactive sign-in at a provider: opens its page and waits for the redirect. */
export interface BrowserSignInSession {
  /** Where the browser is sent back; known before the page opens. */
  readonly redirectUri: string;
  /** Opens the page and gives the address the browser was sent back to, with its query. */
  authenticate(url: string): Promise<string>;
  /** Closes the window and the loopback server; safe to call more than once. */
  close(): Promise<void>;
}

export type BrowserSignIn = () => Promise<BrowserSignInSession>;

/** The sign-in window of this platform; tests put a browser of their own here. */
export const signInWindowProvider = provider<SignInWindowOpener>(
  () => browserSignInWindowOpener,
  'signInWindowProvider',
);

export interface LoopbackSignInOptions {
  /** The one path that receives the redirect. */
  readonly path: string;
  /**
   * Accept only a redirect whose "state" equals the one in the address opened: any local
   * process can reach the server, and a forged answer must neither end nor spoil the wait.
   */
  readonly matchState?: boolean;
  readonly timeoutMs?: number;
  /** How often the window is looked at to notice that the user closed it. */
  readonly pollMs?: number;
}

const donePage =
  '<!doctype html><meta charset="utf-8"><title>Veltri</title><p>登录已完成,可以关闭此窗口。</p>' +
  '<script>window.close()</script>';

function plain(status: number, text: string): LoopbackResponse {
  return {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
    body: text,
  };
}

/** The query of a request; a malformed one reads as empty rather than failing the handler. */
function paramsOf(query: string): URLSearchParams {
  try {
    return new URLSearchParams(query);
  } catch {
    return new URLSearchParams();
  }
}

/**
 * A page of the app cannot receive a custom scheme, so the browser is sent back to a loopback
 * address instead (the way desktop apps sign in): a server on 127.0.0.1 at a port of the
 * system's choosing that takes one good redirect and is closed when the sign-in ends.
 */
export function loopbackBrowserSignIn(
  loopback: LoopbackServerPort,
  openWindow: SignInWindowOpener,
  options: LoopbackSignInOptions,
): BrowserSignIn {
  const timeoutMs = options.timeoutMs ?? 10 * 60_000;
  const pollMs = options.pollMs ?? 500;
  return async () => {
    let expectedState: string | null = null;
    let deliver: ((query: string) => void) | null = null;
    const arrived = new Promise<string>((resolve) => (deliver = resolve));
    const server = await loopback.bind(
      async (request) => {
        if (request.method !== 'GET' || request.path !== options.path) return plain(404, 'not found');
        if (!deliver) return plain(410, 'this sign-in has ended');
        const params = paramsOf(request.query);
        if (options.matchState && (expectedState === null || params.get('state') !== expectedState)) {
          return plain(400, 'this answer does not belong to the sign-in in progress');
        }
        deliver(request.query);
        deliver = null;
        return {
          status: 200,
          headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
          body: donePage,
        };
      },
      // The provider's redirect is a GET: this server takes no bodies at all.
      { maxBodyBytes: 0 },
    );
    const redirectUri = `${server.origin}${options.path}`;
    let popup: ReturnType<SignInWindowOpener> = null;
    let closed = false;
    return {
      redirectUri,
      async authenticate(url: string) {
        expectedState = paramsOf(new URL(url).search).get('state');
        popup = openWindow();
        if (!popup) throw new Error('the sign-in window could not be opened');
        const w = popup;
        w.navigate(url);
        let timer: ReturnType<typeof setTimeout> | undefined;
        let poll: ReturnType<typeof setInterval> | undefined;
        const gaveUp = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('sign-in timed out')), timeoutMs);
          poll = setInterval(() => {
            if (w.isClosed()) reject(new Error('the sign-in window was closed'));
          }, pollMs);
        });
        try {
          const query = await Promise.race([arrived, gaveUp]);
          return query === '' ? redirectUri : `${redirectUri}?${query}`;
        } finally {
          clearTimeout(timer);
          clearInterval(poll);
        }
      },
      async close() {
        if (closed) return;
        closed = true;
        deliver = null;
        if (popup && !popup.isClosed()) popup.close();
        await server.close();
      },
    };
  };
}
