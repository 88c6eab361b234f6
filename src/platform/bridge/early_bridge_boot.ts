import type { EarlySocket, EarlySocketEvent } from './early_socket';

// The page's first script, loaded on its own before the app's code: it opens the bridge while
// that code is fetched and run, and the app takes the socket over (early_socket.ts). It imports
// no values, so the bundler keeps it out of the app's chunks; the address is the one the app
// would open (bridge_connection.ts), or the app opens its own.
(() => {
  let token: string | null;
  try {
    const match = /(?:^#|&)token=([^&]+)/.exec(location.hash);
    token = match?.[1] ? decodeURIComponent(match[1]) : sessionStorage.getItem('veltri.run_token');
  } catch {
    return;
  }
  if (!token) return;
  const url = `${location.origin.replace(/^http/, 'ws')}/bridge?token=${encodeURIComponent(token)}`;
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  const events: EarlySocketEvent[] = [];
  socket.onopen = () => events.push({ type: 'open' });
  socket.onmessage = (ev: MessageEvent) => events.push({ type: 'message', data: ev.data });
  socket.onclose = (ev) => events.push({ type: 'close', code: ev.code, reason: ev.reason });
  const early: EarlySocket = { url, socket, events };
  (window as unknown as Record<string, EarlySocket>)['__veltriEarlyBridge'] = early;
})();
