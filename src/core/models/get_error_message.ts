import type { AxiosError } from 'axios';
import { HttpTransportError } from '../../platform/http_port';

// The HTTP client loads with the first request, not with the first page: its errors are
// recognised here by their own marker and codes rather than through its module.

/** The codes the HTTP client sets on its request errors (as its `AxiosError` names them). */
export const requestErrorCode = {
  canceled: 'ERR_CANCELED',
  timedOut: 'ETIMEDOUT',
  aborted: 'ECONNABORTED',
  network: 'ERR_NETWORK',
} as const;

/** Whether the value is a request error of the HTTP client (the test its `isAxiosError` makes). */
export function isAxiosError<T = unknown>(payload: unknown): payload is AxiosError<T> {
  return (
    typeof payload === 'object' && payload !== null && (payload as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The few catalogue texts this needs; the app's message catalogue has them all. */
export interface ErrorMessageCatalogue {
  readonly errorConnectionTimeout: string;
  readonly errorSslCertificateFailed: string;
  errorServerResponse(status: number): string;
  readonly errorRequestCancelled: string;
  readonly errorResponseTooLarge: string;
  readonly errorCannotConnectServer: string;
  readonly errorNetworkFailed: string;
  readonly errorNotFound: string;
}

/** The texts used when no catalogue is passed. */
export const builtInErrorTexts: ErrorMessageCatalogue = {
  errorConnectionTimeout: '连接超时，请检查网络或服务器地址',
  errorSslCertificateFailed: 'SSL 证书验证失败',
  errorServerResponse: (status) => `服务器返回异常（${status}）`,
  errorRequestCancelled: '请求已取消',
  errorResponseTooLarge: '服务器返回的数据过大，无法接收',
  errorCannotConnectServer: '无法连接到服务器，请检查地址是否正确',
  errorNetworkFailed: '网络错误，请检查连接和服务器地址',
  errorNotFound: '内容不存在，可能已被删除',
};

export type RequestErrorKind = 'timeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

// Node and the browser report refused certificates under these codes.
const certificateFailure = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_CERT/i;

export function requestErrorKind(error: AxiosError): RequestErrorKind {
  if (error.code === requestErrorCode.canceled) return 'cancel';
  if (error.code === requestErrorCode.timedOut || error.code === requestErrorCode.aborted) return 'timeout';
  if (error.response) return 'badResponse';
  const cause = error.cause;
  if (cause instanceof HttpTransportError) {
    if (cause.code === 'CONNECT_TIMEOUT' || cause.code === 'RECEIVE_TIMEOUT') return 'timeout';
    if (cause.code === 'CANCELLED') return 'cancel';
    if (cause.code === 'CONNECTION')
      return certificateFailure.test(cause.message) ? 'badCertificate' : 'connectionError';
    return 'unknown';
  }
  if (error.code === requestErrorCode.network) return 'connectionError';
  return 'unknown';
}

/** A reply read as raw bytes (a download that failed) holds its JSON error body undecoded. */
function decodedBody(data: unknown): unknown {
  const bytes =
    data instanceof ArrayBuffer
      ? new Uint8Array(data)
      : ArrayBuffer.isView(data)
        ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
        : null;
  if (bytes === null) return data;
  // An error body is short; anything long is not one worth reading.
  if (bytes.byteLength > 65_536) return null;
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    return null;
  }
}

// "NOT_FOUND", "UNAVAILABLE": a code meant for programs, which a person cannot read.
const machineCode = /^[A-Z][A-Z0-9_]+$/;

/** The reply's own "message" (else "error", unless that is a bare code) when it is a non-empty text. */
function replyText(raw: unknown): string | null {
  const data = decodedBody(raw);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const o = data as Record<string, unknown>;
  if (o.message === undefined || o.message === null) {
    return typeof o.error === 'string' && o.error !== '' && !machineCode.test(o.error) ? o.error : null;
  }
  return typeof o.message === 'string' && o.message !== '' ? o.message : null;
}

/** The server's own words in a failed request's reply, or null when it carried none. */
export function replyTextOf(error: AxiosError): string | null {
  return replyText(error.response?.data);
}

/** The one line shown to the user for a failed request. */
export function getErrorMessage(error: unknown, catalogue?: ErrorMessageCatalogue | null): string {
  if (!isAxiosError(error)) return String(error);
  const own = replyText(error.response?.data);
  if (own !== null) return own;
  const texts = catalogue ?? builtInErrorTexts;
  if (error.cause instanceof HttpTransportError && error.cause.code === 'TOO_LARGE') return texts.errorResponseTooLarge;
  switch (requestErrorKind(error)) {
    case 'timeout':
      return texts.errorConnectionTimeout;
    case 'badCertificate':
      return texts.errorSslCertificateFailed;
    case 'badResponse':
      return error.response?.status === 404
        ? texts.errorNotFound
        : texts.errorServerResponse(error.response?.status ?? 0);
    case 'cancel':
      return texts.errorRequestCancelled;
    case 'connectionError':
      return texts.errorCannotConnectServer;
    default:
      return texts.errorNetworkFailed;
  }
}

/**
 * A short description for the debug log. Request errors carry their headers (the bearer
 * token among them), so only the method, path, status and code are kept.
 */
export function errorSummary(error: unknown): string {
  if (isAxiosError(error)) {
    const method = (error.config?.method ?? '').toUpperCase();
    return `${error.name} ${error.code ?? ''} ${method} ${error.config?.url ?? ''} ${error.response?.status ?? ''}`
      .replace(/\s+/g, ' ')
      .trim();
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
