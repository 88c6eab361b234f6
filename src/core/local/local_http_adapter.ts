import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ByteFinder } from '../api/multipart_parse';
import type { LocalBackend, LocalResult } from './local_backend';
import { LocalBackendException } from './local_backend_exception';
import { LocalBinary } from './local_binary';
import { isJsonBody, type LocalBody } from './local_request';
import { LocalUpload, type LocalUploadFile } from './local_upload';

/** Base URL of the local-mode API client; its host never reaches a network. */
export const localApiBaseUrl = 'http://local.invalid/api';

const bodyMethods = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);
const octetStream = 'application/octet-stream';
const crlf = new Uint8Array([13, 10]);
const crlfcrlf = new Uint8Array([13, 10, 13, 10]);
const blankLine = new ByteFinder(crlfcrlf);

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

/** Text that stood for bytes one character each, read again as UTF-8. */
function latin1ToUtf8(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return new TextDecoder().decode(bytes);
}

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
      return LocalHttpAdapter._parseMultipart(contentType, (await bytesOf(data)) ?? new Uint8Array());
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

  /** The boundary parameter of a multipart content type, without its quotes; null when none. */
  static _boundaryOf(contentType: string): string | null {
    for (const piece of contentType.split(';')) {
      const p = piece.trim();
      if (!p.startsWith('boundary=')) continue;
      const b = p.slice('boundary='.length);
      return b.length >= 2 && b.startsWith('"') && b.endsWith('"') ? b.slice(1, -1) : b;
    }
    return null;
  }

  /** The first position at or after start where pattern occurs in bytes, or -1; linear in the bytes. */
  static _indexOf(bytes: Uint8Array, pattern: Uint8Array, start = 0): number {
    return new ByteFinder(pattern).indexIn(bytes, Math.max(0, start));
  }

  static _indexOfSublist(bytes: Uint8Array, pattern: Uint8Array, start = 0): number {
    return LocalHttpAdapter._indexOf(bytes, pattern, start);
  }

  /**
   * Reads a multipart/form-data body into fields and files. What cannot be read (no boundary,
   * no delimiter, parts without headers or name) gives a smaller upload, not an error.
   */
  static _parseMultipart(contentType: string, body: Uint8Array): LocalUpload {
    const boundary = LocalHttpAdapter._boundaryOf(contentType);
    if (boundary === null || body.length === 0) return new LocalUpload();
    const delimiter = new Uint8Array(boundary.length + 2);
    delimiter[0] = 45;
    delimiter[1] = 45;
    for (let i = 0; i < boundary.length; i++) {
      const c = boundary.charCodeAt(i);
      if (c > 0xff) throw new TypeError('the multipart boundary is not Latin-1 text');
      delimiter[i + 2] = c;
    }

    const fields = new Map<string, string>();
    const files: LocalUploadFile[] = [];
    // The client picks the boundary: a search whose cost grows with body × boundary would let
    // one request hold the page for seconds.
    const finder = new ByteFinder(delimiter);
    let at = finder.indexIn(body, 0);
    while (at !== -1) {
      const start = at + delimiter.length;
      const next = finder.indexIn(body, start);
      let part = body.subarray(start, next === -1 ? body.length : next);
      if (part.length >= 2 && part[0] === 45 && part[1] === 45) break;
      if (part.length >= 2 && part[part.length - 2] === 13 && part[part.length - 1] === 10)
        part = part.subarray(0, part.length - 2);
      at = next;
      if (part.length === 0) continue;
      const split = blankLine.indexIn(part, 0);
      if (split === -1) continue;
      const head = latin1(part.subarray(0, split));
      const content = part.slice(split + crlfcrlf.length);

      let name: string | undefined;
      let filename: string | undefined;
      let type = octetStream;
      for (const line of head.split(latin1(crlf))) {
        const lower = line.toLowerCase();
        if (lower.startsWith('content-disposition:')) {
          const n = /name="([^"]*)"/.exec(line);
          const f = /filename="([^"]*)"/.exec(line);
          name = n ? latin1ToUtf8(n[1]!) : undefined;
          filename = f ? latin1ToUtf8(f[1]!) : undefined;
        } else if (lower.startsWith('content-type:')) {
          type = line.slice(line.indexOf(':') + 1).trim();
        }
      }
      if (name === undefined) continue;
      if (filename === undefined) fields.set(name, new TextDecoder().decode(content));
      else files.push({ filename, mimeType: type, bytes: content });
    }
    return new LocalUpload(fields, files);
  }
}
