import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImapThread } from './imap_thread';

// A server that takes connections and never greets: the connection waits inside the mail thread.
let server: Server;
let port = 0;
const sockets = new Set<Socket>();
beforeEach(async () => {
  server = createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as { port: number }).port;
});
afterEach(async () => {
  for (const s of sockets) s.destroy();
  await new Promise<void>((r) => server.close(() => r()));
});

const silent = () => ({
  host: '127.0.0.1',
  port,
  secure: false,
  login: { kind: 'login' as const, user: 'u', password: 'p' },
  connectTimeoutMs: 20_000,
});

describe('ImapThread', () => {
  it('ends a thread that gives no sign of life within its bound, fails what waited on it, and starts a new one', async () => {
    const thread = new ImapThread({}, 0);
    const started = Date.now();
    await expect(thread.connect(silent())).rejects.toMatchObject({
      code: 'TIMEOUT',
      message: 'the mail thread stopped answering',
    });
    // Long before the connection's own time-out.
    expect(Date.now() - started).toBeLessThan(10_000);
    await expect(thread.connect({ ...silent(), port: 1, connectTimeoutMs: 500 })).rejects.toMatchObject({
      code: expect.stringMatching(/^(CONNECT|TIMEOUT)$/),
    });
    thread.closeAll();
  });

  it('closeAll fails the calls waiting on the thread and leaves no connection open', async () => {
    const thread = new ImapThread({});
    const waiting = thread.connect(silent());
    await new Promise((r) => setTimeout(r, 300));
    thread.closeAll();
    await expect(waiting).rejects.toMatchObject({ code: 'CLOSED' });
    expect(thread.openSessions).toBe(0);
  });
});
