import { isJsonObject } from '../models/json_guards';
import type { AxiosError } from 'axios';

/**
 * The failure of every mind request: the HTTP status, or -1 when no response came, and a
 * message that can be shown as it is.
 */
export class MindApiException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message?: string | null) {
    super(message ? message : MindApiException.builtInMessage(statusCode));
    this.name = 'MindApiException';
    this.statusCode = statusCode;
  }

  static builtInMessage(statusCode: number): string {
    return `请求失败(${statusCode})`;
  }

  /**
   * From an HTTP client error. The error itself is not kept as the cause: its request
   * config carries the bearer token, and this exception is logged and shown.
   */
  static fromDio(error: AxiosError): MindApiException {
    const status = error.response?.status;
    const statusCode = typeof status === 'number' && status > 0 ? status : -1;
    const data: unknown = error.response?.data;
    const own = isJsonObject(data) && typeof data.message === 'string' && data.message !== '' ? data.message : null;
    return new MindApiException(statusCode, own);
  }

  override toString(): string {
    return `MindApiException(${this.statusCode}): ${this.message}`;
  }
}
