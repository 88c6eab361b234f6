import * as http from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../test/fake_server/fake_veltri_server';
import { WebViewProxy, checkServerOrigin, injectShim, rewriteCsp } from './web_view_proxy';

const app = 'http://127.0.0.1:4000';
let server: FakeVeltriServer;
let proxy: WebViewProxy;
let origin: string;
let secret: string;

interface Reply {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

function request(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; host?: string } = {},
): Promise<Reply> {
  const url = new URL(path, origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: url.port,
        path: url.pathname + url.search,
        method: options.method ?? 'GET',
        headers: { host: options.host ?? url.host, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const cookie = () => ({ cookie: `other=1; veltri_wv_${new URL(origin).port}=${secret}` });
const page =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Editor</title></head><body>编辑器</body></html>';

beforeAll(async () => {
  server = await startFakeVeltriServer();
  server.route(
    'GET',
    '/index.html',
    () => ({
      body: page,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
        'x-frame-options': 'DENY',
        'set-cookie': 'sid=1',
      },
    }),
    { auth: false },
  );
  server.route(
    'GET',
    '/zipped.html',
    () => ({ body: gzipSync(Buffer.from(page)), headers: { 'content-type': 'text/html', 'content-encoding': 'gzip' } }),
    { auth: false },
  );
  server.route('GET', '/old', () => ({ status: 302, headers: { location: `${server.origin}/index.html?x=1` } }), {
    auth: false,
  });
  server.route('GET', '/away', () => ({ status: 302, headers: { location: 'https://example.com/' } }), { auth: false });
  server.route(
    'POST',
    '/echo',
    (req) => ({
      json: {
        body: req.body,
        origin: req.headers.origin ?? null,
        cookie: req.headers.cookie ?? null,
        auth: req.headers.authorization ?? null,
      },
    }),
    { auth: false },
  );
});
afterAll(() => server.close());
beforeEach(async () => {
  proxy = new WebViewProxy(app);
  ({ origin, secret } = await proxy.open(server.origin));
});
afterEach(() => proxy.close());

describe('opening the proxy', () => {
  it.each(['http://nas:38080/api', 'ftp://nas', 'http://u:p@nas:38080', 'nas:38080', 42, null])(
    'refuses %j as a server origin',
    (bad) => {
      expect(() => checkServerOrigin(bad)).toThrow();
    },
  );

  it('keeps its secret for the same server, makes a new one for another, and never stands for itself', async () => {
    expect((await proxy.open(server.origin)).secret).toBe(secret);
    const other = await proxy.open('http://10.0.0.2:38080');
    expect(other.origin).toBe(origin);
    expect(other.secret).not.toBe(secret);
    await expect(proxy.open(origin)).rejects.toThrow('itself');
  });
});

describe('admission', () => {
  it('the entry address with the secret sets the cookie and leads to the page; everything else without it is refused', async () => {
    expect((await request('/index.html')).status).toBe(403);
    expect((await request(`/__veltri/enter?s=wrong&to=/index.html`)).status).toBe(403);
    const entry = await request(`/__veltri/enter?s=${secret}&to=${encodeURIComponent('/index.html?a=1')}`);
    expect(entry.status).toBe(303);
    expect(entry.headers.location).toBe('/index.html?a=1');
    expect(entry.headers['set-cookie']?.[0]).toBe(
      `veltri_wv_${new URL(origin).port}=${secret}; Path=/; HttpOnly; SameSite=Strict`,
    );
    expect((await request('/index.html', { headers: cookie() })).status).toBe(200);
    expect(
      (await request('/index.html', { headers: { cookie: `veltri_wv_${new URL(origin).port}=nope` } })).status,
    ).toBe(403);
  });

  it.each(['//evil.example/x', '/\\evil.example', 'https://evil.example/'])(
    'never redirects the entry to %s',
    async (to) => {
      expect((await request(`/__veltri/enter?s=${secret}&to=${encodeURIComponent(to)}`)).status).toBe(400);
    },
  );

  it('refuses a foreign Host and a foreign Origin even with the cookie', async () => {
    expect((await request('/index.html', { headers: cookie(), host: 'evil.example' })).status).toBe(403);
    expect((await request('/index.html', { headers: { ...cookie(), origin: 'https://evil.example' } })).status).toBe(
      403,
    );
    expect((await request('/index.html', { headers: { ...cookie(), origin: app } })).status).toBe(403);
  });

  it('an app page under a run name gets the proxy under that name, which answers to it and to no other', async () => {
    await proxy.close();
    proxy = new WebViewProxy('http://v0123456789abcdef.localhost:4000');
    ({ origin, secret } = await proxy.open(server.origin));
    expect(new URL(origin).hostname).toBe('v0123456789abcdef.localhost');
    expect((await request('/index.html', { headers: cookie() })).status).toBe(200);
    const port = new URL(origin).port;
    expect(
      (await request('/index.html', { headers: cookie(), host: `vffffffffffffffff.localhost:${port}` })).status,
    ).toBe(403);
    const other = { ...cookie(), origin: `http://vffffffffffffffff.localhost:${port}` };
    expect((await request('/index.html', { headers: other })).status).toBe(403);
  });

  it('a secret of the previous server no longer admits', async () => {
    await proxy.open('http://10.0.0.2:38080');
    expect((await request('/index.html', { headers: cookie() })).status).toBe(403);
  });
});

describe('serving the server pages', () => {
  it('injects the shim first into the head, lets only the app frame the page, and passes no cookies', async () => {
    const res = await request('/index.html', { headers: cookie() });
    expect(res.body).toBe(page.replace('<head>', '<head><script src="/__veltri/shim.js?status=200"></script>'));
    expect(res.headers['content-length']).toBe(String(Buffer.byteLength(res.body)));
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(res.headers['content-security-policy']).toBe(
      `default-src 'self'; script-src 'self' 'unsafe-eval', frame-ancestors ${app}`,
    );
  });

  it('decodes a compressed page before injecting', async () => {
    const res = await request('/zipped.html', { headers: { ...cookie(), 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toContain('<head><script src="/__veltri/shim.js?status=200"></script>');
  });

  it('serves the shim set up for the app origin', async () => {
    const res = await request('/__veltri/shim.js?status=404', { headers: cookie() });
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.body).toContain(`{"parentOrigin":"${app}","channels":["VeltriHaptic"],"status":404}`);
  });

  it('forwards requests with their body and bearer, as from the server origin, without the cookie', async () => {
    const res = await request('/echo', {
      method: 'POST',
      headers: { ...cookie(), origin, authorization: 'Bearer at-1', 'content-type': 'application/json' },
      body: '{"a":1}',
    });
    expect(JSON.parse(res.body)).toEqual({ body: { a: 1 }, origin: server.origin, cookie: null, auth: 'Bearer at-1' });
  });

  it('keeps redirects of the server on the proxy and leaves others alone', async () => {
    expect((await request('/old', { headers: cookie() })).headers.location).toBe('/index.html?x=1');
    expect((await request('/away', { headers: cookie() })).headers.location).toBe('https://example.com/');
  });

  it('answers a frame whose page failed with an error page that reports it through the shim', async () => {
    const missing = await request('/missing', { headers: { ...cookie(), 'sec-fetch-dest': 'iframe' } });
    expect(missing.status).toBe(404);
    expect(missing.body).toContain('"status":404');
    expect((await request('/missing', { headers: { ...cookie(), 'sec-fetch-dest': 'empty' } })).body).toContain(
      'NOT_FOUND',
    );

    const gone = await startFakeVeltriServer();
    ({ secret } = await proxy.open(gone.origin));
    await gone.close();
    const down = await request('/index.html', { headers: { ...cookie(), 'sec-fetch-dest': 'iframe' } });
    expect(down.status).toBe(502);
    expect(down.body).toContain('"error":"the server could not be reached"');
    expect((await request('/api/health', { headers: cookie() })).status).toBe(502);
  });
});

describe('rewriteCsp and injectShim', () => {
  it.each([
    ["script-src 'none'; img-src *", "script-src 'self' 'unsafe-eval'; img-src *"],
    ["default-src 'self' https://cdn", "default-src 'self' https://cdn; script-src 'self' https://cdn 'unsafe-eval'"],
    ["script-src 'self' 'unsafe-eval'; frame-ancestors *", "script-src 'self' 'unsafe-eval'"],
    ['img-src *', 'img-src *'],
  ])('%s becomes %s', (csp, want) => expect(rewriteCsp(csp)).toBe(want));

  it.each([
    ['<html><body>x</body></html>', '<html><script src="/__veltri/shim.js?status=200"></script><body>x</body></html>'],
    ['<!DOCTYPE html><p>x', '<!DOCTYPE html><script src="/__veltri/shim.js?status=200"></script><p>x'],
    [
      '<HEAD data-x="1"><script>first()</script>',
      '<HEAD data-x="1"><script src="/__veltri/shim.js?status=200"></script><script>first()</script>',
    ],
  ])('puts the shim into %s', (html, want) => expect(injectShim(html, 200)).toBe(want));
});
