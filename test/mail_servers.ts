import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';
import { type DovecotInfo } from './dovecot_launcher';

export { seedClient } from './dovecot_launcher';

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

export function fixtureMail(name: string): Buffer {
  return readFileSync(join(import.meta.dirname, 'mail_fixtures', name));
}
