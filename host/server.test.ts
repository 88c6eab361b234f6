import { request } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostServices } from './node_platform';
import { startHost } from './server';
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
});
