import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ImapFlow } from 'imapflow';
import { inject } from 'vitest';
import { testMailCa, type DovecotInfo } from './dovecot_launcher';

let info: Promise<DovecotInfo> | null = null;

/** The test run's Dovecot (started on the first call of any test file). */
export function sharedDovecot(): Promise<DovecotInfo> {
  info ??= fetch(`${inject('mailControlUrl')}/dovecot`).then(async (r) => {
    if (!r.ok) throw new Error(`Dovecot did not start: ${await r.text()}`);
    return (await r.json()) as DovecotInfo;
  });
  return info;
}

export interface MailUser {
  readonly user: string;
  readonly password: string;
}

/** A fresh user with an empty mailbox on the shared Dovecot. */
export async function newMailUser(): Promise<MailUser & { readonly dovecot: DovecotInfo }> {
  const dovecot = await sharedDovecot();
  const r = await fetch(`${inject('mailControlUrl')}/user`);
  if (!r.ok) throw new Error(`no test mail user: ${await r.text()}`);
  return { ...((await r.json()) as MailUser), dovecot };
}

/** A plain imapflow client of the test itself: it seeds and inspects mailboxes beside the app. */
export async function seedClient(dovecot: DovecotInfo, u: MailUser): Promise<ImapFlow> {
  const c = new ImapFlow({
    host: dovecot.host,
    port: dovecot.imapsPort,
    secure: true,
    auth: { user: u.user, pass: u.password },
    tls: { ca: testMailCa() },
    logger: false,
  });
  c.on('error', () => undefined);
  await c.connect();
  return c;
}

export function fixtureMail(name: string): Buffer {
  return readFileSync(join(import.meta.dirname, 'mail_fixtures', name));
}
