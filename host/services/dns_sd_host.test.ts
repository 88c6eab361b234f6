import { EventEmitter } from 'node:events';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeClient, type SocketLike } from '../../src/platform/bridge/bridge_client';
import { createBridgePlatform } from '../../src/platform/bridge/bridge_platform';
import { DnsSdError, type DnsSdEvent } from '../../src/platform/dns_sd';
import { createHostServices, type HostServices } from '../node_platform';
import { startHost, type RunningHost } from '../server';
import { HostDnsSd, type Mdns, type MdnsBrowser, type MdnsService } from './dns_sd_host';

/** Stands in for the multicast network, which cannot be used here: the test announces services itself. */
class FakeMdnsBrowser extends EventEmitter implements MdnsBrowser {
  services: MdnsService[] = [];
  stopped = false;
  constructor(readonly query: { type: string; protocol: string }) {
    super();
  }
  announce(s: MdnsService): void {
    this.services.push(s);
    this.emit('up', s);
  }
  stop(): void {
    this.stopped = true;
  }
}

class FakeMdns implements Mdns {
  readonly browsers: FakeMdnsBrowser[] = [];
  destroyed = false;
  constructor(readonly onError: (e: unknown) => void) {}
  find(options: { type: string; protocol: 'tcp' | 'udp' }): FakeMdnsBrowser {
    const b = new FakeMdnsBrowser(options);
    this.browsers.push(b);
    return b;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

describe('DNS-SD over the bridge', () => {
  let dir: string;
  let services: HostServices;
  let host: RunningHost;
  let opened: FakeMdns[];
  let clients: BridgeClient[];

  async function startWith(dnsSd: HostDnsSd): Promise<void> {
    dir = await mkdtemp(join(tmpdir(), 'veltri-dnssd-'));
    await mkdir(join(dir, 'app'));
    await writeFile(join(dir, 'app', 'index.html'), '<!doctype html><title>t</title>');
    services = { ...createHostServices(join(dir, 'profile'), { useKeychain: false, quiet: true }), dnsSd };
    host = await startHost({ services, appDir: join(dir, 'app') });
  }

  async function connect(): Promise<BridgeClient> {
    const origin = `http://127.0.0.1:${host.port}`;
    const client = await BridgeClient.connect(
      origin,
      host.token,
      (url) => new WebSocket(url, { origin }) as unknown as SocketLike,
    );
    clients.push(client);
    return client;
  }

  beforeEach(() => {
    opened = [];
    clients = [];
  });
  afterEach(async () => {
    for (const c of clients) if (c.isOpen) c.close();
    await host.close();
    await services.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('reports announced services, their updates and their loss, and closes the socket with the last browser', async () => {
    await startWith(
      new HostDnsSd((onError) => {
        const m = new FakeMdns(onError);
        opened.push(m);
        return m;
      }),
    );
    const platform = createBridgePlatform(await connect());
    const browser = platform.dnsSd.browser('_veltri._tcp');
    const events: DnsSdEvent[] = [];
    browser.onEvent((e) => events.push(e));
    await browser.init();
    expect(opened).toHaveLength(0); // nothing on the network before start
    await browser.start();
    const fake = opened[0]!.browsers[0]!;
    expect(fake.query).toEqual({ type: 'veltri', protocol: 'tcp' });

    fake.announce({
      name: 'nas',
      port: 38080,
      addresses: ['192.168.1.5', 'fe80::5'],
      txt: { sid: 'srv-1', flag: true },
    });
    fake.emit('txt-update', { name: 'nas', port: 38080, addresses: ['192.168.1.5'], txt: { sid: 'srv-2' } });
    fake.emit('down', { name: 'nas', port: 38080 });
    await vi.waitFor(() => expect(events).toHaveLength(3), { timeout: 10_000 });
    expect(events).toEqual([
      {
        kind: 'resolved',
        service: { name: 'nas', port: 38080, addresses: ['192.168.1.5', 'fe80::5'], txt: { sid: 'srv-1', flag: '' } },
      },
      { kind: 'updated', service: { name: 'nas', port: 38080, addresses: ['192.168.1.5'], txt: { sid: 'srv-2' } } },
      { kind: 'lost', name: 'nas' },
    ]);

    // Asking to resolve a known service answers with it again.
    fake.announce({ name: 'pc', port: 9000, addresses: ['10.0.0.9'] });
    await browser.resolve('pc');
    await vi.waitFor(() => expect(events.filter((e) => e.kind === 'resolved')).toHaveLength(3), { timeout: 10_000 });

    await browser.stop();
    expect(fake.stopped).toBe(true);
    expect(opened[0]!.destroyed).toBe(true);
  });

  it('refuses to browse when discovery is off, and refuses a malformed type', async () => {
    await startWith(HostDnsSd.off());
    const platform = createBridgePlatform(await connect());
    await expect(platform.dnsSd.browser('_veltri._tcp').init()).rejects.toSatisfy(
      (e) => e instanceof DnsSdError && e.code === 'OFF',
    );
    await expect(platform.dnsSd.browser('veltri.tcp').init()).rejects.toSatisfy(
      (e) => e instanceof DnsSdError && e.code === 'BAD_TYPE',
    );
  });

  it('stops the browsers of an app run whose socket dropped', async () => {
    await startWith(
      new HostDnsSd((onError) => {
        const m = new FakeMdns(onError);
        opened.push(m);
        return m;
      }),
    );
    const client = await connect();
    const browser = createBridgePlatform(client).dnsSd.browser('_veltri._tcp');
    await browser.init();
    await browser.start();
    client.close();
    await vi.waitFor(() => expect(opened[0]!.destroyed).toBe(true), { timeout: 10_000 });
    expect(opened[0]!.browsers[0]!.stopped).toBe(true);
  });

  it('a socket failure ends every browser with a "failed" event', async () => {
    await startWith(
      new HostDnsSd((onError) => {
        const m = new FakeMdns(onError);
        opened.push(m);
        return m;
      }),
    );
    const browser = createBridgePlatform(await connect()).dnsSd.browser('_veltri._tcp');
    const events: DnsSdEvent[] = [];
    browser.onEvent((e) => events.push(e));
    await browser.init();
    await browser.start();
    opened[0]!.onError(new Error('bind EADDRINUSE'));
    await vi.waitFor(() => expect(events).toEqual([{ kind: 'failed', message: 'bind EADDRINUSE' }]), {
      timeout: 10_000,
    });
    expect(opened[0]!.destroyed).toBe(true);
  });
});
