export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** The largest answer body taken, in bytes; `defaultMaxResponseBytes` when left out. */
  readonly maxResponseBytes?: number;
}

/** What an answer may hold unless its request asks for more: API replies are far smaller. */
export const defaultMaxResponseBytes = 64 * 1024 * 1024;

/** File downloads (attachments, exports) may be larger than API replies. */
export const fileDownloadMaxBytes = 256 * 1024 * 1024;

/** No request may ask for more: the bridge carries no larger message. */
export const maxResponseBytesCeiling = 512 * 1024 * 1024;

/** The answer limit of a request, within the ceiling. */
export function responseLimitOf(request: Pick<HttpRequest, 'maxResponseBytes'>): number {
  const asked = request.maxResponseBytes;
  if (typeof asked !== 'number' || !Number.isFinite(asked) || asked <= 0) return defaultMaxResponseBytes;
  return Math.min(maxResponseBytesCeiling, Math.floor(asked));
}

export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export type HttpFailure =
  | 'CONNECT_TIMEOUT'
  | 'RECEIVE_TIMEOUT'
  | 'CONNECTION'
  | 'CANCELLED'
  | 'BAD_REQUEST'
  /** The answer was larger than the request's limit; it was not read to its end. */
  | 'TOO_LARGE';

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
