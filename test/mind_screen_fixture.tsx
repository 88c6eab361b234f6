import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { ProviderContainer, ProviderOverride } from '../src/core/providers/provider';
import { mindSyncContextProvider } from '../src/features/mind/mind_providers';
import type { VeltriRouter } from '../src/ui/router_stack';
import { startFakeVeltriServer, type FakeVeltriServer } from './fake_server/fake_veltri_server';
import { mindArea, type FakeMindArea } from './fake_server/mind_routes';
import { tempProfile } from './temp_profile';
import { endSession, localSession, serverSession } from './test_session';
import { RoutedTestScope, testRouter, until } from './test_scope';

type TempProfile = Awaited<ReturnType<typeof tempProfile>>;

function ready<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`no ${what} yet in this test`);
  return value;
}

/** The file's fake server with the mind routes, and each test's profile, session and screen. */
class MindScreenFixture {
  private liveServer: FakeVeltriServer | null = null;
  private liveMind: FakeMindArea | null = null;
  private liveProfile: TempProfile | null = null;
  private session: ProviderContainer | null = null;
  private shown: VeltriRouter | null = null;

  constructor() {
    beforeAll(async () => {
      this.liveServer = await startFakeVeltriServer();
      this.liveMind = mindArea(this.liveServer);
    });
    afterAll(() => this.liveServer?.close());
    beforeEach(async () => {
      this.mind.reset();
      this.server.fault = null;
      this.liveProfile = await tempProfile();
    });
    afterEach(async () => {
      cleanup();
      this.shown?.dispose();
      this.shown = null;
      if (this.session) await endSession(this.session);
      this.session = null;
      await this.liveProfile?.cleanup();
      this.liveProfile = null;
    });
  }

  get server(): FakeVeltriServer {
    return ready(this.liveServer, 'server');
  }

  get mind(): FakeMindArea {
    return ready(this.liveMind, 'mind area');
  }

  get profile(): TempProfile {
    return ready(this.liveProfile, 'profile');
  }

  get container(): ProviderContainer {
    return ready(this.session, 'session');
  }

  get router(): VeltriRouter {
    return ready(this.shown, 'screen');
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
    this.session = container;
    if (capabilities?.includes('mind.fragments'))
      await until(() => expect(container.read(mindSyncContextProvider).state.fragments).toBe(true));
    return container;
  }

  async signInLocally(): Promise<ProviderContainer> {
    this.session = await localSession(this.profile);
    return this.session;
  }

  /** Renders `home` as the first page of a test router in the session. */
  show(home: () => ReactNode): VeltriRouter {
    const router = testRouter(home);
    this.shown = router;
    render(<RoutedTestScope container={this.container} router={router} />);
    return router;
  }
}

export type { MindScreenFixture };

/**
 * The frame of a file of mind screen tests: one fake server with the mind routes for the file;
 * before each test its rows, requests and fault forgotten and a fresh profile; after each the
 * screen, its router, the session and the profile closed.
 */
export function mindScreenFixture(): MindScreenFixture {
  return new MindScreenFixture();
}
