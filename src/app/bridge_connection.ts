import { BridgeClient, BridgeRefusedError } from '../platform/bridge/bridge_client';

const TOKEN_KEY = 'veltri.run_token';

/**
 * The run token arrives in the address fragment once; it is kept for this tab
 * (so a reload works) and removed from the address bar.
 */
export function takeRunToken(): string | null {
  const match = /(?:^#|&)token=([^&]+)/.exec(window.location.hash);
  if (match?.[1]) {
    const token = decodeURIComponent(match[1]);
    sessionStorage.setItem(TOKEN_KEY, token);
    history.replaceState(null, '', window.location.pathname + window.location.search);
    return token;
  }
  return sessionStorage.getItem(TOKEN_KEY);
}

/** Connects to the host; a reload may briefly find the previous run still holding the profile, so it retries. */
export async function connectBridge(token: string): Promise<BridgeClient> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 4; attempt++) {
    try {
      return await BridgeClient.connect(window.location.origin, token);
    } catch (e) {
      lastError = e;
      if (!(e instanceof BridgeRefusedError) || e.reason !== 'openElsewhere') break;
      await new Promise((r) => setTimeout(r, 400));
    }
  }
  throw lastError;
}
