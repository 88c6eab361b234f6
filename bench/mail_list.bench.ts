import { sql } from 'kysely';
import { DiskAttachmentStore } from '../src/core/local/disk_attachment_store';
import { LocalBackend } from '../src/core/local/local_backend';
import { LocalDatabase } from '../src/core/local/local_database';
import { localMailReady } from '../src/core/local/local_mail_index';
import { tempProfile } from '../test/temp_profile';
import { medianOf, medianPairOf, type BenchResult } from './bench_kit';

const words = ['budget', 'review', 'invoice', '会议', '纪要', 'release', 'Straße', '报告', 'hiring', 'travel', 'lunch'];

/** A deterministic generator, so every run lists and searches the same mailbox. */
function lcg(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
}

/** `count` messages of one account from 500 senders; the same mailbox on every run. */
export async function seed(database: LocalDatabase, count: number): Promise<void> {
  const rnd = lcg(7);
  const pick = () => words[Math.floor(rnd() * words.length)]!;
  const cols =
    '(id, account_id, uid, folder, subject, from_addr, from_name, to_addrs_json, cc_addrs_json, date_ms, preview, body_text, body_html, is_read, is_starred, is_flagged, is_deleted, has_attachments, size)';
  await database.transaction(async (tx) => {
    for (let start = 0; start < count; start += 500) {
      const values = [];
      for (let i = start; i < Math.min(count, start + 500); i++) {
        const body = Array.from({ length: 60 }, pick).join(' ');
        values.push(
          sql`(${`mail-a-SU5CT1g-${i + 1}`}, 'mail-a', ${i + 1}, ${i % 10 === 0 ? 'Sent' : 'INBOX'}, ${`${pick()} ${pick()} ${i}`},
            ${`s${i % 500}@example.com`}, ${`Sender ${i % 500}`}, '["me@example.com"]', '[]', ${1_700_000_000_000 + i * 60_000},
            ${body.slice(0, 160)}, ${body}, NULL, ${i % 3 === 0 ? 0 : 1}, 0, 0, ${i % 50 === 0 ? 1 : 0}, 0, ${body.length})`,
        );
      }
      await sql`INSERT INTO local_mail_messages ${sql.raw(cols)} VALUES ${sql.join(values)}`.execute(tx.db);
    }
  });
  await localMailReady(database);
}

const listColumns =
  'id, account_id, uid, subject, from_addr, from_name, to_addrs_json, cc_addrs_json, date_ms, preview, is_read, is_starred, is_flagged, has_attachments, size';

/**
 * What the mail tab asks for at a session's start, from opening the database to the account
 * list and the first page, at 100,000 messages against 50: taken in turns, each a new session.
 */
async function sessionStart(): Promise<BenchResult> {
  const profiles = [await tempProfile(), await tempProfile()] as const;
  try {
    for (const [i, count] of [50, 100_000].entries()) {
      const database = new LocalDatabase(profiles[i]!.sqlite);
      await seed(database, count);
      await database.close();
    }
    const open = (i: 0 | 1) => async () => {
      const database = new LocalDatabase(profiles[i].sqlite);
      const backend = new LocalBackend(database, new DiskAttachmentStore(profiles[i].files));
      await backend.handle('GET', '/mail/accounts', new Map());
      await backend.handle('GET', '/mail/messages', new Map());
      await database.close();
    };
    const [many, few] = await medianPairOf(30, open(1), open(0), 3);
    return {
      name: 'mail tab, a new session to the account list and first page, 100000 messages',
      medianMs: many,
      baselineName: 'at 50 messages',
      baselineMs: few,
    };
  } finally {
    for (const p of profiles) await p.cleanup();
  }
}

/** The local backend's message list and search at 10,000 and 100,000 messages, beside the raw SQL of the same page. */
export default async function run(): Promise<BenchResult[]> {
  const out: BenchResult[] = [await sessionStart()];
  for (const count of [10_000, 100_000]) {
    const profile = await tempProfile();
    const database = new LocalDatabase(profile.sqlite);
    try {
      await seed(database, count);
      const backend = new LocalBackend(database, new DiskAttachmentStore(profile.files));
      const db = database.db;
      const page = await medianOf(200, () => backend.handle('GET', '/mail/messages', new Map()));
      const rawPage = await medianOf(200, () =>
        sql`SELECT ${sql.raw(listColumns)} FROM local_mail_messages WHERE is_deleted = 0 AND folder = 'INBOX'
          ORDER BY date_ms DESC, uid DESC LIMIT 50`.execute(db),
      );
      out.push({
        name: `mail list, first page, ${count} messages`,
        medianMs: page,
        baselineName: 'raw page SQL',
        baselineMs: rawPage,
      });
      // Broad words are in nearly every message, the phrase in about 4 %, the sender in 0.2 %,
      // the number in one; the two-character needle has no index to use. "STRAßE" finds
      // "Straße" only as the index folds case, which LIKE cannot.
      for (const [kind, q] of [
        ['broad', 'release'],
        ['broad', '纪要'],
        ['broad', 'STRAßE'],
        ['mid', 'budget review invoice'],
        ['rare', 's42@example.com'],
        ['rare', '12345 '],
        ['short', 'Se'],
      ] as const) {
        const search = await medianOf(50, () => backend.handle('GET', '/mail/messages', new Map([['q', q]])));
        out.push({
          name: `mail search, ${kind} "${q}", first page and capped total, ${count} messages`,
          medianMs: search,
        });
      }
    } finally {
      await database.close();
      await profile.cleanup();
    }
  }
  return out;
}
