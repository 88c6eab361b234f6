import { createConnection, createServer, type Server, type Socket } from 'node:net';
import type { FakeVeltriServer } from './fake_server/fake_veltri_server';

/**
 * A TCP relay in front of a server on 127.0.0.1: while it is down, connections are refused
 * as they are when the server cannot be reached; brought up again it listens on the same port.
 */
export class TcpRelay {
  private listener: Server | null = null;
  private readonly sockets = new Set<Socket>();
  port = 0;

  private constructor(private readonly targetPort: number) {}

  static async start(target: FakeVeltriServer): Promise<TcpRelay> {
    const relay = new TcpRelay(Number(new URL(target.origin).port));
    await relay.up();
    return relay;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  up(): Promise<void> {
    const listener = createServer((inbound) => {
      const outbound = createConnection(this.targetPort, '127.0.0.1');
      for (const s of [inbound, outbound]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        s.on('error', () => undefined);
      }
      inbound.pipe(outbound).pipe(inbound);
    });
    this.listener = listener;
    return new Promise((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(this.port, '127.0.0.1', () => {
        const address = listener.address();
        if (address && typeof address === 'object') this.port = address.port;
        resolve();
      });
    });
  }

  down(): Promise<void> {
    const listener = this.listener;
    this.listener = null;
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
    return new Promise((resolve) => (listener ? listener.close(() => resolve()) : resolve()));
  }
}
