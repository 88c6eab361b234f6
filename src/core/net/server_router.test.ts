import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HostHttp } from '../../../host/services/http_host';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { httpPortAdapter } from '../../platform/http';
import type { DiscoveredHost } from './discovered_host';
import { initialBackoffMs, maxBackoffMs, ServerRouter } from './server_router';

let configured: FakeVeltriServer;
let sameLan: FakeVeltriServer;
let sameLan2: FakeVeltriServer;
let other: FakeVeltriServer;

beforeAll(async () => {
  [configured, sameLan, sameLan2, other] = await Promise.all([
    startFakeVeltriServer(),
    startFakeVeltriServer(),
    startFakeVeltriServer(),
    startFakeVeltriServer(),
  ]);
  other.serverId = 'srv-other';
});
afterAll(() => Promise.all([configured, sameLan, sameLan2, other].map((s) => s.close())));

beforeEach(() => {
  for (const s of [configured, sameLan, sameLan2, other]) {
    s.requests.length = 0;
    s.hits.clear();
    s.serverId = s === other ? 'srv-other' : 'srv-fake-1';
    s.route('GET', '/health', (_req, srv) => ({ json: { ok: true, server_id: srv.serverId } }), { auth: false });
  }
});

function hostOf(server: FakeVeltriServer, sid: string | null = null): DiscoveredHost {
  const url = new URL(server.origin);
  return { address: url.hostname, port: Number(url.port), sid };
}

function routerOver(hosts: readonly DiscoveredHost[], clock = { now: 1_000_000 }): ServerRouter {
  return new ServerRouter(
    { currentHosts: async () => hosts },
    axios.create({ adapter: httpPortAdapter(new HostHttp()) }),
    () => clock.now,
  );
}

const healthHits = (s: FakeVeltriServer) => s.count('GET', '/health');

describe('route selection', () => {
  it('chooses an announced host that reports the same server id', async () => {
    const r = routerOver([hostOf(sameLan)]);
    await r.refreshRoute(configured.baseUrl, true);
    expect(r.currentRoute).toBe(sameLan.baseUrl);
    expect(r.backoffMs).toBe(initialBackoffMs);
  });

  it('does not use a candidate whose "/health" gives another server id', async () => {
    const r = routerOver([hostOf(other)]);
    await r.refreshRoute(configured.baseUrl, true);
    expect(healthHits(other)).toBe(1);
    expect(r.currentRoute).toBeNull();
  });

  it('never probes a host whose sid names another server; probes one without sid', async () => {
    const r = routerOver([hostOf(other, 'srv-other'), hostOf(sameLan)]);
    await r.refreshRoute(configured.baseUrl, true);
    expect(healthHits(other)).toBe(0);
    expect(r.currentRoute).toBe(sameLan.baseUrl);
  });

  it('a matching sid still needs the health proof', async () => {
    const r = routerOver([hostOf(other, 'srv-fake-1')]);
    await r.refreshRoute(configured.baseUrl, true);
    expect(healthHits(other)).toBe(1);
    expect(r.currentRoute).toBeNull();
  });

  it('of two hosts of the same server, the first is probed and the second never asked', async () => {
    const r = routerOver([hostOf(sameLan), hostOf(sameLan2)]);
    await r.refreshRoute(configured.baseUrl, true);
    expect(r.currentRoute).toBe(sameLan.baseUrl);
    expect(healthHits(sameLan2)).toBe(0);
  });

  it.each([
    ['status 500', () => errorReply(500, 'DOWN')],
    ['200 without server_id', () => ({ json: { ok: true } })],
    ['200 with a numeric server_id', () => ({ json: { ok: true, server_id: 1 } })],
    ['200 with a server_id in another case', () => ({ json: { ok: true, server_id: 'SRV-FAKE-1' } })],
    ['200 with padding around the id', () => ({ json: { ok: true, server_id: ' srv-fake-1' } })],
    ['200 that is not JSON', () => ({ body: 'srv-fake-1', headers: { 'content-type': 'text/plain' } })],
  ])('a probe answered with %s fails', async (_label, reply) => {
    sameLan.route('GET', '/health', reply, { auth: false });
    const r = routerOver([hostOf(sameLan)]);
    await r.refreshRoute(configured.baseUrl, true);
    expect(healthHits(sameLan)).toBe(1);
    expect(r.currentRoute).toBeNull();
  });

  it.each([
    ['without a text server_id', () => ({ json: { ok: true } })],
    ['with an empty server_id', () => ({ json: { ok: true, server_id: '' } })],
    ['with an error status', () => errorReply(503, 'DOWN')],
  ])('the configured address answering %s gives no route and the hosts are not asked', async (_label, reply) => {
    configured.route('GET', '/health', reply, { auth: false });
    // The LAN host would report an empty id too: an empty identity must never match it.
    sameLan.route('GET', '/health', () => ({ json: { ok: true, server_id: '' } }), { auth: false });
    const r = routerOver([hostOf(sameLan)]);
    await r.refreshRoute(configured.baseUrl, true);
    expect(r.currentRoute).toBeNull();
    expect(healthHits(sameLan)).toBe(0);
    expect(r.backoffMs).toBe(2 * initialBackoffMs);
  });

  it('with no host announced, asks nobody', async () => {
    const r = routerOver([]);
    await r.refreshRoute(configured.baseUrl, true);
    expect(healthHits(configured)).toBe(0);
    expect(r.currentRoute).toBeNull();
  });

  it('a host that cannot be reached fails its probe and the next one is tried', async () => {
    const gone = await startFakeVeltriServer();
    const goneHost = hostOf(gone);
    await gone.close();
    const r = routerOver([goneHost, hostOf(sameLan)]);
    await r.refreshRoute(configured.baseUrl, true);
    expect(r.currentRoute).toBe(sameLan.baseUrl);
  });

  it('a selection that runs makes a second refresh return at once', async () => {
    configured.route('GET', '/health', (_q, s) => ({ json: { server_id: s.serverId }, delayMs: 80 }), { auth: false });
    const r = routerOver([hostOf(sameLan)]);
    const first = r.refreshRoute(configured.baseUrl, true);
    await r.refreshRoute(configured.baseUrl, true);
    expect(r.currentRoute).toBeNull();
    await first;
    expect(r.currentRoute).toBe(sameLan.baseUrl);
    expect(healthHits(configured)).toBe(1);
  });
});

describe('back-off', () => {
  it('after a forced refresh waits 60 s, then doubles up to 10 min; a found route brings it to 30 s', async () => {
    const clock = { now: 1_000_000 };
    const hosts: DiscoveredHost[] = [hostOf(other)];
    const r = routerOver(hosts, clock);
    const waits: number[] = [];
    await r.refreshRoute(configured.baseUrl, true);
    waits.push(r.nextAttemptAt - clock.now);
    for (let i = 0; i < 6; i++) {
      // Just before the attempt is due nothing is asked.
      clock.now = r.nextAttemptAt - 1;
      const before = healthHits(configured);
      await r.refreshRoute(configured.baseUrl, false);
      expect(healthHits(configured)).toBe(before);
      clock.now = r.nextAttemptAt;
      await r.refreshRoute(configured.baseUrl, false);
      expect(healthHits(configured)).toBe(before + 1);
      waits.push(r.nextAttemptAt - clock.now);
    }
    expect(waits).toEqual([60_000, 120_000, 240_000, 480_000, maxBackoffMs, maxBackoffMs, maxBackoffMs]);

    // A forced refresh right after a run of failures selects at once; its failure waits 60 s.
    await r.refreshRoute(configured.baseUrl, true);
    expect(r.nextAttemptAt - clock.now).toBe(60_000);

    hosts.push(hostOf(sameLan));
    clock.now = r.nextAttemptAt;
    await r.refreshRoute(configured.baseUrl, false);
    expect(r.currentRoute).toBe(sameLan.baseUrl);
    expect(r.nextAttemptAt - clock.now).toBe(initialBackoffMs);
    hosts.splice(0);
    clock.now = r.nextAttemptAt;
    await r.refreshRoute(configured.baseUrl, false);
    expect(r.currentRoute).toBeNull();
    expect(r.nextAttemptAt - clock.now).toBe(60_000);
  });

  it('an error escaping the selection keeps the route, back-off and next attempt', async () => {
    const clock = { now: 5_000 };
    let hosts: () => Promise<readonly DiscoveredHost[]> = async () => [hostOf(sameLan)];
    const r = new ServerRouter(
      { currentHosts: () => hosts() },
      axios.create({ adapter: httpPortAdapter(new HostHttp()) }),
      () => clock.now,
    );
    await r.refreshRoute(configured.baseUrl, true);
    const next = r.nextAttemptAt;
    hosts = () => Promise.reject(new Error('map unreadable'));
    clock.now = next;
    await expect(r.refreshRoute(configured.baseUrl, false)).rejects.toThrow('map unreadable');
    expect([r.currentRoute, r.backoffMs, r.nextAttemptAt]).toEqual([sameLan.baseUrl, initialBackoffMs, next]);
    hosts = async () => [];
    await r.refreshRoute(configured.baseUrl, false);
    expect(r.currentRoute).toBeNull();
  });
});
