import { BridgeClient, BridgeRefusedError } from './bridge_client';
import { BRIDGE_PATH } from './bridge_codec';
import { createBridgePlatform, deviceServicesCode, type DeviceServicesCode } from './bridge_platform';
import { takeEarlySocket } from './early_socket';
import {
  deferredAudioPlayerPort,
  deferredMediaSessionPort,
  deferredRecorderPort,
  deferredTextRecognition,
} from '../deferred_ports';
import { bridgeWebViewProxy, installWebViewProxy } from '../web_view';
import type { Platform } from '../platform';

/**
 * The tab's own microphone, audio element, media session and text recognition, over the host's
 * files; their code comes with the other services no first screen uses.
 */
function withBrowserMedia(platform: Platform, services: DeviceServicesCode): Platform {
  return {
    ...platform,
    recorder: deferredRecorderPort(services.part((m) => m.browserRecorderPort(platform.files))),
    audioPlayer: deferredAudioPlayerPort(services.part((m) => m.browserAudioPlayerPort(platform.files))),
    mediaSession: deferredMediaSessionPort(
      services.part((m) => m.browserMediaSessionPort()),
      () => typeof navigator === 'object' && 'mediaSession' in navigator,
    ),
    // The recogniser runs in the tab; the host only serves its files.
    textRecognition: deferredTextRecognition(services.part((m) => m.browserTextRecognition(window.location.origin))),
  };
}

const TOKEN_KEY = 'veltri.run_token';
const runTokenPattern = /(?:^#|&)token=([^&]+)/;

/**
 * A host started again prints a new address; pasted into this tab it changes only the fragment,
 * which loads nothing by itself. The page starts over, and picks the new token up.
 */
export function reloadOnNewRunToken(win: Window = window): void {
  win.addEventListener('hashchange', () => {
    if (runTokenPattern.test(win.location.hash)) win.location.reload();
  });
}

/**
 * The run token arrives in the address fragment once; it is kept for this tab
 * (so a reload works) and removed from the address bar.
 */
export function takeRunToken(): string | null {
  const match = runTokenPattern.exec(window.location.hash);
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
  // The page's first script has usually opened the socket already, while the app's code loaded.
  const url = `${window.location.origin.replace(/^http/, 'ws')}${BRIDGE_PATH}?token=${encodeURIComponent(token)}`;
  const early = takeEarlySocket(url);
  for (let attempt = 0; attempt < 4; attempt++) {
    try {
      return await BridgeClient.connect(
        window.location.origin,
        token,
        attempt === 0 && early ? () => early : undefined,
      );
    } catch (e) {
      lastError = e;
      if (!(e instanceof BridgeRefusedError) || e.reason !== 'openElsewhere') break;
      await new Promise((r) => setTimeout(r, 400));
    }
  }
  throw lastError;
}

export interface BrowserPlatform {
  readonly platform: Platform;
  readonly hostInfo: { readonly profileDir: string };
  /** Fetches the code of the services no first screen uses, ahead of their first use. */
  preloadServices(): Promise<void>;
  onDisconnect(listener: () => void): void;
}

export type BrowserPlatformFailure = 'noToken' | 'openElsewhere' | 'refused';

export class BrowserPlatformError extends Error {
  constructor(readonly reason: BrowserPlatformFailure) {
    super(reason);
    this.name = 'BrowserPlatformError';
  }
}

/** The device's services for this tab, over the host that served the page. */
export async function connectBrowserPlatform(): Promise<BrowserPlatform> {
  const token = takeRunToken();
  if (!token) throw new BrowserPlatformError('noToken');
  let bridge: BridgeClient;
  try {
    bridge = await connectBridge(token);
  } catch (e) {
    throw new BrowserPlatformError(
      e instanceof BridgeRefusedError && e.reason === 'openElsewhere' ? 'openElsewhere' : 'refused',
    );
  }
  installWebViewProxy(bridgeWebViewProxy(bridge));
  const services = deviceServicesCode();
  return {
    platform: withBrowserMedia(createBridgePlatform(bridge, services), services),
    hostInfo: bridge.hostInfo as { profileDir: string },
    preloadServices: () => services.load().then(() => undefined),
    onDisconnect: (listener) => void bridge.onDisconnect(() => listener()),
  };
}
