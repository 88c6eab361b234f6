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

/**
 * An HTTP server on 127.0.0.1 at a port the system picks, handing every request
 * to one handler. Requests whose Host is not this server's own address are refused.
 */
export interface LoopbackServerPort {
  bind(handler: LoopbackHandler): Promise<LoopbackServer>;
}

export function loopbackHostAllowed(hostHeader: string | undefined, port: number): boolean {
  return hostHeader === `127.0.0.1:${port}` || hostHeader === `localhost:${port}`;
}
