import {
  BRIDGE_PATH,
  READY_EVENT,
  BridgeCloseCode,
  decodeFrame,
  encodeFrame,
  isEvent,
  isResult,
  type BridgeMessage,
} from './bridge_codec';

/** What both the browser's WebSocket and the ws package offer. */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export class BridgeCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeCallError';
  }
}

/** Why the host would not take this app run. */
export class BridgeRefusedError extends Error {
  constructor(
    readonly reason: 'openElsewhere' | 'refused' | 'closed',
    message: string,
  ) {
    super(message);
    this.name = 'BridgeRefusedError';
  }
}

export type EventHandler = (payload: unknown) => unknown;

const OPEN = 1;

function toBytes(data: unknown): Uint8Array | string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return String(data);
}

/** The app's end of the socket to the device host. */
export class BridgeClient {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly handlers = new Map<string, EventHandler>();
  private readonly closeListeners = new Set<(code: number, reason: string) => void>();
  private closed = false;

  private constructor(
    private readonly socket: SocketLike,
    /** What the host said about itself when it accepted this run. */
    readonly hostInfo: unknown,
  ) {
    socket.onmessage = (ev) => {
      let message: BridgeMessage;
      try {
        message = decodeFrame(toBytes(ev.data));
      } catch {
        return;
      }
      this.onMessage(message);
    };
    socket.onclose = (ev) => this.onClose(ev.code, ev.reason);
  }

  /** Connects to the host that served this page; the token comes from the page's address. */
  static connect(
    origin: string,
    token: string,
    factory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike,
  ): Promise<BridgeClient> {
    const wsOrigin = origin.replace(/^http/, 'ws');
    const socket = factory(`${wsOrigin}${BRIDGE_PATH}?token=${encodeURIComponent(token)}`);
    socket.binaryType = 'arraybuffer';
    return new Promise((resolve, reject) => {
      let opened = false;
      socket.onerror = () => undefined;
      socket.onopen = () => {
        opened = true;
      };
      socket.onclose = (ev) => {
        if (ev.code === BridgeCloseCode.openElsewhere) {
          reject(new BridgeRefusedError('openElsewhere', ev.reason || 'Veltri is already open elsewhere.'));
        } else reject(new BridgeRefusedError(opened ? 'closed' : 'refused', 'the device host refused the connection'));
      };
      // The host accepts the socket and then either says ready or closes it (another run holds the profile).
      socket.onmessage = (ev) => {
        let message: BridgeMessage;
        try {
          message = decodeFrame(toBytes(ev.data));
        } catch {
          return;
        }
        if (isEvent(message) && message.event === READY_EVENT) resolve(new BridgeClient(socket, message.payload));
      };
    });
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  call<T = unknown>(service: string, method: string, ...args: unknown[]): Promise<T> {
    if (this.closed) return Promise.reject(new BridgeCallError('DISCONNECTED', 'the device host is not connected'));
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.socket.send(encodeFrame({ id, service, method, args }));
      } catch (e) {
        this.pending.delete(id);
        reject(new BridgeCallError('DISCONNECTED', String(e)));
      }
    });
  }

  /** Handles a host event; for events that want an answer, the handler's result (or error) is sent back. */
  on(event: string, handler: EventHandler): () => void {
    this.handlers.set(event, handler);
    return () => {
      if (this.handlers.get(event) === handler) this.handlers.delete(event);
    };
  }

  onDisconnect(listener: (code: number, reason: string) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    this.socket.close(1000, 'app closed');
    this.onClose(1000, 'app closed');
  }

  private onMessage(message: BridgeMessage): void {
    if (isEvent(message)) {
      void this.onEvent(message.event, message.payload, message.hid);
      return;
    }
    if (!isResult(message)) return;
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.error) waiting.reject(new BridgeCallError(message.error.code, message.error.message));
    else waiting.resolve(message.result);
  }

  private async onEvent(event: string, payload: unknown, hid: number | undefined): Promise<void> {
    const handler = this.handlers.get(event);
    if (hid === undefined) {
      try {
        await handler?.(payload);
      } catch (e) {
        console.debug(`bridge event ${event} failed`, e);
      }
      return;
    }
    try {
      if (!handler) throw new BridgeCallError('NO_HANDLER', `no handler for ${event}`);
      const result = await handler(payload);
      this.send({ hid, result: result === undefined ? null : result });
    } catch (e) {
      const err = e as { code?: unknown; message?: unknown };
      this.send({
        hid,
        error: { code: typeof err.code === 'string' ? err.code : 'ERROR', message: String(err.message ?? e) },
      });
    }
  }

  private send(message: BridgeMessage): void {
    if (this.socket.readyState === OPEN) this.socket.send(encodeFrame(message));
  }

  private onClose(code: number, reason: string): void {
    if (this.closed) return;
    this.closed = true;
    for (const w of this.pending.values()) w.reject(new BridgeCallError('DISCONNECTED', 'the device host went away'));
    this.pending.clear();
    for (const l of this.closeListeners) l(code, reason);
  }
}
