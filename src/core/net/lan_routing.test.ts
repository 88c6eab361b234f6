/*
 * Tests the choice between the configured address of a self-hosted server and a direct route found
 * on the local network. Two fake servers run side by side, and both answer /where with their own
 * name, so a reply shows which one a request reached. A test opens a session, announces a server
 * through the fake DNS-SD browser, forces a route refresh and then looks at client.baseUrl and the
 * request counts. The announcement has to come before the refresh, which can only consider hosts
 * already known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDnsSd, service } from '../../../test/fake_dns_sd';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { tempProfile } from '../../../test/temp_profile';
import { platformProvider } from '../providers/platform_provider';
import { authControllerProvider, sessionRestartProvider, type AuthController } from '../auth/auth_controller';
import { serverConfigKey } from '../config/config_store';
import { ProviderContainer, overrideWithValue } from '../providers/provider';

/**
 * Rebuilt for each test: beforeEach sets all but the container, which session() creates.
 */
let profile: Awaited<ReturnType<typeof tempProfile>>;
let configured: FakeVeltriServer;
let lan: FakeVeltriServer;
let dnsSd: FakeDnsSd;
let container: ProviderContainer;

function answerAt(server: FakeVeltriServer, at: string): void {
  server.route('GET', '/where', () => ({ json: { at } }), { auth: false });
  server.route('POST', '/where', () => ({ json: { at } }), { auth: false });
}

beforeEach(async () => {
  profile = await tempProfile();
  [configured, lan] = await Promise.all([startFakeVeltriServer(), startFakeVeltriServer()]);
  answerAt(configured, 'configured');
  answerAt(lan, 'lan');
  dnsSd = new FakeDnsSd();
  // The configuration is stored before session() runs, so that bootstrap finds a self-hosted
  // server.
  await profile.preferences.set(serverConfigKey, JSON.stringify({ mode: 'selfHosted', baseUrl: configured.baseUrl }));
});
afterEach(async () => {
  // The container goes first, so the session is gone before its servers and profile are. Some
  // tests have closed lan by then, so close() must accept a second call.
  await container.dispose();
  await Promise.all([configured.close(), lan.close()]);
  await profile.cleanup();
});

async function session(): Promise<AuthController> {
  // Only discovery is faked on the platform; the rest comes from the temporary profile. The
  // session restart is replaced by a function that does nothing.
  container = new ProviderContainer([
    overrideWithValue(platformProvider, { ...profile, dnsSd }),
    overrideWithValue(sessionRestartProvider, async () => undefined),
  ]);
  const c = container.read(authControllerProvider);
  await c.bootstrap();
  // Browsing starts in the background, so the helper waits for it before a test announces
  // anything.
  await vi.waitFor(() => expect(dnsSd.last.started).toBe(true), { timeout: 10_000 });
  return c;
}

function announce(server: FakeVeltriServer, name = 'nas', sid?: string): void {
  // The address and port are taken from the running server, so the announced host can really be
  // reached.
  const url = new URL(server.origin);
  dnsSd.last.emit({ kind: 'resolved', service: service(name, [url.hostname], Number(url.port), sid ? { sid } : {}) });
}

describe('direct LAN route of a self-hosted session', () => {
  it('starts browsing at bootstrap and sends requests over a proven route', async () => {
    const c = await session();
    expect(dnsSd.last.serviceType).toBe('_veltri._tcp');
    expect(c.client.baseUrl).toBe(configured.baseUrl);
    announce(lan, 'nas', 'srv-fake-1');
    await c.refreshLanRoute({ force: true });
    expect(c.client.baseUrl).toBe(lan.baseUrl);
    expect((await c.client.http.get('/where')).data).toEqual({ at: 'lan' });
  });

  it('a candidate of another server is not used', async () => {
    // The id is changed before the refresh, so the candidate answers /health but as a different
    // server.
    lan.serverId = 'srv-someone-else';
    const c = await session();
    announce(lan);
    await c.refreshLanRoute({ force: true });
    // One health request shows that the candidate was asked and then rejected, not overlooked.
    expect(lan.count('GET', '/health')).toBe(1);
    expect(c.client.baseUrl).toBe(configured.baseUrl);
  });

  it('when the direct route fails in transport, goes back to the configured address and selects again', async () => {
    const c = await session();
    announce(lan);
    await c.refreshLanRoute({ force: true });
    expect(c.client.baseUrl).toBe(lan.baseUrl);
    await lan.close();
    // The session has already used /health, so the later check counts from here and not from zero.
    const healthBefore = configured.count('GET', '/health');

    // A request that may be repeated is sent again at the configured address.
    expect((await c.client.http.get('/where')).data).toEqual({ at: 'configured' });
    expect(c.client.baseUrl).toBe(configured.baseUrl);
    // The new selection asks the configured server for its id and finds the LAN host gone.
    await vi.waitFor(() => expect(configured.count('GET', '/health')).toBe(healthBefore + 1), { timeout: 10_000 });
    // The health request marks only the start of the new selection. The pause gives it time to
    // finish, so a wrong switch back to the closed server would show.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.client.baseUrl).toBe(configured.baseUrl);
    // The repeated GET reached the configured server exactly once.
    expect(configured.count('GET', '/where')).toBe(1);
  });

  it('a write that failed over the direct route is not repeated, but the next request goes to the configured address', async () => {
    const c = await session();
    announce(lan);
    await c.refreshLanRoute({ force: true });
    await lan.close();
    // A failed POST may already have taken effect, so repeating it could write twice; the error
    // goes to the caller instead.
    await expect(c.client.http.post('/where', { n: 1 })).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect(configured.count('POST', '/where')).toBe(0);
    // The failure itself moved the client back, so this request succeeds without another refresh.
    expect((await c.client.http.post('/where', { n: 2 })).data).toEqual({ at: 'configured' });
  });

  it('stops on logout: the browser is stopped and a return to the foreground changes nothing', async () => {
    const c = await session();
    // A host is announced before logout, so the zero health count below cannot be explained by
    // there having been no candidate.
    announce(lan);
    await c.logout();
    expect(dnsSd.last.stopped).toBe(true);
    await c.refreshLanRoute();
    // Even a forced refresh must not probe once the session has ended.
    await c.refreshLanRoute({ force: true });
    expect(lan.count('GET', '/health')).toBe(0);
    expect(c.client.baseUrl).toBe(configured.baseUrl);
  });

  it('stops when the session closes', async () => {
    const c = await session();
    await c.closeSessionResources();
    expect(dnsSd.last.stopped).toBe(true);
  });
});
