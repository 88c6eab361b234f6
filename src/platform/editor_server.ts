import { AsyncLock } from './async_lock';
import type { FilesPort } from './files';
import type { LoopbackRequest, LoopbackResponse, LoopbackServer } from './loopback_server';
import { shimScript } from './web_view_shim';

// The note editor's loopback server of local mode. Its page sends synchronous draft
// requests, which block the event loop that same-site frames share with the app; so the
// page, its assets and the drafts are served where this router runs (the device host),
// and only the asynchronous API calls are handed on to the app.

export interface EditorApiRequest {
  readonly method: string;
  /** With its "/api/" prefix and any query. */
  readonly path: string;
  readonly body: Uint8Array;
  readonly contentType: string | null;
}

export interface EditorApiAnswer {
  readonly status: number;
  readonly body: Uint8Array;
  readonly contentType: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export type EditorApiHandler = (request: EditorApiRequest) => Promise<EditorApiAnswer>;

/** The bytes of an asset of the editor page by its relative path; null when there is none. */
export type EditorAssetLoader = (path: string) => Promise<Uint8Array | null>;

/**
 * Binds editor servers on 127.0.0.1 at a port the system picks. Each one serves the editor
 * page and the drafts itself and hands authorised API requests to api.
 */
export interface EditorServerPort {
  bind(token: string, api: EditorApiHandler): Promise<LoopbackServer>;
}

export const editorAccessCookie = 'veltri_local';
/** Inside the documents folder. */
export const editorDraftsDirectory = 'editor-drafts';

const jsonType = 'application/json; charset=utf-8';
const textType = 'text/plain; charset=utf-8';
const encoder = new TextEncoder();
const draftIdPattern = /^[A-Za-z0-9_-]+$/;

const contentTypes: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  map: 'application/json',
};

/** By the text after the last "." of the path, in any letter case. */
export function editorAssetContentType(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return contentTypes[path.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** Same length first, then every character, so the time taken says nothing about where they differ. */
function sameToken(given: string, token: string): boolean {
  if (given.length !== token.length) return false;
  let diff = 0;
  for (let i = 0; i < token.length; i++) diff |= given.charCodeAt(i) ^ token.charCodeAt(i);
  return diff === 0;
}

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The page's draft functions; draftsJson is already free of "<". */
function draftScript(draftsJson: string): string {
  // The table is parsed from a string into an object without a prototype, so a note id
  // such as "__proto__" stays an ordinary key.
  return (
    '<script>(function(){' +
    `var d=Object.assign(Object.create(null),JSON.parse(${JSON.stringify(draftsJson)}));` +
    'window.__veltriNativeDraftEntries=d;' +
    'window.__veltriNativeDraft=function(method,noteId,entry){try{' +
    'var x=new XMLHttpRequest();' +
    "x.open(method,'/api/editor-drafts/'+encodeURIComponent(noteId),false);" +
    "x.setRequestHeader('Content-Type','application/json');" +
    'x.send(JSON.stringify(entry));' +
    'if(x.status!==200)return false;' +
    "if(method==='PUT'){d[noteId]=entry;}" +
    "else if(method==='DELETE'){var o=d[noteId];if(o&&entry&&o.content===entry.content)delete d[noteId];}" +
    'return true;}catch(e){return false;}};' +
    '})();</script>'
  );
}

export interface EditorServerRouterOptions {
  readonly token: string;
  readonly files: FilesPort;
  readonly loadAsset: EditorAssetLoader;
  readonly api: EditorApiHandler;
  /** Relative to the documents folder. */
  readonly draftsDirectory?: string;
  /**
   * The app's origin: the page gets the web-view shim that answers only that origin's
   * frame. Without it the page runs no shim and cannot be driven by the app.
   */
  readonly parentOrigin?: string | null;
  /** The name requests must give with the port: the run's `.localhost` name, else 127.0.0.1. */
  readonly hostName?: string | null;
}

/** Answers one editor server's requests: token guard, page and assets, drafts, and the API hand-off. */
export class EditorServerRouter {
  /** Set once the server listens; requests must name its host and this port. */
  port: number | null = null;
  private readonly drafts: string;
  // Draft writes, renames, reads and deletes of different requests never interleave.
  private readonly draftLock = new AsyncLock();

  constructor(private readonly options: EditorServerRouterOptions) {
    this.drafts = options.draftsDirectory ?? editorDraftsDirectory;
  }

  async handle(request: LoopbackRequest): Promise<LoopbackResponse> {
    // Against DNS rebinding: a page of another site that resolves its own name to 127.0.0.1.
    const self = `${this.options.hostName ?? '127.0.0.1'}:${this.port}`;
    if (this.port === null || request.headers.host !== self) {
      return { status: 403, headers: { 'content-type': textType }, body: 'forbidden' };
    }
    const viaQuery = sameToken(new URLSearchParams(request.query).get('t') ?? '', this.options.token);
    const authorised = viaQuery || this.hasAccessCookie(request.headers.cookie);
    const cookie: Record<string, string> = viaQuery
      ? { 'set-cookie': `${editorAccessCookie}=${this.options.token}; Path=/; HttpOnly; SameSite=Strict` }
      : {};

    if (!request.path.startsWith('/api/')) return this.asset(request.path, authorised, cookie);
    // The cookie goes along with requests from any page of the same site (127.0.0.1 on any
    // port); only the editor's own pages may use it.
    const from = request.headers.origin;
    if (!authorised || (from !== undefined && from !== `http://${self}`)) {
      return { status: 403, headers: { 'content-type': jsonType }, body: '{"error":"FORBIDDEN"}' };
    }
    if (request.path.startsWith('/api/editor-drafts/')) return this.draft(request);

    const answer = await this.options.api({
      method: request.method,
      path: request.query === '' ? request.path : `${request.path}?${request.query}`,
      body: request.body,
      contentType: request.headers['content-type'] ?? null,
    });
    return {
      status: answer.status,
      headers: { ...answer.headers, 'content-type': answer.contentType, ...cookie },
      body: answer.body,
    };
  }

  private hasAccessCookie(header: string | undefined): boolean {
    if (header === undefined) return false;
    return header
      .split(';')
      .map((p) => p.trim())
      .some((piece) => {
        const parts = piece.split('=');
        return parts.length === 2 && parts[0] === editorAccessCookie && sameToken(parts[1]!, this.options.token);
      });
  }

  private async asset(rawPath: string, authorised: boolean, cookie: Record<string, string>): Promise<LoopbackResponse> {
    let path: string;
    try {
      // Decoded before the check, so "%2e%2e" cannot climb out of the asset folder either.
      path = decodeURIComponent(rawPath).replace(/\\/g, '/');
    } catch {
      return { status: 404, headers: { 'content-type': textType }, body: 'not found' };
    }
    if (path.includes('..') || path.includes('\0'))
      return { status: 403, headers: { 'content-type': textType }, body: 'forbidden' };
    if (path.startsWith('/')) path = path.slice(1);
    if (path === '' || path.endsWith('/')) path += 'index.html';

    let bytes: Uint8Array | null;
    try {
      bytes = await this.options.loadAsset(path);
    } catch {
      bytes = null;
    }
    if (bytes === null) return { status: 404, headers: { 'content-type': textType }, body: 'not found' };

    const headers: Record<string, string> = { 'content-type': editorAssetContentType(path), ...cookie };
    if (path === 'index.html') {
      bytes = await this.withScripts(bytes, authorised);
      // The page carries the drafts of this moment; a cached copy would bring back old ones.
      headers['cache-control'] = 'no-store';
    } else if (path.startsWith('assets/')) {
      // Built files are named by their content, so the prewarmed copies serve later openings.
      headers['cache-control'] = 'public, max-age=31536000, immutable';
    }
    return { status: 200, headers, body: bytes };
  }

  /** The draft script (authorised requests only), then the shim, right after the first "<head>". */
  private async withScripts(page: Uint8Array, authorised: boolean): Promise<Uint8Array> {
    const parent = this.options.parentOrigin ?? null;
    if (!authorised && parent === null) return page;
    const html = new TextDecoder().decode(page);
    const at = html.indexOf('<head>');
    if (at < 0) return page;
    let scripts = '';
    if (authorised) scripts += draftScript(JSON.stringify(await this.collectDrafts()).replace(/</g, '\\u003c'));
    if (parent !== null) scripts += `<script>${shimScript({ parentOrigin: parent })}</script>`;
    const end = at + '<head>'.length;
    return encoder.encode(html.slice(0, end) + scripts + html.slice(end));
  }

  /** Every readable draft file of the folder, keyed by note id. */
  private async collectDrafts(): Promise<JsonObject> {
    const release = await this.draftLock.acquire();
    try {
      const { files } = this.options;
      await files.mkdir('documents', this.drafts);
      const table: JsonObject = Object.create(null) as JsonObject;
      for (const entry of await files.list('documents', this.drafts)) {
        if (entry.isDirectory || !entry.name.endsWith('.json')) continue;
        try {
          const stored: unknown = JSON.parse(await files.readText('documents', `${this.drafts}/${entry.name}`));
          if (isObject(stored) && typeof stored.noteId === 'string' && stored.entry !== undefined) {
            table[stored.noteId] = stored.entry;
          }
        } catch {
          // An unreadable draft is left out; the page still loads.
        }
      }
      return table;
    } finally {
      release();
    }
  }

  private async draft(request: LoopbackRequest): Promise<LoopbackResponse> {
    const segments = request.path.split('/');
    const noteId = segments[segments.length - 1] ?? '';
    if (!draftIdPattern.test(noteId)) return { status: 400 };
    const release = await this.draftLock.acquire();
    try {
      const { files } = this.options;
      await files.mkdir('documents', this.drafts);
      const file = `${this.drafts}/${noteId}.json`;
      const body: unknown = JSON.parse(new TextDecoder().decode(request.body));
      if (!isObject(body)) return { status: 500 };
      const method = request.method.toUpperCase();
      if (method === 'PUT') {
        if (typeof body.content !== 'string' || typeof body.savedAt !== 'number') return { status: 400 };
        // Written aside and renamed over the draft, so a reader sees the old or the new one whole.
        await files.writeText('documents', `${file}.tmp`, JSON.stringify({ noteId, entry: body }));
        await files.rename('documents', `${file}.tmp`, file);
      } else if (method === 'DELETE') {
        if (await files.exists('documents', file)) {
          const stored: unknown = JSON.parse(await files.readText('documents', file));
          const entry = isObject(stored) ? stored.entry : undefined;
          // Only the draft the page saved is removed; a newer one written meanwhile stays.
          if (isObject(entry) && entry.content === body.content) await files.delete('documents', file);
        }
      } else {
        return { status: 405 };
      }
      return { status: 200, headers: { 'content-type': jsonType }, body: '{}' };
    } catch (e) {
      console.debug('editor draft request failed:', e instanceof Error ? e.message : String(e));
      return { status: 500 };
    } finally {
      release();
    }
  }
}
