import axios, { AxiosError, type AxiosInstance } from 'axios';
import { httpPortAdapter } from '../../platform/http';
import { platformProvider } from '../providers/platform_provider';
import { provider } from '../providers/provider';

/** One outgoing request of a speech engine or the chat client, independent of any HTTP library. */
export interface AsrHttpRequest {
  readonly method: string;
  /** The full address. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | null;
  /** Sent instead of `body` when present. */
  readonly bodyBytes?: Uint8Array | null;
  /** Send and receive limit in ms; absent leaves the transport's own limits. */
  readonly timeoutMs?: number | null;
}

export interface AsrHttpResponse {
  /** 0 when the reply carried none. */
  readonly status: number;
  /** Empty when the reply has none. */
  readonly body: string;
}

/**
 * Carries one request and hands back every reply, whatever its status; throws only when no
 * reply came (time-outs as "request timeout: …").
 */
export type AsrHttpFetch = (request: AsrHttpRequest) => Promise<AsrHttpResponse>;

export const asrConnectTimeoutMs = 30_000;

const keepAsIs = [(data: unknown) => data];

function isTimeout(e: AxiosError): boolean {
  return e.code === AxiosError.ETIMEDOUT || e.code === AxiosError.ECONNABORTED;
}

/** The fetch function over an axios instance; the instance's own time-outs apply where a request sets none. */
export function asrHttpFetchOver(http: AxiosInstance): AsrHttpFetch {
  return async (request) => {
    const data = request.bodyBytes ?? request.body ?? undefined;
    try {
      const res = await http.request<unknown>({
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        data,
        // The body goes out byte for byte and the reply comes back as text, never parsed.
        transformRequest: keepAsIs,
        transformResponse: keepAsIs,
        responseType: 'text',
        validateStatus: () => true,
        ...(request.timeoutMs != null ? { receiveTimeout: request.timeoutMs } : {}),
      });
      const body = typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data);
      return { status: typeof res.status === 'number' ? res.status : 0, body };
    } catch (e) {
      if (e instanceof AxiosError && isTimeout(e)) throw new Error(`request timeout: ${e.message}`);
      throw e;
    }
  };
}

/** The app's one fetch function: over the device's HTTP port, 30 s to connect. */
export const asrHttpFetchProvider = provider<AsrHttpFetch>(
  (ref) =>
    asrHttpFetchOver(
      axios.create({ adapter: httpPortAdapter(ref.read(platformProvider).http), connectTimeout: asrConnectTimeoutMs }),
    ),
  'asrHttpFetchProvider',
);

/** The decoded JSON value, or null when the text is not JSON. */
export function jsonDecodeOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
