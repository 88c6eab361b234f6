import { mailComposeChannel } from '../webview/mail_compose_channel';
import { shimScript } from '../../platform/web_view_shim';
import type {
  LoopbackRequest,
  LoopbackResponse,
  LoopbackServer,
  LoopbackServerPort,
} from '../../platform/loopback_server';
import { errorSummary } from '../models/get_error_message';
import type { LocalBackend } from './local_backend';
import { LocalBackendException } from './local_backend_exception';
import { LocalBinary } from './local_binary';
import { LocalMultipart } from './local_multipart';
import { isJsonBody, type LocalBody } from './local_request';
import { loadLocalWebAsset } from './local_web_assets';

/** The bytes of a packaged web file by its name below the web root, or null when there is none. */
export type LocalAssetLoader = (name: string) => Promise<Uint8Array | null>;

export interface LocalWebServerOptions {
  readonly loopback: LoopbackServerPort;
  /** The packaged web application when left out. */
  readonly loader?: LocalAssetLoader;
  /**
   * The app's origin: its pages get the web-view shim, which answers only that origin's frame
   * (the rich composer reports through it). Without it pages run no shim.
   */
  readonly parentOrigin?: string | null;
}

const jsonType = 'application/json; charset=utf-8';

const mimeTypes: Readonly<Record<string, string>> = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain',
};

/** By the text after the last "." in any letter case; a name without "." has none. */
export function mimeTypeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return mimeTypes[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** Resolves "." and ".." inside the name; null when nothing remains or it would climb above the root. */
export function _normalize(name: string): string | null {
  const out: string[] = [];
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) return null;
      out.pop();
      continue;
    }
    out.push(segment);
  }
  return out.length === 0 ? null : out.join('/');
}

/** Compares every character whatever the lengths, so the time taken says nothing about the secret. */
function sameSecret(given: string, secret: string): boolean {
  let diff = given.length ^ secret.length;
  for (let i = 0; i < secret.length; i++) diff |= (given.charCodeAt(i) || 0) ^ secret.charCodeAt(i);
  return diff === 0;
}

function newSecret(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const forbidden: LoopbackResponse = { status: 403 };
const internal: LoopbackResponse = { status: 500, headers: { 'content-type': jsonType }, body: '{"error":"INTERNAL"}' };

/**
 * Local mode's loopback web server: "/api/" goes to the session's backend, every other path
 * to the packaged web application. Any local process or web page can reach 127.0.0.1, so
 * every request must name this server as its Host and carry no foreign Origin, and API
 * requests must carry the session's secret as their bearer token; otherwise 403 and nothing else.
 */
export class LocalWebServer {
  /** The bearer token of "/api/"; pages get it as the token they are opened with. */
  readonly apiToken: string = newSecret();

  private readonly _loopback: LoopbackServerPort;
  private readonly _loader: LocalAssetLoader;
  private readonly _parentOrigin: string | null;
  private readonly _cache = new Map<string, Uint8Array | null>();
  private _server: LoopbackServer | null = null;
  private _binding: Promise<LoopbackServer> | null = null;

  constructor(
    readonly backend: LocalBackend,
    options: LocalWebServerOptions,
  ) {
    this._loopback = options.loopback;
    this._loader = options.loader ?? LocalWebServer._bundleLoader;
    this._parentOrigin = options.parentOrigin ?? null;
  }

  /** The packaged files of web/local/; nothing on any failure. */
  static async _bundleLoader(name: string): Promise<Uint8Array | null> {
    try {
      return await loadLocalWebAsset(name);
    } catch (e) {
      console.debug(`web asset ${name} could not be loaded:`, errorSummary(e));
      return null;
    }
  }

  get port(): number | null {
    return this._server?.port ?? null;
  }

  /** "http://127.0.0.1:" and the port while the server runs. */
  get origin(): string | null {
    const port = this.port;
    return port === null ? null : `http://127.0.0.1:${port}`;
  }

  /** Where the rich mail composer opens, with this server's token; null while the server is not running. */
  composeUrl(language: string): string | null {
    const origin = this.origin;
    if (origin === null) return null;
    const token = encodeURIComponent(this.apiToken);
    return `${origin}/index.html#/embed/mail/compose?token=${token}&refresh=${token}&lang=${encodeURIComponent(language)}`;
  }

  /** Binds on the first call (a port the system picks); every call answers the port. */
  async start(): Promise<number> {
    if (this._server) return this._server.port;
    const binding = (this._binding ??= this._loopback.bind((request) => this._handle(request)));
    try {
      const server = await binding;
      // A stop while binding was in progress owns the server now and closes it.
      if (this._binding !== binding) throw new Error('the loopback web server was stopped while it started');
      this._server = server;
      return server.port;
    } catch (e) {
      if (this._binding === binding) this._binding = null;
      throw e;
    }
  }

  /** Closes the server and drops open connections; a later start binds a new port with an empty cache. */
  async stop(): Promise<void> {
    const binding = this._binding;
    this._binding = null;
    this._server = null;
    this._cache.clear();
    if (!binding) return;
    const server = await binding.catch(() => null);
    await server?.close();
  }

  async _handle(request: LoopbackRequest): Promise<LoopbackResponse> {
    try {
      if (!this._trusted(request)) return forbidden;
      const path = request.path;
      if (path === '/api' || path.startsWith('/api/')) {
        if (!this._authorized(request)) return forbidden;
        return await this._handleApi(request, path.slice(4));
      }
      return await this._handleStatic(path);
    } catch (e) {
      console.debug('local web server request failed:', errorSummary(e));
      return internal;
    }
  }

  /** Host names this server exactly (against DNS rebinding); an Origin, when sent, is this server's. */
  private _trusted(request: LoopbackRequest): boolean {
    const port = this.port;
    if (port === null) return false;
    if (request.headers.host !== `127.0.0.1:${port}`) return false;
    const origin = request.headers.origin;
    return origin === undefined || origin === `http://127.0.0.1:${port}`;
  }

  private _authorized(request: LoopbackRequest): boolean {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer (.+)$/i.exec(header.trim());
    return match !== null && sameSecret(match[1]!, this.apiToken);
  }

  private async _handleApi(request: LoopbackRequest, path: string): Promise<LoopbackResponse> {
    const method = request.method;
    const body = method === 'GET' || method === 'HEAD' ? undefined : this._body(request);
    const query = new Map<string, string>();
    for (const [k, v] of new URLSearchParams(request.query)) query.set(k, v);
    let result;
    try {
      result = await this.backend.handle(method, path, query, body);
    } catch (e) {
      if (!(e instanceof LocalBackendException)) throw e;
      return { status: e.status, headers: { 'content-type': jsonType }, body: JSON.stringify(e.toJson()) };
    }
    if (result instanceof LocalBinary) {
      return {
        status: 200,
        headers: {
          'content-type': result.contentType,
          'content-length': String(result.bytes.byteLength),
          // Stored files come from outside: never rendered or run on this origin.
          'content-disposition': 'attachment',
          'x-content-type-options': 'nosniff',
          'content-security-policy': 'sandbox',
        },
        body: result.bytes,
      };
    }
    return { status: 200, headers: { 'content-type': jsonType }, body: JSON.stringify(result) };
  }

  /** JSON object, nothing for an empty body, or a multipart form; anything else fails the request. */
  private _body(request: LoopbackRequest): LocalBody {
    const type = request.headers['content-type'] ?? '';
    if (type.toLowerCase().startsWith('multipart/form-data')) return LocalMultipart._parseMultipart(type, request.body);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(request.body);
    if (text === '') return undefined;
    const value: unknown = JSON.parse(text);
    if (!isJsonBody(value)) throw new TypeError('a request body must be a JSON object');
    return value;
  }

  private async _handleStatic(path: string): Promise<LoopbackResponse> {
    const name = _normalize(path === '/' ? 'index.html' : path.slice(1));
    return name === null ? this._respond('index.html', false) : this._respond(name, true);
  }

  private async _respond(asset: string, fallbackToSpa = true): Promise<LoopbackResponse> {
    let name = asset;
    let bytes = await this._cachedLoad(name);
    if (bytes === null && fallbackToSpa) {
      // The web application's own router handles the path.
      name = 'index.html';
      bytes = await this._cachedLoad(name);
    }
    if (bytes === null) return { status: 404 };
    const type = mimeTypeOf(name);
    if (name.endsWith('.html') && this._parentOrigin !== null) bytes = this._withShim(bytes, this._parentOrigin);
    return { status: 200, headers: type === null ? {} : { 'content-type': type }, body: bytes };
  }

  /** The shim right after the first "<head>", so it runs before the page's own scripts. */
  private _withShim(bytes: Uint8Array, parentOrigin: string): Uint8Array {
    const html = new TextDecoder().decode(bytes);
    const tag = `<script>${shimScript({ parentOrigin, channels: [mailComposeChannel] })}</script>`;
    const at = html.search(/<head[^>]*>/i);
    const out = at < 0 ? tag + html : html.replace(/<head[^>]*>/i, (m) => m + tag);
    return new TextEncoder().encode(out);
  }

  private async _cachedLoad(name: string): Promise<Uint8Array | null> {
    if (this._cache.has(name)) return this._cache.get(name) ?? null;
    const bytes = await this._loader(name);
    this._cache.set(name, bytes);
    return bytes;
  }
}
