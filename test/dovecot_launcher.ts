import { spawn, execFileSync } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, chownSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { ImapFlow } from 'imapflow';

const tlsDir = join(import.meta.dirname, 'mail_fixtures', 'tls');

/** The test CA that signed the Dovecot certificate (for 127.0.0.1 and localhost). */
export const testMailCa = (): string => readFileSync(join(tlsDir, 'ca.crt'), 'utf8');

/** What the tests need to reach the shared Dovecot; plain data, so it passes between processes. */
export interface DovecotInfo {
  readonly host: string;
  /** Plain IMAP with STARTTLS offered. */
  readonly imapPort: number;
  /** IMAP over TLS from the first byte. */
  readonly imapsPort: number;
  /** Key of the access tokens the introspection endpoint accepts (`oauthAccessToken`). */
  readonly oauthSecret: string;
}

export interface RunningDovecot extends DovecotInfo {
  /** A user of the passwd file that no one took yet, with an empty mailbox. */
  takeUser(): { user: string; password: string };
  /** Puts messages straight into a user's maildir (fast seeding for benchmarks); Dovecot gives them UIDs on SELECT. */
  seedMaildir(user: string, messages: readonly Uint8Array[]): void;
  stop(): Promise<void>;
}

/** Users are written before the start: Dovecot reads a changed passwd file at most once a second. */
const userCount = 400;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** An access token for the e-mail address that the test Dovecot's XOAUTH2 accepts. */
export function oauthAccessToken(info: Pick<DovecotInfo, 'oauthSecret'>, email: string, nonce = ''): string {
  const body = Buffer.from(`${email}\n${nonce}`).toString('base64url');
  const sig = createHmac('sha256', info.oauthSecret).update(body).digest('base64url');
  return `${body}.${sig}`;
}

function tokenEmail(secret: string, token: string): string | null {
  const [body, sig] = token.split('.');
  if (!body || !sig) return null;
  const expected = createHmac('sha256', secret).update(body).digest('base64url');
  if (expected !== sig) return null;
  return Buffer.from(body, 'base64url').toString('utf8').split('\n')[0] ?? null;
}

/** RFC 7662 token introspection, as Dovecot's oauth2 passdb asks it (POST token=…). */
function startIntrospection(secret: string): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
      const header = req.headers.authorization ?? '';
      const token = form.get('token') ?? (header.startsWith('Bearer ') ? header.slice(7) : '');
      const email = tokenEmail(secret, token);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(email ? { active: 'true', email } : { active: 'false' }));
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port }));
  });
}

function idOf(kind: 'u' | 'g', name: string): number {
  return Number(execFileSync('id', [`-${kind}`, name], { encoding: 'utf8' }).trim());
}

/**
 * Starts a Dovecot of our own on 127.0.0.1: a config in a temporary folder, free ports,
 * passwd-file users with maildirs, TLS with the test certificate, XOAUTH2 checked by a
 * small introspection endpoint in this process. As root the services drop to the
 * package's "dovecot" and "dovenull" users and the mail to "nobody"; otherwise all of
 * it runs as the current user.
 */
export async function startDovecot(): Promise<RunningDovecot> {
  const dir = await mkdtemp(join(tmpdir(), 'veltri-dovecot-'));
  chmodSync(dir, 0o755);
  const root = process.getuid?.() === 0;
  const me = userInfo().username;
  const internalUser = root ? 'dovecot' : me;
  const loginUser = root ? 'dovenull' : me;
  const mailUid = root ? idOf('u', 'nobody') : (process.getuid?.() ?? 0);
  const mailGid = root ? idOf('g', 'nobody') : (process.getgid?.() ?? 0);
  const mailDir = join(dir, 'mail');
  mkdirSync(mailDir);
  if (root) chownSync(mailDir, mailUid, mailGid);
  const passwdFile = join(dir, 'users');
  const users: { user: string; password: string }[] = [];
  for (let i = 1; i <= userCount; i++) {
    users.push({ user: `user${i}@test.local`, password: `pw-${i}-${randomBytes(6).toString('hex')}` });
  }
  writeFileSync(passwdFile, users.map((u) => `${u.user}:{PLAIN}${u.password}\n`).join(''));
  chmodSync(passwdFile, 0o644);
  let taken = 0;
  const oauthSecret = randomBytes(16).toString('hex');
  const introspection = await startIntrospection(oauthSecret);
  const [imapPort, imapsPort] = [await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'oauth2.conf.ext'),
    [
      `introspection_mode = post`,
      `introspection_url = http://127.0.0.1:${introspection.port}/introspect`,
      `username_attribute = email`,
      `active_attribute = active`,
      `active_value = true`,
      `force_introspection = yes`,
      '',
    ].join('\n'),
  );
  const conf = join(dir, 'dovecot.conf');
  writeFileSync(
    conf,
    `
base_dir = ${dir}/run
state_dir = ${dir}/state
log_path = ${dir}/dovecot.log
protocols = imap
listen = 127.0.0.1
default_internal_user = ${internalUser}
default_internal_group = ${root ? 'dovecot' : idGroupName()}
default_login_user = ${loginUser}
first_valid_uid = 1
first_valid_gid = 1
ssl = yes
ssl_cert = <${tlsDir}/server.crt
ssl_key = <${tlsDir}/server.key
ssl_min_protocol = TLSv1.2
disable_plaintext_auth = no
auth_failure_delay = 0
auth_mechanisms = plain login xoauth2 oauthbearer
mail_location = maildir:~/Maildir
namespace inbox {
  inbox = yes
  separator = /
  mailbox Sent {
    special_use = \\Sent
  }
}
passdb {
  driver = passwd-file
  args = scheme=PLAIN username_format=%u ${passwdFile}
  mechanisms = plain login
}
passdb {
  driver = oauth2
  mechanisms = xoauth2 oauthbearer
  args = ${dir}/oauth2.conf.ext
}
userdb {
  driver = static
  args = uid=${mailUid} gid=${mailGid} home=${mailDir}/%u allow_all_users=yes
}
service imap-login {
  inet_listener imap {
    address = 127.0.0.1
    port = ${imapPort}
  }
  inet_listener imaps {
    address = 127.0.0.1
    port = ${imapsPort}
    ssl = yes
  }
  chroot =
}
service anvil {
  chroot =
}
`,
  );
  const out = spawn('/usr/sbin/dovecot', ['-F', '-c', conf], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  out.stdout.on('data', (d: Buffer) => (output += d.toString()));
  out.stderr.on('data', (d: Buffer) => (output += d.toString()));
  let exited = false;
  out.on('exit', () => (exited = true));
  await waitForGreeting(imapPort, () => (exited ? `dovecot exited: ${output}${readLog(dir)}` : null));
  return {
    host: '127.0.0.1',
    imapPort,
    imapsPort,
    oauthSecret,
    takeUser() {
      const u = users[taken++];
      if (!u) throw new Error(`all ${userCount} test mail users are taken`);
      return u;
    },
    seedMaildir(user: string, messages: readonly Uint8Array[]) {
      const home = join(mailDir, user);
      const box = join(home, 'Maildir');
      for (const d of [home, box, join(box, 'cur'), join(box, 'new'), join(box, 'tmp')]) {
        mkdirSync(d, { recursive: true });
        if (root) chownSync(d, mailUid, mailGid);
      }
      const stamp = Math.floor(Date.now() / 1000);
      messages.forEach((m, i) => {
        const file = join(box, 'cur', `${stamp}.M${i}P${process.pid}.veltri:2,`);
        writeFileSync(file, m);
        if (root) chownSync(file, mailUid, mailGid);
      });
    },
    async stop() {
      if (!exited) {
        const gone = new Promise((r) => out.once('exit', r));
        out.kill('SIGTERM');
        await Promise.race([gone, new Promise((r) => setTimeout(r, 3000))]);
        if (!exited) out.kill('SIGKILL');
      }
      await new Promise((r) => introspection.server.close(r));
      await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

function idGroupName(): string {
  return execFileSync('id', ['-gn'], { encoding: 'utf8' }).trim();
}

function readLog(dir: string): string {
  try {
    return readFileSync(join(dir, 'dovecot.log'), 'utf8');
  } catch {
    return '';
  }
}

async function waitForGreeting(port: number, failed: () => string | null): Promise<void> {
  const { connect } = await import('node:net');
  const deadline = Date.now() + 15_000;
  for (;;) {
    const why = failed();
    if (why) throw new Error(why);
    const ok = await new Promise<boolean>((resolve) => {
      const s = connect(port, '127.0.0.1');
      s.once('data', (d) => {
        s.destroy();
        resolve(d.toString().startsWith('* OK'));
      });
      s.once('error', () => resolve(false));
      setTimeout(() => {
        s.destroy();
        resolve(false);
      }, 1000);
    });
    if (ok) return;
    if (Date.now() > deadline) throw new Error('dovecot did not greet within 15 s');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A plain imapflow client of the test itself: it seeds and inspects mailboxes beside the app. */
export async function seedClient(
  dovecot: DovecotInfo,
  u: { readonly user: string; readonly password: string },
): Promise<ImapFlow> {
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
