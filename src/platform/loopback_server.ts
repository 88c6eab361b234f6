export interface LoopbackRequest {
  readonly method: string;
  /** The path, percent-decoded is left to the handler. */
  readonly path: string;
  /** The raw query string without "?". */
  readonly query: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface LoopbackResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | string;
}

export type LoopbackHandler = (request: LoopbackRequest) => Promise<LoopbackResponse>;

export interface LoopbackServer {
  readonly port: number;
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  close(): Promise<void>;
}

/** The most body bytes one server holds at a time, over all its requests; more is answered 503. */
export const loopbackBodyBytesInFlight = 64 * 1024 * 1024;

export interface LoopbackServerOptions {
  /**
   * The largest request body this server takes, in bytes (at most `loopbackBodyBytesInFlight`,
   * which is also the default); 0 for a server that takes no bodies. A larger one is answered 413.
   */
  readonly maxBodyBytes?: number;
}

/**
 * An HTTP server on 127.0.0.1 at a port the system picks, handing every request
 * to one handler. Requests whose Host is not this server's own address are refused.
 */
export interface LoopbackServerPort {
  bind(handler: LoopbackHandler, options?: LoopbackServerOptions): Promise<LoopbackServer>;
}

/** The body limit a server asked for, within what any server may hold. */
export function loopbackBodyLimit(options: LoopbackServerOptions | null | undefined): number {
  const asked = options?.maxBodyBytes;
  if (typeof asked !== 'number' || !Number.isFinite(asked)) return loopbackBodyBytesInFlight;
  return Math.min(loopbackBodyBytesInFlight, Math.max(0, Math.floor(asked)));
}

/**
 * Host headers that name this server: 127.0.0.1 or localhost with its port, and the run's own
 * `.localhost` name (`runHost`) when the app runs under one.
 */
export function loopbackHostAllowed(
  hostHeader: string | undefined,
  port: number,
  runHost: string | null = null,
): boolean {
  return (
    hostHeader === `127.0.0.1:${port}` ||
    hostHeader === `localhost:${port}` ||
    (runHost !== null && hostHeader === `${runHost}:${port}`)
  );
}

/**
 * The `.localhost` name an app origin runs under (each host run has a name of its own, so no
 * worker or storage of another program or run is on it), or null for 127.0.0.1 and the rest.
 */
export function runHostNameOf(appOrigin: string | null | undefined): string | null {
  if (!appOrigin) return null;
  try {
    const host = new URL(appOrigin).hostname;
    return /^[a-z0-9-]+\.localhost$/.test(host) ? host : null;
  } catch {
    return null;
  }
}
