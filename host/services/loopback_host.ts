import * as http from 'node:http';
import {
  loopbackHostAllowed,
  type LoopbackHandler,
  type LoopbackRequest,
  type LoopbackServer,
  type LoopbackServerPort,
} from '../../src/platform/loopback_server';

const MAX_BODY = 256 * 1024 * 1024;

/** The whole body, null when it is too large; rejects when the client goes away mid-body. */
function readBody(req: http.IncomingMessage): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.byteLength;
      if (size > MAX_BODY) {
        resolve(null);
        req.pause();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      const b = Buffer.concat(chunks);
      resolve(new Uint8Array(b.buffer, b.byteOffset, b.byteLength));
    });
    req.on('error', reject);
    req.on('aborted', () => reject(new Error('the client closed the request')));
  });
}

/** Starts an HTTP server on 127.0.0.1 that refuses foreign Host headers and hands the rest to handler. */
export async function startLoopbackServer(handler: LoopbackHandler): Promise<LoopbackServer> {
  const serve = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const address = server.address();
    if (address === null || typeof address === 'string' || !loopbackHostAllowed(req.headers.host, address.port)) {
      res.writeHead(403, { 'content-type': 'text/plain' }).end('forbidden');
      return;
    }
    const body = await readBody(req);
    if (body === null) {
      res.writeHead(413, { 'content-type': 'text/plain', connection: 'close' }).end('too large', () => req.destroy());
      return;
    }
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers))
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    const request: LoopbackRequest = {
      method: req.method ?? 'GET',
      path: q < 0 ? raw : raw.slice(0, q),
      query: q < 0 ? '' : raw.slice(q + 1),
      headers,
      body,
    };
    try {
      const answer = await handler(request);
      const payload =
        answer.body === undefined
          ? Buffer.alloc(0)
          : typeof answer.body === 'string'
            ? Buffer.from(answer.body, 'utf8')
            : Buffer.from(answer.body);
      res.writeHead(answer.status, { ...answer.headers, 'content-length': String(payload.byteLength) });
      res.end(payload);
    } catch (e) {
      console.error('loopback handler failed:', e instanceof Error ? e.message : String(e));
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('internal error');
    }
  };
  const server = http.createServer((req, res) => {
    // Any local process can reach this server: a request cut off or malformed ends its own
    // socket, never the host.
    serve(req, res).catch(() => {
      res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Loopback servers whose handler runs in this process. */
export class HostLoopback implements LoopbackServerPort {
  private readonly servers = new Set<LoopbackServer>();

  async bind(handler: LoopbackHandler): Promise<LoopbackServer> {
    const s = await startLoopbackServer(handler);
    this.servers.add(s);
    return {
      port: s.port,
      origin: s.origin,
      close: async () => {
        this.servers.delete(s);
        await s.close();
      },
    };
  }

  async closeAll(): Promise<void> {
    for (const s of [...this.servers]) await s.close();
    this.servers.clear();
  }
}
