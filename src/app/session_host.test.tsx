import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../test/fake_server/fake_veltri_server';
import { tempProfile } from '../../test/temp_profile';
import {
  authControllerProvider,
  lanRoutingProvider,
  sessionRestartProvider,
  type LanRouting,
} from '../core/auth/auth_controller';
import { serverConfigKey } from '../core/config/config_store';
import { overrideWithValue } from '../core/providers/provider';
import { createAppContainerFactory } from './app_container';
import { useRead, useWatch } from '../ui/provider_scope';
import { SessionHost } from './session_host';
import { SessionHostController } from './session_host_controller';
import { startApp } from './start_app';
import { until } from '../../test/test_scope';

let server: FakeVeltriServer;
let profile: Awaited<ReturnType<typeof tempProfile>>;

beforeAll(async () => {
  server = await startFakeVeltriServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  profile = await tempProfile();
});
afterEach(() => profile.cleanup());

/** Shows the stage and keeps a counter, to see that a new session starts its views afresh. */
function StageView() {
  const state = useWatch(authControllerProvider);
  const restart = useRead(sessionRestartProvider);
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <span data-testid="stage">{state.stage}</span>
      <span data-testid="user">{state.user?.username ?? ''}</span>
      <button onClick={() => setTaps(taps + 1)}>tap {taps}</button>
      <button onClick={() => void restart()}>restart</button>
    </div>
  );
}

describe('SessionHost', () => {
  it('shows the stage of a fresh start, and a signed-in session from stored tokens', async () => {
    const createContainer = createAppContainerFactory({ platform: profile });
    const host = new SessionHostController(createContainer(), { createContainer });
    const view = render(<SessionHost host={host} App={StageView} />);
    await until(() => expect(screen.getByTestId('stage').textContent).toBe('needServer'));
    view.unmount();
    await host.unmount();

    await profile.preferences.set(serverConfigKey, JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }));
    const pair = server.issueTokens();
    await profile.secureStore.write('veltri_access_token', pair.access_token);
    await profile.secureStore.write('veltri_refresh_token', pair.refresh_token);
    const host2 = new SessionHostController(createContainer(), { createContainer });
    const view2 = render(<SessionHost host={host2} App={StageView} />);
    await until(() => expect(screen.getByTestId('user').textContent).toBe('ann'));
    expect(screen.getByTestId('stage').textContent).toBe('authed');
    view2.unmount();
    await host2.unmount();
  });

  it('restarts into a new container whose views start afresh, closing the old one after it is drawn', async () => {
    await profile.preferences.set(serverConfigKey, JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }));
    const createContainer = createAppContainerFactory({ platform: profile });
    const host = new SessionHostController(createContainer(), { createContainer });
    const view = render(<SessionHost host={host} App={StageView} />);
    await until(() => expect(screen.getByTestId('stage').textContent).toBe('needLogin'));
    const old = host.container;
    const oldClient = old.read(authControllerProvider).client;
    act(() => screen.getByText('tap 0').click());
    expect(screen.getByText('tap 1')).toBeTruthy();

    act(() => screen.getByText('restart').click());
    await until(() => expect(host.container).not.toBe(old));
    await until(() => expect(old.isDisposed).toBe(true));
    expect(oldClient.isClosed).toBe(true);
    expect(screen.getByText('tap 0')).toBeTruthy();
    await until(() => expect(screen.getByTestId('stage').textContent).toBe('needLogin'));
    expect(host.container.read(authControllerProvider).client.isClosed).toBe(false);
    view.unmount();
    await host.unmount();
    expect(host.container.isDisposed).toBe(true);
  });

  it('refreshes the LAN route when the page becomes visible again', async () => {
    await profile.preferences.set(serverConfigKey, JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }));
    const forced: boolean[] = [];
    const routing: LanRouting = {
      currentRoute: null,
      refreshRoute: async (_b, force) => void forced.push(force),
      stop: () => undefined,
    };
    const createContainer = createAppContainerFactory({
      platform: profile,
      overrides: () => [overrideWithValue(lanRoutingProvider, () => routing)],
    });
    const host = new SessionHostController(createContainer(), { createContainer });
    const view = render(<SessionHost host={host} App={StageView} />);
    await until(() => expect(screen.getByTestId('stage').textContent).toBe('needLogin'));
    expect(forced).toEqual([true]);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    await until(() => expect(forced).toEqual([true, false]));
    view.unmount();
    await host.unmount();
  });

  it('starts the app into a root element and stops it', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const app = startApp(profile, root, { App: StageView });
    await until(() => expect(root.querySelector('[data-testid="stage"]')?.textContent).toBe('needServer'));
    const container = app.host.container;
    await act(() => app.stop());
    expect(container.isDisposed).toBe(true);
    expect(root.innerHTML).toBe('');
    root.remove();
  });

  it('holds the first frame for a quick decision of the stage; a slow one shows the loading stage when the wait ends', async () => {
    const seen: string[] = [];
    function Stages() {
      const stage = useWatch(authControllerProvider).stage;
      seen.push(stage);
      return <span data-testid="stage">{stage}</span>;
    }
    const root = document.createElement('div');
    document.body.append(root);
    const quick = startApp(profile, root, { App: Stages, decideWithinMs: 10_000 });
    await until(() => expect(seen).toContain('needServer'));
    expect(seen[0]).toBe('needServer');
    await act(() => quick.stop());

    // The stored choice is read only once the gate opens: the decision takes longer than the wait.
    seen.length = 0;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const preferences = new Proxy(profile.preferences, {
      get(target, name, receiver) {
        const value: unknown = Reflect.get(target, name, receiver);
        if (name !== 'get' || typeof value !== 'function') return value;
        return async (key: string) => {
          await gate;
          return (value as (key: string) => Promise<unknown>).call(target, key);
        };
      },
    });
    const slow = startApp({ ...profile, preferences }, root, { App: Stages, decideWithinMs: 30 });
    await until(() => expect(seen).toEqual(['loading']));
    open();
    await until(() => expect(seen.at(-1)).toBe('needServer'));
    await act(() => slow.stop());
    root.remove();
  });
});
