import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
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
});
