import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeClient, type SocketLike } from '../src/platform/bridge/bridge_client';
import type { MailServer } from '../src/platform/mail';
import { startHostProcess, type HostProcess } from '../test/host_process';
import { startScriptedImap, type ImapMisbehaviour } from '../test/scripted_imap_server';

/** The most memory the host process has held so far, in MiB. */
const peakMiB = (pid: number) =>
  Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

describe('a host process syncing from a hostile IMAP server', () => {
  let dir: string;
  let host: HostProcess;
  let client: BridgeClient;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'veltri-imap-'));
    await mkdir(join(dir, 'app'));
    await writeFile(join(dir, 'app', 'index.html'), '<!doctype html><title>test</title>');
    host = await startHostProcess(['--profile', join(dir, 'profile'), '--app', join(dir, 'app')]);
    client = await BridgeClient.connect(
      host.origin,
      host.token,
      (url) => new WebSocket(url, { origin: host.origin }) as unknown as SocketLike,
    );
  }, 60_000);

  afterAll(async () => {
    client?.close();
    await host?.stop();
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  });

  async function stillServing(): Promise<void> {
    expect(host.child.exitCode).toBeNull();
    const status = await new Promise<number>((resolve, reject) =>
      get(`${host.origin}/`, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject),
    );
    expect(status).toBe(200);
    expect(await client.call('host', 'info')).toMatchObject({ profileDir: join(dir, 'profile') });
  }

  it.each<[ImapMisbehaviour, string]>([
    ['huge-literal', 'TOO_LARGE'],
    ['endless-line', 'TOO_LARGE'],
    ['bad-bodystructure', 'TOO_LARGE'],
    ['garbage', 'CLOSED'],
  ])('%s: the fetch fails with %s, and the host keeps serving within its memory bound', async (misbehaviour, code) => {
    const server = await startScriptedImap(misbehaviour);
    try {
      const imap: MailServer = {
        host: '127.0.0.1',
        port: server.port,
        secure: false,
        login: { kind: 'login', user: 'bo', password: 'pw' },
      };
      const { handle } = await client.call<{ handle: number }>('mail', 'connectImap', imap);
      await client.call('mail', 'select', handle, 'Bad');
      const cursor = await client.call<number>('mail', 'fetchOpen', handle, [1], {});
      await expect(client.call('mail', 'fetchNext', cursor)).rejects.toMatchObject({ code });
      await client.call('mail', 'logout', handle);
      await stillServing();
      // The 600 MiB literal and the 256 MiB line were never held.
      expect(peakMiB(host.child.pid!)).toBeLessThan(400);
    } finally {
      await server.close();
    }
  });
});
