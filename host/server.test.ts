import { request } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostServices } from './node_platform';
import { startHost } from './server';
import { textRecognitionAssets } from './services/text_recognition_host';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../test/host_harness';
import { BridgeRefusedError } from '../src/platform/bridge/bridge_client';

function get(port: number, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('device host guards', () => {
  let t: TestHost;
  beforeEach(async () => {
    t = await startTestHost();
  });
  afterEach(() => t.close());

  it.each([
    ['its own address', { host: '127.0.0.1:PORT' }, 200],
    ['localhost', { host: 'localhost:PORT' }, 200],
    ['an app path (falls back to the page)', { host: '127.0.0.1:PORT' }, 200, '/mail/inbox'],
    ['a foreign Host (DNS rebinding)', { host: 'evil.example:PORT' }, 403],
    ['the right host on another port', { host: '127.0.0.1:1' }, 403],
    ['a foreign Origin', { host: '127.0.0.1:PORT', origin: 'http://evil.example' }, 403],
    ['a missing asset', { host: '127.0.0.1:PORT' }, 404, '/assets/none.js'],
  ])('a page request with %s answers %i', async (_name, headers, status, path = '/') => {
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(t.host.port))]));
    expect(await get(t.host.port, path, h)).toBe(status);
  });

  it('the bridge refuses a wrong token and a foreign origin, and takes the right one', async () => {
    await expect(t.connect({ token: 'wrong' })).rejects.toBeInstanceOf(BridgeRefusedError);
    await expect(t.connect({ origin: 'http://evil.example' })).rejects.toBeInstanceOf(BridgeRefusedError);
    const client = await t.connect();
    expect(client.hostInfo).toEqual({ profileDir: t.services.profile.dir });
  });

  it('a second app run is told the app is open elsewhere; after the first leaves, a new run gets in', async () => {
    const first = await t.connect();
    const refused = await t.connect().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BridgeRefusedError);
    expect((refused as BridgeRefusedError).reason).toBe('openElsewhere');
    first.close();
    await expect.poll(() => t.host.activeSession).toBeNull();
    await expect(t.connect()).resolves.toBeDefined();
  });

  it('an unknown service or method is an error, not a crash', async () => {
    const client = await t.connect();
    await expect(client.call('sqlite', 'constructor')).rejects.toMatchObject({ code: 'NO_SUCH_METHOD' });
    await expect(client.call('nope', 'x')).rejects.toMatchObject({ code: 'NO_SUCH_METHOD' });
  });
});

/** Status, headers and body length of a GET sent exactly as written (no path normalising on this side). */
function fetchRaw(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the recogniser files the host serves', () => {
  let t: TestHost;
  beforeEach(async () => {
    t = await startTestHost();
  });
  afterEach(() => t.close());
  const own = () => ({ host: `127.0.0.1:${t.host.port}` });

  it('sends each listed file whole, under a policy that lets the worker run it', async () => {
    for (const [path, asset] of textRecognitionAssets()) {
      const res = await fetchRaw(t.host.port, path, own());
      expect(res.status, path).toBe(200);
      expect(res.body.equals(await readFile(asset.file)), path).toBe(true);
      expect(res.headers['content-type']).toBe(asset.type);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    }
  });

  it.each([
    ['a file of the engine that is not listed', '/text-recognition/core/tesseract-core.wasm'],
    ['the folder itself', '/text-recognition/'],
    ['an escaped climb out', '/text-recognition/%2e%2e/%2e%2e/package.json'],
    ['an escaped slash', '/text-recognition/core%2f..%2f..%2fpackage.json'],
    ['a trailing NUL', '/text-recognition/worker.min.js%00'],
    ['a doubled slash', '/text-recognition//worker.min.js'],
    ['a case variant', '/text-recognition/Worker.min.js'],
  ])('answers %s with 404', async (_name, path) => {
    const res = await fetchRaw(t.host.port, path, own());
    expect(res.status).toBe(404);
    expect(res.body.length).toBe(0);
  });

  it('a climb out of the folder reaches no file of the project, and a foreign Host gets nothing', async () => {
    const project = await readFile(join(import.meta.dirname, '..', 'package.json'));
    for (const path of ['/text-recognition/../package.json', '/text-recognition/lang/../../../package.json']) {
      const res = await fetchRaw(t.host.port, path, own());
      expect(res.body.equals(project)).toBe(false);
    }
    const foreign = await fetchRaw(t.host.port, '/text-recognition/worker.min.js', { host: 'evil.example' });
    expect(foreign.status).toBe(403);
  });
});

describe('device host files', () => {
  it.each([
    ['br, gzip', 'br', 'brotli'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip', 'gzip'],
    ['identity', undefined, 'plain'],
    [undefined, undefined, 'plain'],
  ])('with Accept-Encoding %s sends the %s copy', async (accept, encoding, body) => {
    const dir = await mkdtemp(join(tmpdir(), 'veltri-files-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<!doctype html>');
    await writeFile(join(dir, 'assets', 'a.js'), 'plain');
    await writeFile(join(dir, 'assets', 'a.js.br'), 'brotli');
    await writeFile(join(dir, 'assets', 'a.js.gz'), 'gzip');
    const services = createHostServices(join(dir, 'profile'), { useKeychain: false, quiet: true });
    const host = await startHost({ services, appDir: dir });
    try {
      const res = await new Promise<{ headers: Record<string, unknown>; text: string }>((resolve, reject) => {
        const headers: Record<string, string> = { host: `127.0.0.1:${host.port}` };
        if (accept !== undefined) headers['accept-encoding'] = accept;
        const req = request({ host: '127.0.0.1', port: host.port, path: '/assets/a.js', headers }, (r) => {
          let text = '';
          r.setEncoding('utf8');
          r.on('data', (c: string) => (text += c));
          r.on('end', () => resolve({ headers: r.headers, text }));
        });
        req.on('error', reject);
        req.end();
      });
      expect(res.text).toBe(body);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers.vary).toBe('accept-encoding');
    } finally {
      await host.close();
      await services.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
  it('sends a picture of the built app whole, with its own type', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'veltri-files-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<!doctype html>');
    const webp = Buffer.from('RIFF\x04\x00\x00\x00WEBPVP8 ', 'latin1');
    await writeFile(join(dir, 'assets', 'mail-Ab12.webp'), webp);
    const services = createHostServices(join(dir, 'profile'), { useKeychain: false, quiet: true });
    const host = await startHost({ services, appDir: dir });
    try {
      const res = await fetch(`http://127.0.0.1:${host.port}/assets/mail-Ab12.webp`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/webp');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(webp);
    } finally {
      await host.close();
      await services.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
