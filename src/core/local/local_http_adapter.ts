import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { LocalBackend, LocalResult } from './local_backend';
import { LocalBackendException } from './local_backend_exception';
import { LocalBinary } from './local_binary';
import { isJsonBody, type LocalBody } from './local_request';
import { LocalUpload, type LocalUploadFile } from './local_upload';

/** Base URL of the local-mode API client; its host never reaches a network. */
export const localApiBaseUrl = 'http://local.invalid/api';

const bodyMethods = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);
const octetStream = 'application/octet-stream';
async function bytesOf(data: unknown): Promise<Uint8Array | null> {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (data instanceof URLSearchParams) return new TextEncoder().encode(data.toString());
  // A body that skipped axios' own serialisation.
  return new TextEncoder().encode(JSON.stringify(data));
}

async function uploadOfForm(form: FormData): Promise<LocalUpload> {
  const fields = new Map<string, string>();
  const files: LocalUploadFile[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      fields.set(name, value);
    } else {
      const file = value as Blob & { name?: string };
      files.push({
        filename: file.name ?? 'blob',
        mimeType: file.type || octetStream,
        bytes: new Uint8Array(await file.arrayBuffer()),
      });
    }
  }
  return new LocalUpload(fields, files);
}

function responseData(body: Uint8Array, config: InternalAxiosRequestConfig): unknown {
  switch (config.responseType) {
    case 'arraybuffer':
      // Handed over without a copy when the bytes fill their buffer: a mail export is the whole file.
      return body.byteOffset === 0 && body.byteLength === body.buffer.byteLength && body.buffer instanceof ArrayBuffer
        ? body.buffer
        : body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
    case 'blob':
      return new Blob([body as BlobPart]);
    default:
      // axios' transformResponse reads JSON from the text.
      return new TextDecoder().decode(body);
  }
}

/**
 * The transport of the local-mode API client: hands each request to the local backend in
 * process and turns its result or LocalBackendException into an HTTP response.
 */
export class LocalHttpAdapter {
  /** Install as the `adapter` of the axios instance. */
  readonly adapter: AxiosAdapter = (config) => this.fetch(config);

  constructor(readonly backend: LocalBackend) {}

  async fetch(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const method = (config.method ?? 'get').toUpperCase();
    const uri = new URL(axios.getUri(config), localApiBaseUrl);
    const path = uri.pathname.startsWith('/api/') ? uri.pathname.slice(4) : uri.pathname;
    const query = new Map<string, string>();
    for (const [k, v] of uri.searchParams) query.set(k, v);

    let body: LocalBody;
    try {
      body = await this.readBody(method, config);
    } catch (e) {
      throw this.failure(e, AxiosError.ERR_BAD_REQUEST, config);
    }

    let status = 200;
    let headers: Record<string, string>;
    let bytes: Uint8Array;
    try {
      const result: LocalResult = await this.backend.handle(method, path, query, body);
      if (result instanceof LocalBinary) {
        bytes = result.bytes;
        headers = { 'content-type': result.contentType, 'content-length': String(result.bytes.byteLength) };
      } else {
        bytes = new TextEncoder().encode(JSON.stringify(result));
        headers = { 'content-type': 'application/json' };
      }
    } catch (e) {
      if (!(e instanceof LocalBackendException)) throw this.failure(e, AxiosError.ERR_BAD_RESPONSE, config);
      status = e.status;
      bytes = new TextEncoder().encode(JSON.stringify(e.toJson()));
      headers = { 'content-type': 'application/json' };
    }

    const response: AxiosResponse = {
      data: responseData(bytes, config),
      status,
      statusText: status === 200 ? 'OK' : '',
      headers: new AxiosHeaders(headers),
      config,
      request: { responseURL: uri.toString() },
    };
    const validate = config.validateStatus;
    if (!validate || validate(status)) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      response.request,
      response,
    );
  }

  private async readBody(method: string, config: InternalAxiosRequestConfig): Promise<LocalBody> {
    const data: unknown = config.data;
    if (typeof FormData !== 'undefined' && data instanceof FormData) return uploadOfForm(data);
    const contentType = AxiosHeaders.from(config.headers).get('content-type');
    if (typeof contentType === 'string' && contentType.toLowerCase().startsWith('multipart/form-data')) {
      // Only uploads send one: the parser loads with the first.
      const [{ LocalMultipart }, bytes] = await Promise.all([import('./local_multipart'), bytesOf(data)]);
      return LocalMultipart._parseMultipart(contentType, bytes ?? new Uint8Array());
    }
    if (!bodyMethods.has(method)) return undefined;
    const bytes = await bytesOf(data);
    if (!bytes || bytes.byteLength === 0) return undefined;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const value: unknown = JSON.parse(text);
    if (!isJsonBody(value)) throw new TypeError('a request body must be a JSON object');
    return value;
  }

  /** A failure without a response: the client reports it like a lost connection. */
  private failure(e: unknown, code: string, config: InternalAxiosRequestConfig): AxiosError {
    if (e instanceof AxiosError) return e;
    const err = new AxiosError(e instanceof Error ? e.message : String(e), code, config);
    err.cause = e instanceof Error ? e : new Error(String(e));
    return err;
  }
}
