import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface VendorRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** Names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

export interface VendorReply {
  readonly status?: number;
  readonly json?: unknown;
  readonly text?: string;
  /** Never answered: the client's time-out must end the wait. */
  readonly hang?: boolean;
}

export type VendorHandler = (req: VendorRequest) => VendorReply | Promise<VendorReply>;

/** A vendor stand-in on 127.0.0.1 and a free port, recording every request it receives. */
export class VendorServer {
  readonly requests: VendorRequest[] = [];
  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(handler: VendorHandler): Promise<VendorServer> {
    let self: VendorServer | null = null;
    const server = createServer((req: IncomingMessage, res: ServerResponse) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
        const recorded: VendorRequest = {
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          path: url.pathname,
          query: url.searchParams,
          headers,
          body: Buffer.concat(chunks),
        };
        self?.requests.push(recorded);
        Promise.resolve()
          .then(() => handler(recorded))
          .then(
            (reply) => {
              if (reply.hang) return;
              const status = reply.status ?? 200;
              if (reply.json !== undefined) {
                res.writeHead(status, { 'content-type': 'application/json' });
                res.end(JSON.stringify(reply.json));
              } else {
                res.writeHead(status, { 'content-type': 'text/plain' });
                res.end(reply.text ?? '');
              }
            },
            (e: unknown) => {
              res.writeHead(500, { 'content-type': 'text/plain' });
              res.end(String(e));
            },
          );
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    self = new VendorServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return self;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((r) => this.server.close(r));
  }
}

export function jsonBody(req: VendorRequest): Record<string, unknown> {
  return JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;
}
