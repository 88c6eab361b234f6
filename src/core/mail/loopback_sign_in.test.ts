import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import type { SignInWindow } from '../../platform/sign_in_window';
import { loopbackBrowserSignIn } from './loopback_sign_in';

let profile: Awaited<ReturnType<typeof tempProfile>>;
beforeAll(async () => {
  profile = await tempProfile();
});
afterAll(async () => {
  await profile?.cleanup();
});

/** A window that records where it was sent and can be closed by "the user". */
function fakeWindow(): SignInWindow & { urls: string[]; userCloses(): void; closedByApp: boolean } {
  let closed = false;
  return {
    urls: [],
    closedByApp: false,
    navigate(url) {
      this.urls.push(url);
    },
    isClosed: () => closed,
    close() {
      closed = true;
      this.closedByApp = true;
    },
    userCloses() {
      closed = true;
    },
  };
}

/**
 * Sends raw bytes and gives what came back: up to the reply's status line when one is awaited
 * (however long the server takes), else until the server closes the socket or this client
 * goes away after a short wait.
 */
function raw(port: number, bytes: string, options: { reply?: boolean } = {}): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let got = '';
    socket.on('data', (d) => {
      got += d.toString();
      if (options.reply && got.includes('\r\n')) socket.destroy();
    });
    socket.on('close', () => resolve(got));
    socket.on('error', () => resolve(got));
    socket.write(bytes);
    if (!options.reply) setTimeout(() => socket.destroy(), 300);
  });
}

describe('the loopback sign-in', () => {
  it('ignores hostile and forged requests and takes the redirect with the right state', async () => {
    const win = fakeWindow();
    const session = await loopbackBrowserSignIn(profile.loopbackServer, () => win, {
      path: '/cb',
      matchState: true,
    })();
    const port = new URL(session.redirectUri).port;
    const done = session.authenticate('https://provider.test/auth?client_id=c&state=s-42');
    expect(win.urls).toEqual(['https://provider.test/auth?client_id=c&state=s-42']);

    const at = (path: string, init?: RequestInit) => fetch(`http://127.0.0.1:${port}${path}`, init);
    expect((await at('/other?state=s-42')).status).toBe(404);
    expect((await at('/cb?state=s-42', { method: 'POST' })).status).toBe(404);
    // The server takes no bodies: one is refused before the handler sees the request.
    expect((await at('/cb?state=s-42', { method: 'POST', body: 'x' })).status).toBe(413);
    expect((await at('/cb?code=evil&state=forged')).status).toBe(400);
    expect((await at('/cb?code=evil')).status).toBe(400);
    expect((await at('/cb?%zz=%&state')).status).toBe(400);
    // Another site's name for this address (DNS rebinding) is refused before the handler.
    expect(await raw(Number(port), 'GET /cb?state=s-42 HTTP/1.1\r\nHost: evil.test\r\n\r\n', { reply: true })).toMatch(
      /^HTTP\/1.1 403/,
    );
    // Cut off mid-request, and garbage: the server stays up.
    await raw(Number(port), 'GET /cb?state=s-42 HTTP/1.1\r\nHost: 127.0.0.1');
    await raw(Number(port), '\u0000\u0001 not http at all\r\n\r\n');

    const good = await at('/cb?code=c0de&state=s-42');
    expect(good.status).toBe(200);
    expect(await done).toBe(`${session.redirectUri}?code=c0de&state=s-42`);
    expect((await at('/cb?code=again&state=s-42')).status).toBe(410);
    await session.close();
    expect(win.closedByApp).toBe(true);
    await expect(at('/cb')).rejects.toThrow();
  });

  it('fails when the user closes the window, when no window opens, and after its time-out', async () => {
    const win = fakeWindow();
    const closing = await loopbackBrowserSignIn(profile.loopbackServer, () => win, { path: '/cb', pollMs: 10 })();
    const waiting = closing.authenticate('https://provider.test/auth');
    win.userCloses();
    await expect(waiting).rejects.toThrow('closed');
    await closing.close();

    const blocked = await loopbackBrowserSignIn(profile.loopbackServer, () => null, { path: '/cb' })();
    await expect(blocked.authenticate('https://provider.test/auth')).rejects.toThrow('could not be opened');
    await blocked.close();

    const slow = await loopbackBrowserSignIn(profile.loopbackServer, () => fakeWindow(), {
      path: '/cb',
      timeoutMs: 30,
    })();
    await expect(slow.authenticate('https://provider.test/auth')).rejects.toThrow('timed out');
    await slow.close();
  });
});
