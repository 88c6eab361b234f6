export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export type HttpFailure = 'CONNECT_TIMEOUT' | 'RECEIVE_TIMEOUT' | 'CONNECTION' | 'CANCELLED' | 'BAD_REQUEST';

export class HttpTransportError extends Error {
  constructor(
    readonly code: HttpFailure,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** Sends one HTTP request outside the page (no cross-origin limits). */
export interface HttpPort {
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}
