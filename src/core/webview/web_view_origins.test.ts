/*
 * Checks how webViewOriginsProvider turns session state into the process-wide rule that classify
 * applies. A fake session is read through a container, then its state or port changes, and the
 * effect shows at once because the provider subscribes to both. Disposing the container must undo
 * what that session set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authControllerProvider, type AuthController } from '../auth/auth_controller';
import { AuthState } from '../auth/auth_state';
import { ServerConfig } from '../config/server_config';
import { StateController } from '../providers/notifier';
import { ProviderContainer, overrideWithValue } from '../providers/provider';
import { WebViewOrigins, webViewOriginsProvider } from './web_view_origins';

const app = 'http://127.0.0.1:4000';

/**
 * Supplies just what the provider uses: state and subscribe from StateController, plus the port
 * and the origin derived from it.
 */
class FakeAuth extends StateController<AuthState> {
  readonly localWebPort = new StateController<number | null>(null);
  get localWebOrigin(): string | null {
    const port = this.localWebPort.state;
    return port ? `http://127.0.0.1:${port}` : null;
  }
}

function sessionWith(auth: FakeAuth): ProviderContainer {
  const c = new ProviderContainer([overrideWithValue(authControllerProvider, auth as unknown as AuthController)]);
  // The read runs the provider's body, which applies the current state and subscribes. Without it
  // the session would have no effect.
  c.read(webViewOriginsProvider);
  return c;
}

afterEach(() => WebViewOrigins.setServer(null));

describe('webViewOriginsProvider', () => {
  it("follows the session's configured server, and a newer session's choice survives the old one's end", async () => {
    const first = new FakeAuth(
      new AuthState('needLogin', null, ServerConfig.create('selfHosted', 'http://nas:38080/api')),
    );
    const one = sessionWith(first);
    expect(WebViewOrigins.classify('http://nas:38080/index.html', app)).toBe('server');
    first.state = new AuthState('needServer');
    expect(WebViewOrigins.classify('http://nas:38080/index.html', app)).toBe('foreign');

    const second = new FakeAuth(
      new AuthState('authed', null, ServerConfig.create('selfHosted', 'https://notes.example/api')),
    );
    const two = sessionWith(second);
    // The second session has replaced the first as owner of the setting, so the first one's
    // release finds another token and leaves the server alone.
    await one.dispose();
    expect(WebViewOrigins.serverOrigin).toBe('https://notes.example');
    await two.dispose();
    expect(WebViewOrigins.serverOrigin).toBeNull();
  });

  it("trusts local mode's loopback web server while the session has it", async () => {
    const auth = new FakeAuth(new AuthState('loading'));
    const c = sessionWith(auth);
    auth.state = new AuthState('authed', null, ServerConfig.local());
    expect(WebViewOrigins.classify('http://127.0.0.1:5123/', app)).toBe('foreign');
    // The server starts after the session is signed in; its port is trusted from then on.
    auth.localWebPort.state = 5123;
    expect(WebViewOrigins.classify('http://127.0.0.1:5123/index.html#/embed/mail/compose', app)).toBe('app');
    // Trust covers the exact origin, so the neighbouring port stays foreign.
    expect(WebViewOrigins.classify('http://127.0.0.1:5124/', app)).toBe('foreign');
    await c.dispose();
    expect(WebViewOrigins.classify('http://127.0.0.1:5123/', app)).toBe('foreign');
  });
});
