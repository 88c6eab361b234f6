import { authControllerProvider } from '../auth/auth_controller';
import { provider } from '../providers/provider';

export type PageKind = 'app' | 'server' | 'foreign';

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

let serverOrigin: string | null = null;
let owner: object | null = null;
const trusted = new Map<string, number>();

/**
 * Which pages embedded web views give scripts to: the app's own origin, the loopback servers
 * the app itself runs, and the configured server (whose pages go through the host's proxy).
 * One value for the process, kept by the newest session.
 */
export const WebViewOrigins = {
  get serverOrigin(): string | null {
    return serverOrigin;
  },

  /** Sets the configured server from its base URL (none in local mode or without a server). */
  setServer(baseUrl: string | null, by: object | null = null): void {
    serverOrigin = baseUrl ? originOf(baseUrl) : null;
    owner = by;
  },

  /** Gives up the server setting, unless a newer session has set it since. */
  releaseServer(by: object): void {
    if (owner !== by) return;
    serverOrigin = null;
    owner = null;
  },

  /** A loopback server of the app itself serves pages at that origin until the returned removal runs. */
  trustAppOrigin(origin: string): () => void {
    const o = originOf(origin);
    if (!o) throw new Error(`not a web origin: ${origin}`);
    trusted.set(o, (trusted.get(o) ?? 0) + 1);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const n = (trusted.get(o) ?? 1) - 1;
      if (n <= 0) trusted.delete(o);
      else trusted.set(o, n);
    };
  },

  classify(address: string, appOrigin: string): PageKind {
    const o = originOf(address);
    if (o === null) return 'foreign';
    if (o === appOrigin || trusted.has(o)) return 'app';
    if (o === serverOrigin) return 'server';
    return 'foreign';
  },
};

/**
 * Keeps the web views' rule on this session: its configured server, and in local mode the
 * session's own loopback web server. Read once per container.
 */
export const webViewOriginsProvider = provider((ref) => {
  const auth = ref.read(authControllerProvider);
  const token = {};
  let local: { readonly origin: string; readonly release: () => void } | null = null;
  const follow = () => {
    const config = auth.state.config;
    WebViewOrigins.setServer(config?.mode === 'selfHosted' ? config.baseUrl : null, token);
    const origin = auth.localWebOrigin;
    if (origin === (local?.origin ?? null)) return;
    local?.release();
    local = origin ? { origin, release: WebViewOrigins.trustAppOrigin(origin) } : null;
  };
  follow();
  const unsubscribe = auth.subscribe(follow);
  // Local mode's server starts after the session does.
  const unsubscribePort = auth.localWebPort.subscribe(follow);
  ref.onDispose(() => {
    unsubscribe();
    unsubscribePort();
    local?.release();
    WebViewOrigins.releaseServer(token);
  });
  return WebViewOrigins;
}, 'webViewOriginsProvider');
