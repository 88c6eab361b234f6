import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestHost, type TestHost } from '../../../test/host_harness';
import { BridgeClient } from './bridge_client';
import { BRIDGE_PATH, BridgeCloseCode } from './bridge_codec';
import { EARLY_SOCKET_KEY, takeEarlySocket, type EarlySocket, type EarlySocketEvent } from './early_socket';

let testHost: TestHost | null = null;
afterEach(async () => {
  await testHost?.close();
  testHost = null;
});

/** Opens a socket the way the page's first script does, and waits until `until` events are in. */
async function earlySocket(t: TestHost, until: number, token = t.host.token): Promise<EarlySocket> {
  const url = `${t.origin.replace(/^http/, 'ws')}${BRIDGE_PATH}?token=${encodeURIComponent(token)}`;
  const socket = new WebSocket(url, { origin: t.origin });
  socket.binaryType = 'arraybuffer';
  const events: EarlySocketEvent[] = [];
  await new Promise<void>((resolve) => {
    const note = (e: EarlySocketEvent) => {
      events.push(e);
      if (events.length >= until) resolve();
    };
    socket.onopen = () => note({ type: 'open' });
    socket.onmessage = (ev) => note({ type: 'message', data: ev.data });
    socket.onclose = (ev) => note({ type: 'close', code: ev.code, reason: ev.reason });
  });
  return { url, socket: socket as unknown as globalThis.WebSocket, events };
}

describe('the socket opened before the app loaded', () => {
  it('is taken over with the ready event it already received, then carries calls', async () => {
    const t = (testHost = await startTestHost());
    const early = await earlySocket(t, 2);
    expect(early.events.map((e) => e.type)).toEqual(['open', 'message']);
    const win = { [EARLY_SOCKET_KEY]: early };
    const socket = takeEarlySocket(early.url, win);
    expect(socket).not.toBeNull();
    expect(EARLY_SOCKET_KEY in win).toBe(false);
    const client = await BridgeClient.connect(t.origin, t.host.token, () => socket!);
    expect(client.hostInfo).toEqual({ profileDir: t.services.profile.dir });
    await client.call('preferences', 'set', 'k', 'v');
    expect(await client.call('preferences', 'get', 'k')).toBe('v');
    client.close();
  });

  it('hands on a refusal that came before the app took it', async () => {
    const t = (testHost = await startTestHost());
    const holder = await t.connect();
    // A second run of the app: the host closes it as soon as it is open.
    const early = await earlySocket(t, 2);
    expect(early.events.at(-1)).toMatchObject({ type: 'close', code: BridgeCloseCode.openElsewhere });
    const socket = takeEarlySocket(early.url, { [EARLY_SOCKET_KEY]: early });
    await expect(BridgeClient.connect(t.origin, t.host.token, () => socket!)).rejects.toMatchObject({
      reason: 'openElsewhere',
    });
    holder.close();
  });

  it('is closed and not used when it went to another address, and is absent without the first script', async () => {
    const t = (testHost = await startTestHost());
    const early = await earlySocket(t, 2);
    const closed = new Promise((resolve) => early.socket.addEventListener('close', resolve));
    expect(takeEarlySocket(`${early.url}x`, { [EARLY_SOCKET_KEY]: early })).toBeNull();
    await closed;
    expect(takeEarlySocket(early.url, {})).toBeNull();
    // The profile is free again for the socket the app opens itself.
    const client = await t.connect();
    expect(client.isOpen).toBe(true);
  });
});
