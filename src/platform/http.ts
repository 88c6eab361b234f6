import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** How long to wait for the connection, in ms. */
    connectTimeout?: number;
    /** How long to wait for the answer once connected, in ms. */
    receiveTimeout?: number;
  }
}

// The port's own types load without the HTTP client; this module adds the client's adapter.
export * from './http_port';
import { HttpTransportError, type HttpFailure, type HttpPort, type HttpRequest, type HttpResponse } from './http_port';

const textEncoder = new TextEncoder();

async function bodyBytes(data: unknown, headers: AxiosHeaders): Promise<Uint8Array | null> {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return textEncoder.encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const { body, contentType } = await encodeMultipart(data);
    headers.set('Content-Type', contentType, true);
    return body;
  }
  if (data instanceof URLSearchParams) return textEncoder.encode(data.toString());
  return textEncoder.encode(JSON.stringify(data));
}

/** multipart/form-data as browsers write it. */
export async function encodeMultipart(form: FormData): Promise<{ body: Uint8Array; contentType: string }> {
  const random = new Uint8Array(12);
  crypto.getRandomValues(random);
  const boundary = `----veltri${[...random].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
  const chunks: Uint8Array[] = [];
  const quote = (s: string) => s.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
  for (const [name, value] of form.entries()) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"`;
    if (typeof value === 'string') {
      chunks.push(textEncoder.encode(`${head}\r\n\r\n`), textEncoder.encode(value), textEncoder.encode('\r\n'));
    } else {
      const file = value as Blob & { name?: string };
      head += `; filename="${quote(file.name ?? 'blob')}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`;
      chunks.push(textEncoder.encode(head), new Uint8Array(await file.arrayBuffer()), textEncoder.encode('\r\n'));
    }
  }
  chunks.push(textEncoder.encode(`--${boundary}--\r\n`));
  let size = 0;
  for (const c of chunks) size += c.byteLength;
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.byteLength;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? '';
  const url = config.url ?? '';
  const joined =
    /^[a-z][a-z0-9+.-]*:\/\//i.test(url) || !base ? url : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  const params = config.params as Record<string, unknown> | URLSearchParams | undefined;
  if (!params) return joined;
  const search = params instanceof URLSearchParams ? params : new URLSearchParams();
  if (!(params instanceof URLSearchParams)) {
    for (const [k, v] of Object.entries(params)) {
      if (v === undefined || v === null) continue;
      if (Array.isArray(v)) for (const item of v) search.append(k, String(item));
      else search.append(k, v instanceof Date ? v.toISOString() : String(v));
    }
  }
  const qs = search.toString();
  if (!qs) return joined;
  return `${joined}${joined.includes('?') ? '&' : '?'}${qs}`;
}

function errorCode(code: HttpFailure): string {
  switch (code) {
    case 'CONNECT_TIMEOUT':
    case 'RECEIVE_TIMEOUT':
      return AxiosError.ETIMEDOUT;
    case 'CANCELLED':
      return AxiosError.ERR_CANCELED;
    case 'BAD_REQUEST':
      return AxiosError.ERR_BAD_REQUEST;
    case 'TOO_LARGE':
      return AxiosError.ERR_BAD_RESPONSE;
    default:
      return AxiosError.ERR_NETWORK;
  }
}

/**
 * An axios adapter that sends through an HttpPort. Connect and receive time-outs
 * come from the request's `connectTimeout` and `receiveTimeout` (or `timeout` for both).
 * A failed transport turns into an AxiosError whose `cause` is the HttpTransportError.
 */
export function httpPortAdapter(port: HttpPort): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const headers = AxiosHeaders.from(config.headers);
    const body = await bodyBytes(config.data, headers);
    const flat: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers.toJSON())) {
      if (v === undefined || v === null) continue;
      flat[k] = Array.isArray(v) ? v.join(', ') : String(v);
    }
    if (body === null) {
      for (const k of Object.keys(flat)) if (k.toLowerCase() === 'content-type') delete flat[k];
    }
    const request: HttpRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: fullUrl(config),
      headers: flat,
      body,
      connectTimeoutMs: config.connectTimeout ?? (config.timeout || undefined),
      receiveTimeoutMs: config.receiveTimeout ?? (config.timeout || undefined),
      // axios' own option for it; its default (-1) leaves the transport's limit.
      maxResponseBytes:
        config.maxContentLength !== undefined && config.maxContentLength > 0 ? config.maxContentLength : undefined,
    };
    const signal = config.signal as AbortSignal | undefined;
    let response: HttpResponse;
    try {
      if (signal?.aborted) throw new HttpTransportError('CANCELLED', 'request cancelled');
      response = await port.send(request, signal);
    } catch (e) {
      const failure = e instanceof HttpTransportError ? e : new HttpTransportError('CONNECTION', String(e));
      const err = new AxiosError(failure.message, errorCode(failure.code), config);
      err.cause = failure;
      throw err;
    }
    const responseHeaders = new AxiosHeaders();
    for (const [k, v] of Object.entries(response.headers)) responseHeaders.set(k, v);
    const type = config.responseType;
    const data: unknown =
      type === 'arraybuffer'
        ? response.body.buffer.slice(response.body.byteOffset, response.body.byteOffset + response.body.byteLength)
        : type === 'blob'
          ? new Blob([response.body as BlobPart])
          : new TextDecoder().decode(response.body);
    const axiosResponse: AxiosResponse = {
      data,
      status: response.status,
      statusText: response.statusText,
      headers: responseHeaders,
      config,
      request: { responseURL: request.url },
    };
    // axios runs transformResponse after the adapter; the status check is the adapter's job.
    const validate = config.validateStatus;
    if (!validate || validate(response.status)) return axiosResponse;
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      axiosResponse.request,
      axiosResponse,
    );
  };
}
