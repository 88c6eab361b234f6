import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import * as http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startHostProcess } from '../test/host_process';

describe('the port of a host', () => {
  it('a port asked for that another program holds ends the host with a message', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'veltri-port-'));
    // Another program holds a port of 127.0.0.1.
    const other = net.createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', () => resolve()));
    const port = (other.address() as net.AddressInfo).port;
    try {
      const appDir = join(dir, 'app');
      await mkdir(appDir);
      await writeFile(join(appDir, 'index.html'), '<!doctype html><title>test</title>');
      const args = ['--profile', join(dir, 'profile'), '--app', appDir, '--port', String(port)];
      const result = await startHostProcess(args).then(
        async (started) => ({ code: await started.stop(), out: started.output() }),
        (e: { code: number | null; out: string }) => e,
      );
      expect(result.code).toBe(1);
      expect(result.out).toContain(`cannot listen on 127.0.0.1:${port}`);
      // The profile is free again for the next host.
      const next = await startHostProcess(args.slice(0, -2));
      expect(await next.stop()).toBe(0);
    } finally {
      await new Promise((resolve) => other.close(resolve));
      await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    }
  }, 60_000);

  it('a fixed port gets a new .localhost name each run, which the host answers to and no other name', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'veltri-port-'));
    const free = net.createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', () => resolve()));
    const port = (free.address() as net.AddressInfo).port;
    await new Promise((resolve) => free.close(resolve));
    try {
      const appDir = join(dir, 'app');
      await mkdir(appDir);
      await writeFile(join(appDir, 'index.html'), '<!doctype html><title>test</title>');
      const args = ['--profile', join(dir, 'profile'), '--app', appDir, '--port', String(port)];
      const names: string[] = [];
      for (let run = 0; run < 2; run++) {
        const host = await startHostProcess(args);
        try {
          expect(host.port).toBe(port);
          expect(host.url).toMatch(/^http:\/\/v[0-9a-f]{16}\.localhost:\d+\/#token=/);
          names.push(host.hostName);
          const status = (hostHeader: string, origin?: string) =>
            new Promise<number>((resolve, reject) => {
              const headers: Record<string, string> = { host: hostHeader, ...(origin ? { origin } : {}) };
              http
                .get({ host: '127.0.0.1', port, path: '/', headers, agent: false }, (res) => {
                  res.resume();
                  resolve(res.statusCode ?? 0);
                })
                .on('error', reject);
            });
          expect(await status(`${host.hostName}:${port}`, `http://${host.hostName}:${port}`)).toBe(200);
          expect(await status(`v0000000000000000.localhost:${port}`)).toBe(403);
          expect(await status(`${host.hostName}:${port}`, `http://v0000000000000000.localhost:${port}`)).toBe(403);
        } finally {
          expect(await host.stop()).toBe(0);
        }
      }
      expect(names[0]).not.toBe(names[1]);
    } finally {
      await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    }
  }, 60_000);
});
