import * as http from 'node:http';
import * as https from 'node:https';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { loopbackHostAllowed, runHostNameOf } from '../../src/platform/loopback_server';
import { proxyEntryPath, proxyShimPath } from '../../src/platform/web_view';
import { shimScript } from '../../src/platform/web_view_shim';

const maxHtmlBytes = 32 * 1024 * 1024;
const connectTimeoutMs = 15_000;
const haptic = 'VeltriHaptic';

// Not passed on in either direction: connection-level headers, and cookies, which on 127.0.0.1
// are shared by every port and would mix our admission cookie with the server's.
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'cookie',
  'set-cookie',
  'content-length',
]);

function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

export class WebViewProxyError extends Error {
  readonly code = 'BAD_ORIGIN';
  constructor(message: string) {
    super(message);
    this.name = 'WebViewProxyError';
  }
}

/** The origin itself ("http://host:port"), or an error for anything else. */
export function checkServerOrigin(value: unknown): string {
  if (typeof value !== 'string') throw new WebViewProxyError('the server origin must be a text');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new WebViewProxyError('the server origin is not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new WebViewProxyError('the server origin must use http or https');
  if (url.origin !== value.replace(/\/$/, ''))
    throw new WebViewProxyError('give the server origin alone, without path, user or query');
  return url.origin;
}

/**
 * The server's page may run our shim: its script rule gains 'self' (the shim's file) and
 * 'unsafe-eval' (script calls); who may frame it is our rule, not the server's.
 */
export function rewriteCsp(csp: string): string {
  const directives = csp
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  const names = directives.map((d) => d.split(/\s+/)[0]!.toLowerCase());
  const widen = (d: string) => {
    const parts = d.split(/\s+/).filter((p) => p.toLowerCase() !== "'none'");
    for (const need of ["'self'", "'unsafe-eval'"]) if (!parts.includes(need)) parts.push(need);
    return parts.join(' ');
  };
  const scriptAt = names.indexOf('script-src');
  const out: string[] = [];
  directives.forEach((d, i) => {
    const name = names[i];
    if (name === 'frame-ancestors') return;
    if (name === 'script-src' || name === 'script-src-elem') out.push(widen(d));
    else if (name === 'default-src' && scriptAt < 0) {
      out.push(d);
      out.push(widen(`script-src ${d.split(/\s+/).slice(1).join(' ')}`));
    } else out.push(d);
  });
  return out.join('; ');
}

/** Puts the shim's script tag first into the head, before any of the page's own scripts. */
export function injectShim(html: string, status: number): string {
  const tag = `<script src="${proxyShimPath}?status=${status}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root) return html.slice(0, root.index + root[0].length) + tag + html.slice(root.index + root[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + tag + html.slice(doctype[0].length);
  return tag + html;
}

/**
 * The entry's target as a path of this origin, or null. Browsers drop tabs and line breaks from
 * addresses and read a backslash as "/", so "/\t/evil.example" or "/.//evil.example" would leave it.
 */
export function sameOriginPath(to: string): string | null {
  // eslint-disable-next-line no-control-regex
  if (!to.startsWith('/') || /[\u0000-\u001f\u007f\\]/.test(to)) return null;
  const base = new URL('http://127.0.0.1/');
  let resolved: URL;
  try {
    resolved = new URL(to, base);
  } catch {
    return null;
  }
  if (resolved.origin !== base.origin || resolved.pathname.startsWith('//')) return null;
  return resolved.pathname + resolved.search + resolved.hash;
}

function isDocumentRequest(req: http.IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (dest === 'document' || dest === 'iframe') return true;
  if (dest !== undefined) return false;
  return req.method === 'GET' && (req.headers.accept ?? '').includes('text/html');
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function errorPage(status: number, message: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${status}</title></head><body><p>${escapeHtml(message)}</p></body></html>`;
}

function decode(body: Buffer, encoding: string | undefined): Buffer | null {
  switch ((encoding ?? 'identity').toLowerCase()) {
    case 'identity':
    case '':
      return body;
    case 'gzip':
    case 'x-gzip':
      return gunzipSync(body);
    case 'deflate':
      return inflateSync(body);
    case 'br':
      return brotliDecompressSync(body);
    default:
      return null;
  }
}

/**
 * The host's web-view proxy: serves pages of the one configured server on a loopback origin of
 * its own with the page shim injected. It is never an open proxy: only the origin the app named
 * over the bridge is reached, requests must name this server as Host, and a frame is admitted
 * only through the entry address with the run's secret, which sets an HttpOnly cookie.
 */
export class WebViewProxy {
  private server: http.Server | null = null;
  private port = 0;
  private upstream: string | null = null;
  private secret = '';

  /** @param appOrigin the app's own origin: the only one that may frame the pages and talk to their shim. */
  constructor(private readonly appOrigin: string) {
    this.runHost = runHostNameOf(appOrigin);
  }

  // Its admission cookie is SameSite: the proxy must be of the app page's site to be framed with it.
  private readonly runHost: string | null;

  get origin(): string | null {
    return this.server ? `http://${this.runHost ?? '127.0.0.1'}:${this.port}` : null;
  }

  private isOwnOrigin(origin: string): boolean {
    return (
      origin === `http://127.0.0.1:${this.port}` ||
      origin === `http://localhost:${this.port}` ||
      (this.runHost !== null && origin === `http://${this.runHost}:${this.port}`)
    );
  }

  /** Opens the proxy for that server (a new secret when the server changes). */
  async open(serverOrigin: unknown): Promise<{ origin: string; secret: string }> {
    const origin = checkServerOrigin(serverOrigin);
    if (!this.server) await this.listen();
    if (this.isOwnOrigin(origin)) {
      throw new WebViewProxyError('the proxy cannot stand for itself');
    }
    if (origin !== this.upstream) {
      this.upstream = origin;
      this.secret = randomBytes(24).toString('base64url');
    }
    return { origin: this.origin!, secret: this.secret };
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.upstream = null;
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  /** The methods the bridge offers the app. */
  bridgeMethods(): Record<string, (...args: never[]) => unknown> {
    return { open: (serverOrigin: unknown) => this.open(serverOrigin) };
  }

  private async listen(): Promise<void> {
    const server = http.createServer((req, res) => this.handle(req, res));
    server.on('upgrade', (_req, socket) =>
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'),
    );
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.port = (server.address() as { port: number }).port;
  }

  private get cookieName(): string {
    return `veltri_wv_${this.port}`;
  }

  private admitted(req: http.IncomingMessage): boolean {
    const header = req.headers.cookie ?? '';
    for (const part of header.split(';')) {
      const at = part.indexOf('=');
      if (at < 0) continue;
      if (part.slice(0, at).trim() === this.cookieName)
        return this.secret !== '' && sameSecret(part.slice(at + 1).trim(), this.secret);
    }
    return false;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const refuse = (): void =>
      void res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('forbidden');
    if (!loopbackHostAllowed(req.headers.host, this.port, this.runHost)) return refuse();
    const origin = req.headers.origin;
    if (origin !== undefined && !this.isOwnOrigin(origin)) return refuse();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `http://127.0.0.1:${this.port}`);
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('bad address');
      return;
    }
    if (url.pathname === proxyEntryPath) return this.enter(url, req, res);
    if (!this.upstream || !this.admitted(req)) return refuse();
    if (url.pathname === proxyShimPath) return this.serveShim(url, res);
    this.forward(req, res, url, this.upstream);
  }

  private enter(url: URL, req: http.IncomingMessage, res: http.ServerResponse): void {
    const given = url.searchParams.get('s') ?? '';
    const to = url.searchParams.get('to') ?? '/';
    if (req.method !== 'GET' || !this.upstream || !sameSecret(given, this.secret)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('forbidden');
      return;
    }
    const location = sameOriginPath(to);
    if (location === null) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('bad target');
      return;
    }
    res.writeHead(303, {
      location,
      'set-cookie': `${this.cookieName}=${this.secret}; Path=/; HttpOnly; SameSite=Strict`,
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    res.end();
  }

  private serveShim(url: URL, res: http.ServerResponse): void {
    const status = Number(url.searchParams.get('status') ?? '0');
    const body = shimScript({
      parentOrigin: this.appOrigin,
      channels: [haptic],
      status: Number.isInteger(status) ? status : 0,
    });
    res.writeHead(200, {
      'content-type': 'text/javascript; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(body);
  }

  private sendErrorPage(
    res: http.ServerResponse,
    status: number,
    message: string,
    headers: Record<string, string> = {},
  ): void {
    const tag = `<script>${shimScript({ parentOrigin: this.appOrigin, channels: [haptic], status, error: message })}</script>`;
    const body = injectShim(errorPage(status, message), status).replace(/<script src="[^"]*"><\/script>/, tag);
    res.writeHead(status, {
      ...headers,
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
      'content-security-policy': `default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval'; ${this.frameAncestors()}`,
    });
    res.end(body);
  }

  private frameAncestors(): string {
    return `frame-ancestors ${this.appOrigin}`;
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse, url: URL, upstream: string): void {
    // Path and query are set on the server's origin, never resolved against it: a path such as
    // "//other.host/x" would otherwise name another host.
    const target = new URL(upstream);
    target.pathname = url.pathname;
    target.search = url.search;
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined || hopByHop.has(name) || name === 'referer' || name === 'accept-encoding') continue;
      headers[name] = value;
    }
    // The server sees its own origin, as when its pages are opened directly.
    if (headers.origin !== undefined) headers.origin = upstream;
    headers['accept-encoding'] = 'gzip, deflate, br';
    const document = isDocumentRequest(req);
    const lib = target.protocol === 'https:' ? https : http;
    const outgoing = lib.request(target, { method: req.method, headers });
    const connectTimer = setTimeout(
      () => outgoing.destroy(new Error('the server did not answer in time')),
      connectTimeoutMs,
    );
    outgoing.on('socket', (socket) => {
      if (!socket.connecting) clearTimeout(connectTimer);
      else socket.once(target.protocol === 'https:' ? 'secureConnect' : 'connect', () => clearTimeout(connectTimer));
    });
    outgoing.on('error', () => {
      clearTimeout(connectTimer);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (document) this.sendErrorPage(res, 502, 'the server could not be reached');
      else res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('the server could not be reached');
    });
    outgoing.on('response', (upstreamRes) => this.answer(upstreamRes, res, upstream, document, req.method === 'HEAD'));
    req.on('aborted', () => outgoing.destroy());
    req.pipe(outgoing);
  }

  private answer(
    upstreamRes: http.IncomingMessage,
    res: http.ServerResponse,
    upstream: string,
    document: boolean,
    head: boolean,
  ): void {
    const status = upstreamRes.statusCode ?? 502;
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(upstreamRes.headers)) {
      if (value === undefined || hopByHop.has(name) || name === 'x-frame-options') continue;
      headers[name] = value;
    }
    const location = headers.location;
    if (typeof location === 'string') {
      try {
        const to = new URL(location, upstream);
        if (to.origin === upstream) headers.location = to.pathname + to.search + to.hash;
      } catch {
        delete headers.location;
      }
    }
    const csp = headers['content-security-policy'];
    const policies = (Array.isArray(csp) ? csp : csp === undefined ? [] : [csp]).map(rewriteCsp);
    headers['content-security-policy'] = [...policies, this.frameAncestors()];
    const type = String(headers['content-type'] ?? '').toLowerCase();
    const html = type.startsWith('text/html');
    if (!html && !(document && status >= 400)) {
      res.writeHead(status, headers);
      upstreamRes.pipe(res);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    upstreamRes.on('data', (c: Buffer) => {
      size += c.byteLength;
      if (size > maxHtmlBytes) {
        upstreamRes.destroy();
        if (!res.headersSent)
          res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('the page is too large');
        return;
      }
      chunks.push(c);
    });
    upstreamRes.on('error', () => res.destroy());
    upstreamRes.on('end', () => {
      if (res.headersSent) return;
      let body: Buffer | null;
      try {
        body = decode(
          Buffer.concat(chunks),
          typeof headers['content-encoding'] === 'string' ? headers['content-encoding'] : undefined,
        );
      } catch {
        body = null;
      }
      delete headers['content-encoding'];
      if (body === null) {
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('the page could not be read');
        return;
      }
      if (!html) {
        // An error answer to the frame's own request: shown as a page the shim can report from.
        this.sendErrorPage(res, status, `the server answered ${status}`);
        return;
      }
      // latin1 keeps every byte as it is, so any ASCII-compatible charset survives the injection.
      const out = Buffer.from(injectShim(body.toString('latin1'), status), 'latin1');
      headers['content-length'] = String(out.byteLength);
      res.writeHead(status, headers);
      res.end(head ? undefined : out);
    });
  }
}
