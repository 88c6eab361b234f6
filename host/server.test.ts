import { request } from 'node:http';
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
