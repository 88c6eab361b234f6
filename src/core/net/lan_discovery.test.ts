/*
 * Checks how network announcements turn into a list of reachable hosts. The first group calls the
 * pure helpers toHost and candidateBaseUrl directly. The second drives LanDiscovery through a fake
 * browser: a test emits events by hand and then reads currentHosts. Events count only while the
 * browser is the current one, so start must come before them and stop ends their effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDnsSd, service } from '../../../test/fake_dns_sd';
import { candidateBaseUrl, toHost } from './discovered_host';
import { LanDiscovery } from './lan_discovery';

async function started(dnsSd: FakeDnsSd): Promise<LanDiscovery> {
  const d = new LanDiscovery(dnsSd);
  d.start();
  // start() returns before the browser runs, because browser.start() is called only after init()
  // has resolved. The wait lets each test begin with a running browser.
  await vi.waitFor(() => expect(dnsSd.last.started).toBe(true), { timeout: 10_000 });
  return d;
}

describe('reading an announcement', () => {
  it.each([
    ['IPv4 before IPv6', service('a', ['fe80::1', '192.168.1.5']), { address: '192.168.1.5', port: 38080, sid: null }],
    ['only IPv6: the first', service('a', ['fe80::1', 'fd00::2']), { address: 'fe80::1', port: 38080, sid: null }],
    ['sid kept', service('a', ['10.0.0.2'], 80, { sid: 'srv-1' }), { address: '10.0.0.2', port: 80, sid: 'srv-1' }],
    ['empty sid is none', service('a', ['10.0.0.2'], 80, { sid: '' }), { address: '10.0.0.2', port: 80, sid: null }],
    ['port 0', service('a', ['10.0.0.2'], 0), null],
    ['negative port', service('a', ['10.0.0.2'], -1), null],
    ['no address', service('a', []), null],
    ['an empty address', service('a', ['']), null],
  ])('%s', (_label, s, want) => expect(toHost(s)).toEqual(want));

  it.each([
    [{ address: '192.168.1.5', port: 38080, sid: null }, 'http://192.168.1.5:38080/api'],
    [{ address: 'fd00::2', port: 8080, sid: null }, 'http://[fd00::2]:8080/api'],
  ])('joins %j into %s', (host, want) => {
    expect(candidateBaseUrl(host)).toBe(want);
    // Parsing the URL back proves the brackets are right: without them the colons of fd00::2 could
    // not be told from the one before the port.
    expect(new URL(want).port).toBe(String(host.port));
  });
});

describe('LanDiscovery', () => {
  it('browses "_veltri._tcp", resolves found services and keeps hosts in first-resolved order', async () => {
    const dnsSd = new FakeDnsSd();
    const d = await started(dnsSd);
    const b = dnsSd.last;
    expect(b.serviceType).toBe('_veltri._tcp');
    b.resolvable.set('nas', service('nas', ['192.168.1.5'], 38080, { sid: 'srv-1' }));
    b.emit({ kind: 'found', name: 'nas' });
    // A found event carries only a name, so it must trigger a resolve; the address and port come
    // with a later event.
    expect(b.resolveCalls).toEqual(['nas']);
    b.emit({ kind: 'resolved', service: service('pc', ['192.168.1.9'], 9000) });
    // An update of a known name replaces its value but keeps its place.
    b.emit({ kind: 'updated', service: service('nas', ['192.168.1.6'], 38080, { sid: 'srv-1' }) });
    // A service that gives no host leaves the map as it was.
    b.emit({ kind: 'updated', service: service('pc', [], 9000) });
    b.emit({ kind: 'resolved', service: service('zero', ['192.168.1.7'], 0) });
    // nas keeps first place with its new address. pc keeps its old one, since an update without
    // addresses gives no host and is skipped. zero never enters because of port 0.
    expect(await d.currentHosts()).toEqual([
      { address: '192.168.1.6', port: 38080, sid: 'srv-1' },
      { address: '192.168.1.9', port: 9000, sid: null },
    ]);
    b.emit({ kind: 'lost', name: 'nas' });
    b.emit({ kind: 'failed', message: 'ignored' });
    expect(await d.currentHosts()).toEqual([{ address: '192.168.1.9', port: 9000, sid: null }]);
  });

  it('stops the browser, empties the map, ignores late events, and starts only once', async () => {
    const dnsSd = new FakeDnsSd();
    const d = await started(dnsSd);
    d.start();
    // A second start() returns early while a browser is held, so no second one is created.
    expect(dnsSd.browsers).toHaveLength(1);
    const b = dnsSd.last;
    b.emit({ kind: 'resolved', service: service('nas', ['192.168.1.5']) });
    d.stop();
    expect(b.stopped).toBe(true);
    // stop() has already let go of this browser, so a late event must not refill the cleared map.
    b.emit({ kind: 'resolved', service: service('late', ['192.168.1.8']) });
    expect(await d.currentHosts()).toEqual([]);
  });

  it('a browser that cannot initialise is not started and leaves the map empty', async () => {
    const dnsSd = new FakeDnsSd(true);
    const d = new LanDiscovery(dnsSd);
    d.start();
    // Nothing signals that a start did not happen, so the test gives the promise chain a short
    // time to settle before checking.
    await new Promise((r) => setTimeout(r, 10));
    expect(dnsSd.last.started).toBe(false);
    expect(await d.currentHosts()).toEqual([]);
  });
});
