import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  readonly from: string;
  readonly to: readonly string[];
  readonly user: string;
  readonly method: string;
  readonly raw: string;
}

export interface SmtpPeer {
  readonly port: number;
  readonly received: ReceivedMail[];
  close(): Promise<void>;
}

const tls = join(import.meta.dirname, 'mail_fixtures', 'tls');

/**
 * An SMTP server on 127.0.0.1 at a free port with the test certificate: TLS from the first
 * byte when `secure`, else STARTTLS offered. It takes one user's password (PLAIN, LOGIN) or
 * an access token (XOAUTH2) and keeps what it receives.
 */
export async function startSmtpPeer(options: {
  readonly secure: boolean;
  readonly user: string;
  readonly password?: string;
  readonly accessToken?: string;
}): Promise<SmtpPeer> {
  const received: ReceivedMail[] = [];
  const server = new SMTPServer({
    secure: options.secure,
    key: readFileSync(join(tls, 'server.key')),
    cert: readFileSync(join(tls, 'server.crt')),
    authMethods: ['PLAIN', 'LOGIN', 'XOAUTH2'],
    logger: false,
    onAuth(auth, _session, cb) {
      const ok =
        auth.username === options.user &&
        (auth.method === 'XOAUTH2' ? auth.accessToken === options.accessToken : auth.password === options.password);
      if (ok) cb(null, { user: `${auth.method}:${auth.username}` });
      else cb(new Error('Invalid username or password'));
    },
    onData(stream, session, cb) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const [method = '', user = ''] = String(session.user ?? '').split(':');
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          user,
          method,
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        cb();
      });
    },
  });
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = ((server as unknown as { server: { address(): AddressInfo } }).server.address() as AddressInfo).port;
  return {
    port,
    received,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
