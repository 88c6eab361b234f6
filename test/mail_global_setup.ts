import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { startDovecot, type RunningDovecot } from './dovecot_launcher';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the control endpoint that starts the run's one Dovecot on first ask. */
    mailControlUrl: string;
  }
}

/**
 * One Dovecot per test run, started only when a test first asks for it (most runs need
 * none). Tests run in other processes, so they ask over a loopback endpoint.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let dovecot: Promise<RunningDovecot> | null = null;
  const server: Server = createServer((req, res) => {
    if (req.url !== '/dovecot' && req.url !== '/user') {
      res.writeHead(404).end();
      return;
    }
    dovecot ??= startDovecot();
    dovecot.then(
      (d) => {
        const { stop: _stop, takeUser: _take, ...info } = d;
        const answer = req.url === '/user' ? d.takeUser() : info;
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
      },
      (e: unknown) => {
        dovecot = null;
        res.writeHead(500, { 'content-type': 'text/plain' }).end(String((e as Error).message ?? e));
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  project.provide('mailControlUrl', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  return async () => {
    await new Promise((r) => server.close(r));
    if (dovecot) await (await dovecot.catch(() => null))?.stop();
  };
}
