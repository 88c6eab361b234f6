import type { SocketLike } from './bridge_client';

/** What a socket opened before the app's code ran has seen so far. */
export type EarlySocketEvent =
  | { readonly type: 'open' }
  | { readonly type: 'message'; readonly data: unknown }
  | { readonly type: 'close'; readonly code: number; readonly reason: string };

/** The bridge socket the page's first script opens, left on the window for the app. */
export interface EarlySocket {
  readonly url: string;
  readonly socket: WebSocket;
  readonly events: EarlySocketEvent[];
}

/** The window property the first script leaves its socket in. */
export const EARLY_SOCKET_KEY = '__veltriEarlyBridge';

type EarlyWindow = { [EARLY_SOCKET_KEY]?: EarlySocket };

/**
 * The socket the page's first script opened to `url`, as a socket the bridge client can take
 * over: what arrived before is handed on first, in order. Null when there is none (the app was
 * not loaded through the host's page) or it went to another address; it is taken once.
 */
export function takeEarlySocket(url: string, win: object = window): SocketLike | null {
  const holder = win as EarlyWindow;
  const early = holder[EARLY_SOCKET_KEY];
  delete holder[EARLY_SOCKET_KEY];
  if (!early) return null;
  if (early.url !== url) {
    // It would hold the profile against the socket the app opens instead.
    early.socket.close(1000, 'not taken');
    return null;
  }
  return new EarlySocketAdapter(early);
}

class EarlySocketAdapter implements SocketLike {
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number; reason: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  private readonly socket: WebSocket;

  constructor(early: EarlySocket) {
    const socket = early.socket;
    this.socket = socket;
    // The caller sets its handlers right after taking the socket; what was missed goes to them
    // before any later event, which the socket dispatches as a task of its own.
    queueMicrotask(() => {
      for (const e of early.events.splice(0)) this.dispatch(e);
      socket.onopen = (ev) => this.onopen?.(ev);
      socket.onmessage = (ev: MessageEvent) => this.onmessage?.({ data: ev.data });
      socket.onclose = (ev) => this.onclose?.({ code: ev.code, reason: ev.reason });
      socket.onerror = (ev) => this.onerror?.(ev);
    });
  }

  get binaryType(): string {
    return this.socket.binaryType;
  }

  set binaryType(value: string) {
    this.socket.binaryType = value as BinaryType;
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  send(data: string | Uint8Array): void {
    this.socket.send(data as string | ArrayBufferView<ArrayBuffer>);
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason);
  }

  private dispatch(e: EarlySocketEvent): void {
    if (e.type === 'open') this.onopen?.(e);
    else if (e.type === 'message') this.onmessage?.({ data: e.data });
    else this.onclose?.({ code: e.code, reason: e.reason });
  }
}
