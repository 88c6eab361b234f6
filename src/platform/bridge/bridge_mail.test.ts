import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testMailCa } from '../../../test/dovecot_launcher';
import { startTestHost, type TestHost } from '../../../test/host_harness';
import { fixtureMail, newMailUser, seedClient } from '../../../test/mail_servers';
import { MailPortError } from '../mail';
import { createBridgePlatform } from './bridge_platform';

let host: TestHost;

beforeAll(async () => {
  host = await startTestHost({ mailTrustedCa: testMailCa() });
});
afterAll(async () => {
  await host?.close();
});

describe('mail over the bridge', () => {
  it('fetches parsed messages in batches with their bytes, stores flags, reports refused logins, and closes what the app left open', async () => {
    const u = await newMailUser();
    const seed = await seedClient(u.dovecot, u);
    for (let i = 0; i < 3; i++) await seed.append('INBOX', fixtureMail('attachments.eml'));
    const client = await host.connect();
    const { mail } = createBridgePlatform(client);
    const server = { host: u.dovecot.host, port: u.dovecot.imapsPort, secure: true };
    const session = await mail.connectImap({ ...server, login: { kind: 'login', user: u.user, password: u.password } });
    expect((await session.select('INBOX')).exists).toBe(3);
    expect(await session.searchUids('2:*')).toEqual([2, 3]);
    const batches = [];
    for await (const b of session.fetch([1, 2, 3], { batchSize: 2 })) batches.push(b);
    expect(batches.map((b) => b.map((m) => m.uid))).toEqual([[1, 2], [3]]);
    const pdf = batches[0]![0]!.mail.attachments.find((a) => a.filename === '报告.pdf')!;
    expect(pdf.content).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(pdf.content)).toBe('%PDF-');
    await session.storeFlags(2, ['\\Flagged'], []);
    await session.logout();
    await seed.mailboxOpen('INBOX');
    const flagged = await seed.search({ flagged: true }, { uid: true });
    await seed.logout();
    expect(flagged).toEqual([2]);

    const refused = await mail
      .connectImap({ ...server, login: { kind: 'login', user: u.user, password: 'wrong' } })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(MailPortError);
    expect((refused as MailPortError).code).toBe('AUTH');
    await expect(
      mail.connectImap({ ...server, port: 0, login: { kind: 'login', user: '', password: '' } }),
    ).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
    // A connection the app leaves open is closed by the host when the app's socket drops.
    await mail.connectImap({ ...server, login: { kind: 'login', user: u.user, password: u.password } });
    expect(host.services.mail.openConnections).toBe(1);
    client.close();
    await expect.poll(() => host.services.mail.openConnections, { timeout: 10_000 }).toBe(0);
  });
});
