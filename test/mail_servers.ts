import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { inject } from 'vitest';
import { type DovecotInfo } from './dovecot_launcher';

export { seedClient } from './dovecot_launcher';

let info: Promise<DovecotInfo> | null = null;

/**
 * A GET of the control endpoint over Node's own HTTP client: component tests run in a DOM
 * whose fetch would apply the browser's cross-origin rules to it.
 */
function control(path: string): Promise<{ ok: boolean; text: string }> {
  return new Promise((resolve, reject) => {
    // A fresh socket each time: a kept-alive one may have been closed by the server meanwhile.
    get(`${inject('mailControlUrl')}${path}`, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ ok: res.statusCode === 200, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** The test run's Dovecot (started on the first call of any test file). */
export function sharedDovecot(): Promise<DovecotInfo> {
  info ??= control('/dovecot').then((r) => {
    if (!r.ok) throw new Error(`Dovecot did not start: ${r.text}`);
    return JSON.parse(r.text) as DovecotInfo;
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
  const r = await control('/user');
  if (!r.ok) throw new Error(`no test mail user: ${r.text}`);
  return { ...(JSON.parse(r.text) as MailUser), dovecot };
}

export function fixtureMail(name: string): Buffer {
  return readFileSync(join(import.meta.dirname, 'mail_fixtures', name));
}
