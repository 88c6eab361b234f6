import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { ProviderContainer, ProviderOverride } from '../src/core/providers/provider';
import { mindSyncContextProvider } from '../src/features/mind/mind_providers';
import type { VeltriRouter } from '../src/ui/router_stack';
import { startFakeVeltriServer, type FakeVeltriServer } from './fake_server/fake_veltri_server';
import { mindArea, type FakeMindArea } from './fake_server/mind_routes';
import { screenHarness, type ScreenHarness } from './screen_harness';
import type { tempProfile } from './temp_profile';
import { localSession, serverSession } from './test_session';
import { until } from './test_scope';

type TempProfile = Awaited<ReturnType<typeof tempProfile>>;

function ready<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`no ${what} yet in this test`);
  return value;
}

/** The file's fake server with the mind routes, on the screen harness's profile, session and screen. */
class MindScreenFixture {
  private readonly harness: ScreenHarness = screenHarness();
  private liveServer: FakeVeltriServer | null = null;
  private liveMind: FakeMindArea | null = null;

  constructor() {
    beforeAll(async () => {
      this.liveServer = await startFakeVeltriServer();
      this.liveMind = mindArea(this.liveServer);
    });
    afterAll(() => this.liveServer?.close());
    beforeEach(() => {
      this.mind.reset();
      this.server.fault = null;
    });
  }

  get server(): FakeVeltriServer {
    return ready(this.liveServer, 'server');
  }

  get mind(): FakeMindArea {
    return ready(this.liveMind, 'mind area');
  }

  get profile(): TempProfile {
    return this.harness.profile;
  }

  get container(): ProviderContainer {
    return ready(this.harness.container, 'session');
  }

  get router(): VeltriRouter {
    return ready(this.harness.router, 'screen');
  }

  /**
   * Signs in to the fake server. Given capabilities, the server offers those (and keeps offering
   * them to the file's later tests); when they include ideas, the session is ready once its mind
   * context has them.
   */
  async signIn({
    capabilities,
    overrides = [],
  }: {
    readonly capabilities?: readonly string[];
    readonly overrides?: readonly ProviderOverride[];
  } = {}): Promise<ProviderContainer> {
    if (capabilities) this.server.info = { version: '3.4.0', features: { capabilities: [...capabilities] } };
    const container = await serverSession(this.profile, this.server, { overrides });
    this.harness.container = container;
    if (capabilities?.includes('mind.fragments'))
      await until(() => expect(container.read(mindSyncContextProvider).state.fragments).toBe(true));
    return container;
  }

  async signInLocally(): Promise<ProviderContainer> {
    this.harness.container = await localSession(this.profile);
    return this.harness.container;
  }

  /** Renders `home` as the first page of a test router in the session. */
  show(home: () => ReactNode): VeltriRouter {
    return this.harness.show(home);
  }
}

export type { MindScreenFixture };

/**
 * The frame of a file of mind screen tests: one fake server with the mind routes for the file;
 * before each test its rows, requests and fault forgotten; the rest is the screen harness's (a fresh
 * profile, haptic cues recorded instead of played, and the screen, session and profile closed after).
 */
export function mindScreenFixture(): MindScreenFixture {
  return new MindScreenFixture();
}
