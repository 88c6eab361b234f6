import { request } from 'node:http';
import type { SignInWindow, SignInWindowOpener } from '../src/platform/sign_in_window';

/** One GET as a browser sends it (node's own client: the DOM test environments have their own fetch). */
function get(url: string): Promise<{ status: number; location: string | null } | null> {
  return new Promise((resolve) => {
    const req = request(url, { method: 'GET' }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location ?? null }));
    });
    req.on('error', () => resolve(null));
    req.end();
  });
}

/**
 * A browser for sign-ins in Node: it opens the address and follows the redirects as a browser
 * would, requests and all, until a page answers or the chain leaves http (an app scheme).
 */
export interface FakeBrowser {
  readonly opener: SignInWindowOpener;
  /** Every address the window loaded, in order. */
  readonly visited: string[];
  /** Set: the user closes the window instead of going on. */
  closeInstead: boolean;
  /** The chain has ended (answered or left http). */
  settled(): Promise<void>;
}

export function fakeBrowser(): FakeBrowser {
  const visited: string[] = [];
  let settle: () => void = () => undefined;
  let done = new Promise<void>((r) => (settle = r));
  const browser: FakeBrowser = {
    visited,
    closeInstead: false,
    settled: () => done,
    opener: () => {
      let closed = false;
      done = new Promise<void>((r) => (settle = r));
      const w: SignInWindow = {
        navigate(url) {
          if (browser.closeInstead) {
            closed = true;
            settle();
            return;
          }
          void (async () => {
            let next = url;
            for (let hops = 0; hops < 10; hops++) {
              visited.push(next);
              if (!/^http:/.test(next)) break;
              const res = await get(next);
              if (!res || res.status < 300 || res.status > 399 || !res.location) break;
              next = new URL(res.location, next).toString();
            }
            settle();
          })();
        },
        isClosed: () => closed,
        close: () => {
          closed = true;
        },
      };
      return w;
    },
  };
  return browser;
}
