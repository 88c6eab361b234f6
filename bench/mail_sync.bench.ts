import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DiskAttachmentStore } from '../src/core/local/disk_attachment_store';
import { LocalDatabase } from '../src/core/local/local_database';
import { MailEngine } from '../src/core/local/mail_engine';
import { MailSecretStore } from '../src/core/local/mail_secret_store';
import { startDovecot, testMailCa, type DovecotInfo } from '../test/dovecot_launcher';
import { tempProfile } from '../test/temp_profile';
import type { BenchResult } from './bench_kit';

const MESSAGES = 10_000;
const fixtures = ['gb2312.eml', 'big5.eml', 'iso2022jp.eml', 'attachments.eml', 'no-date.eml'].map((n) =>
  readFileSync(join(import.meta.dirname, '..', 'test', 'mail_fixtures', n)),
);
const filler = 'The quarterly review covers budget, hiring and the release plan. '.repeat(24);

function message(i: number): Buffer {
  if (i % 4 !== 0) return Buffer.concat([Buffer.from(`X-Seq: ${i}\r\n`), fixtures[i % fixtures.length]!]);
  return Buffer.from(
    `From: Sender ${i % 97} <s${i % 97}@example.com>\r\nTo: user@example.com\r\nSubject: Weekly note ${i}\r\n` +
      `Date: Mon, 2 Mar 2026 08:${String(i % 60).padStart(2, '0')}:00 +0000\r\nMIME-Version: 1.0\r\n` +
      `Content-Type: text/plain; charset=utf-8\r\n\r\n${filler}\r\n`,
  );
}

/**
 * The first sync of a 10,000-message mailbox, beside fetching and parsing the same mailbox alone.
 * Both go through the host's mail service: its IMAP session on the mail thread (UID SEARCH, the
 * UID FETCH of whole messages, the parse of each); the sync also stores every message, its search
 * text and its attachment files, as the app does.
 */
type TempProfile = Awaited<ReturnType<typeof tempProfile>>;

/** The first sync of the mailbox into an empty store of the profile's own host, in ms. */
async function firstSync(
  profile: TempProfile,
  dovecot: DovecotInfo,
  u: { user: string; password: string },
): Promise<number> {
  const database = new LocalDatabase(profile.sqlite);
  const secrets = new MailSecretStore(profile.secureStore);
  const engine = new MailEngine(database, new DiskAttachmentStore(profile.files), { mail: profile.mail, secrets });
  try {
    await database.localMailAccounts.insert({
      id: 'mail-bench0000000000',
      email: u.user,
      displayName: null,
      provider: 'imap',
      imapHost: dovecot.host,
      imapPort: dovecot.imapsPort,
      imapSecure: true,
      imapUser: u.user,
      imapPass: '',
      smtpHost: '',
      smtpPort: 0,
      smtpSecure: false,
      smtpUser: '',
      smtpPass: '',
      oauthRefreshToken: '',
      oauthExpiresAt: 0,
      isActive: 1,
      syncState: '{}',
      createdAt: 0,
      updatedAt: 0,
    });
    await secrets.write('mail-bench0000000000', 'imap_pass', u.password);
    const start = performance.now();
    const synced = await engine.syncAccount('mail-bench0000000000');
    const ms = performance.now() - start;
    if (synced !== MESSAGES) throw new Error(`synced ${synced} of ${MESSAGES}`);
    return ms;
  } finally {
    await database.close();
  }
}

/** The bare fetch + parse: the host's own IMAP session (the same SEARCH, FETCH and parse the sync uses), nothing stored. */
async function bareFetch(
  profile: TempProfile,
  dovecot: DovecotInfo,
  u: { user: string; password: string },
): Promise<number> {
  const start = performance.now();
  const session = await profile.mail.connectImap({
    host: dovecot.host,
    port: dovecot.imapsPort,
    secure: true,
    login: { kind: 'login', user: u.user, password: u.password },
  });
  await session.select('INBOX');
  const uids = await session.searchUids('1:*');
  let n = 0;
  for await (const batch of session.fetch(uids, { batchSize: 100 })) n += batch.length;
  await session.logout();
  const ms = performance.now() - start;
  if (n !== MESSAGES) throw new Error(`fetched ${n} of ${MESSAGES}`);
  return ms;
}

// Both sides swing by a quarter from turn to turn on a shared machine (the mail thread's parse
// itself takes that much more or less time), so five turns on each side.
const TURNS = 5;

/**
 * The first sync of a 10,000-message mailbox, beside fetching and parsing the same mailbox alone.
 * Both go through the host's mail service: its IMAP session on the mail thread (UID SEARCH, the
 * UID FETCH of whole messages, the parse of each); the sync also stores every message, its search
 * text and its attachment files, as the app does. A first sync needs an empty store, so each turn
 * is a new profile (its own host and database); within a turn the two run after one warm-up
 * fetch, in alternating order, and the figure is the median of the turns on each side.
 */
export default async function run(): Promise<BenchResult[]> {
  const dovecot = await startDovecot();
  try {
    const u = dovecot.takeUser();
    dovecot.seedMaildir(
      u.user,
      Array.from({ length: MESSAGES }, (_, i) => message(i)),
    );
    const syncs: number[] = [];
    const bares: number[] = [];
    for (let turn = 0; turn < TURNS; turn++) {
      const profile = await tempProfile({ mailTrustedCa: testMailCa() });
      try {
        // Warms the mail thread, and on the first turn lets Dovecot index the maildir on its first SELECT.
        await bareFetch(profile, dovecot, u);
        if (turn % 2 === 0) {
          bares.push(await bareFetch(profile, dovecot, u));
          syncs.push(await firstSync(profile, dovecot, u));
        } else {
          syncs.push(await firstSync(profile, dovecot, u));
          bares.push(await bareFetch(profile, dovecot, u));
        }
      } finally {
        await profile.cleanup();
      }
      const s = syncs[turn]!;
      const b = bares[turn]!;
      console.log(
        `mail sync, turn ${turn + 1}: ${Math.round((MESSAGES / s) * 1000)} messages/s; raw fetch and parse ${Math.round((MESSAGES / b) * 1000)} messages/s; ${(b / s).toFixed(2)}x`,
      );
    }
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? 0;
    const syncMs = median(syncs);
    const rawMs = median(bares);
    console.log(
      `mail sync: sync speed ${(rawMs / syncMs).toFixed(2)}x the bare fetch and parse (medians of ${TURNS} turns)`,
    );
    return [
      {
        name: `first sync of ${MESSAGES} messages (median of ${TURNS} turns)`,
        medianMs: syncMs,
        baselineName: 'raw fetch and parse',
        baselineMs: rawMs,
      },
    ];
  } finally {
    await dovecot.stop();
  }
}
