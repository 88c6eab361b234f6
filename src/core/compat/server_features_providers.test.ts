import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { tempProfile } from '../../../test/temp_profile';
import { gate } from '../../../test/gate';
import { platformProvider } from '../providers/platform_provider';
import { authControllerProvider } from '../auth/auth_controller';
import { AuthState } from '../auth/auth_state';
import { serverConfigKey } from '../config/config_store';
import { ServerConfig } from '../config/server_config';
import { localUser } from '../models/user';
import { StateController } from '../providers/notifier';
import { ProviderContainer, overrideWithValue } from '../providers/provider';
import { ServerFeatures } from './server_features';
import {
  ServerFeaturesNotifier,
  serverFeaturesProvider,
  serverFeaturesSyncProvider,
} from './server_features_providers';
import { ServerFeaturesSnapshotStore } from './server_features_snapshot_store';

let a: FakeVeltriServer;
let b: FakeVeltriServer;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer | null;

beforeAll(async () => {
  a = await startFakeVeltriServer();
  b = await startFakeVeltriServer();
  b.info = { version: '3.1.0' };
});
afterAll(async () => {
  await a.close();
  await b.close().catch(() => undefined);
});
beforeEach(async () => {
  profile = await tempProfile();
  container = null;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  await container?.dispose();
  await settle(); // snapshot writes still on their way
  await profile.cleanup();
  vi.restoreAllMocks();
});

const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));
const snapshotKey = (baseUrl: string) => `veltri.serverFeatures.snapshot.${baseUrl}`;
/** The snapshot is written after the answer is published; this waits for the write itself. */
const storedSnapshot = async (baseUrl: string) => {
  await vi.waitFor(async () => expect(await profile.preferences.get(snapshotKey(baseUrl))).not.toBeNull(), {
    timeout: 10_000,
  });
  return profile.preferences.get(snapshotKey(baseUrl));
};

async function session(baseUrl: string): Promise<ProviderContainer> {
  await profile.preferences.set(serverConfigKey, JSON.stringify({ mode: 'selfHosted', baseUrl }));
  container = new ProviderContainer([overrideWithValue(platformProvider, profile)]);
  await container.read(authControllerProvider).bootstrap();
  return container;
}

describe('serverFeaturesProvider', () => {
  it('reads "/info" through the session client and stores it as the snapshot of the configured address', async () => {
    const c = await session(a.baseUrl);
    const features = await c.read(serverFeaturesProvider).future;
    expect(features.baseUrl).toBe(a.baseUrl);
    expect(features.has('mind.fragments')).toBe(true);
    expect(features.has('mind.workshop')).toBe(false);
    expect(c.read(serverFeaturesSyncProvider).state).toBe(features);
    expect(await storedSnapshot(a.baseUrl)).toBe(
      '{"schemaVersion":2,"version":"3.4.0","capabilities":["crypto.field_encryption","mind.fragments"]}',
    );
  });

  it('serves the snapshot while the server cannot be reached, and the blank value without one', async () => {
    const down = await startFakeVeltriServer();
    down.info = { version: '3.3.0' };
    let c = await session(down.baseUrl);
    expect((await c.read(serverFeaturesProvider).future).has('mind.fragments')).toBe(true);
    await storedSnapshot(down.baseUrl);
    await c.dispose();
    await down.close();

    c = await session(down.baseUrl);
    const fromSnapshot = await c.read(serverFeaturesProvider).future;
    expect(fromSnapshot.version).toBe('3.3.0');
    expect(fromSnapshot.baseUrl).toBe(down.baseUrl);
    expect(c.read(serverFeaturesSyncProvider).state.has('mind.fragments')).toBe(true);
    await c.dispose();

    await profile.preferences.remove(snapshotKey(down.baseUrl));
    c = await session(down.baseUrl);
    const none = await c.read(serverFeaturesProvider).future;
    expect(none.isKnown).toBe(false);
    expect(none.baseUrl).toBe(down.baseUrl);
  });

  it('never shows the features of another server: blank until the new server answers, and an overtaken answer is dropped unstored', async () => {
    const c = await session(a.baseUrl);
    const notifier = c.read(serverFeaturesProvider);
    const sync = c.read(serverFeaturesSyncProvider);
    await notifier.future;
    expect(sync.state.has('mind.fragments')).toBe(true);
    await storedSnapshot(a.baseUrl);
    await profile.preferences.remove(snapshotKey(a.baseUrl));

    // Each server answers "/info" only when let go, so the order does not hang on timing.
    const infoA = gate();
    const infoB = gate();
    const removeSlowA = a.route(
      'GET',
      '/info',
      async (_r, s) => {
        await infoA.pass();
        return { json: s.info };
      },
      { auth: false },
    );
    const removeSlowB = b.route(
      'GET',
      '/info',
      async (_r, s) => {
        await infoB.pass();
        return { json: s.info };
      },
      { auth: false },
    );
    try {
      notifier.invalidate(); // an answer of the first server is on its way
      const overtaken = notifier.future;
      const seen: ServerFeatures[] = [];
      sync.subscribe(() => seen.push(sync.state));
      await c.read(authControllerProvider).connectSelfHosted(b.origin);
      expect(sync.state).toBe(ServerFeatures.blank);
      const pendingB = notifier.future;
      // The first server's answer arrives after the switch and publishes nothing.
      infoA.open();
      await overtaken;
      expect(sync.state).toBe(ServerFeatures.blank);
      infoB.open();
      const fromB = await pendingB;
      expect(fromB.baseUrl).toBe(b.baseUrl);
      expect(sync.state).toBe(fromB);
      expect(seen.every((f) => f === ServerFeatures.blank || f.baseUrl === b.baseUrl)).toBe(true);
      // Only the new server's answer is stored.
      await storedSnapshot(b.baseUrl);
      expect(await profile.preferences.get(snapshotKey(a.baseUrl))).toBeNull();
    } finally {
      infoA.open();
      infoB.open();
      removeSlowA();
      removeSlowB();
    }
  });

  it('gives the local-mode value in local mode without asking anyone, and blank without a configuration', async () => {
    const auth = new StateController(new AuthState('authed', localUser, ServerConfig.local()));
    const probe = vi.fn(async () => ({}));
    const notifier = new ServerFeaturesNotifier(
      auth,
      () => probe,
      new ServerFeaturesSnapshotStore(profile.preferences),
    );
    expect(await notifier.future).toBe(ServerFeatures.localMode);
    auth.state = new AuthState('needServer');
    expect(await notifier.future).toBe(ServerFeatures.blank);
    expect(probe).not.toHaveBeenCalled();
    notifier.dispose();
  });
});

describe('ServerFeaturesSnapshotStore.read', () => {
  const key = 'veltri.serverFeatures.snapshot.http://nas:38080/api';
  it.each<[unknown, { version: string | null; capabilities: string[] | null } | null]>([
    ['{"schemaVersion":2,"version":"3.2.2","capabilities":[]}', { version: '3.2.2', capabilities: [] }],
    ['{"schemaVersion":1,"version":"3.2.2","capabilities":[]}', { version: '3.2.2', capabilities: null }],
    ['{"version":null,"capabilities":["a",1]}', { version: null, capabilities: ['a', '1'] }],
    ['{"version":"3.4.0","capabilities":"all"}', { version: '3.4.0', capabilities: null }],
    ['{"version":3}', null],
    ['[1]', null],
    ['not json', null],
    [true, null],
  ])('%j reads as %j', async (stored, want) => {
    await profile.preferences.set(key, stored as string);
    const got = await new ServerFeaturesSnapshotStore(profile.preferences).read('http://nas:38080/api');
    expect(got && { version: got.version, capabilities: got.capabilities && [...got.capabilities] }).toEqual(want);
  });

  it('an old entry with an empty list lets its version decide', async () => {
    await profile.preferences.set(key, '{"schemaVersion":1,"version":"3.4.0","capabilities":[]}');
    const got = await new ServerFeaturesSnapshotStore(profile.preferences).read('http://nas:38080/api');
    expect(got?.has('mind.workshop')).toBe(true);
  });
});
