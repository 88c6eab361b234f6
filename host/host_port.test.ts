import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHostProcess } from '../test/host_process';

/** Holds a port of 127.0.0.1 as another program would; resolves with a closer. */
function occupy(port: number): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(() => new Promise((done) => server.close(() => done()))));
  });
}

describe('the address of a profile from run to run', () => {
  let dir: string;
  let args: string[];

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'veltri-port-'));
    const appDir = join(dir, 'app');
    await mkdir(appDir);
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>test</title>');
    args = ['--profile', join(dir, 'profile'), '--app', appDir];
  });
  afterEach(() => rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 }));

  it('stays the same while its port is free, and moves (and stays there) once another program holds it', async () => {
    const first = await startHostProcess(args);
    expect(await first.stop()).toBe(0);
    const again = await startHostProcess(args);
    expect(again.port).toBe(first.port);
    expect(await again.stop()).toBe(0);

    const release = await occupy(first.port);
    try {
      const moved = await startHostProcess(args);
      expect(moved.port).not.toBe(first.port);
      expect(await moved.stop()).toBe(0);
      const next = await startHostProcess(args);
      expect(next.port).toBe(moved.port);
      await next.stop();
    } finally {
      await release();
    }
  }, 60_000);

  it('a port asked for that another program holds ends the host with a message', async () => {
    const port = await new Promise<number>((resolve) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as net.AddressInfo).port;
        s.close(() => resolve(p));
      });
    });
    const release = await occupy(port);
    try {
      const result = await startHostProcess([...args, '--port', String(port)]).then(
        async (started) => ({ code: await started.stop(), out: started.output() }),
        (e: { code: number | null; out: string }) => e,
      );
      expect(result.code).toBe(1);
      expect(result.out).toMatch(new RegExp(`cannot listen on 127\\.0\\.0\\.1:${port}`));
    } finally {
      await release();
    }
  }, 60_000);
});
