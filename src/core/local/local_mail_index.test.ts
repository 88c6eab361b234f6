import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { LocalDatabase } from './local_database';
import { localMailReady, MailSearchIndex } from './local_mail_index';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let database: LocalDatabase;

beforeEach(async () => {
  profile = await tempProfile();
  database = new LocalDatabase(profile.sqlite);
});
afterEach(async () => {
  await database.close();
  await profile.cleanup();
});

/** Messages written in SQL alone, as a build that keeps neither index would write them. */
async function writeBare(from: number, count: number): Promise<void> {
  for (let i = from; i < from + count; i++) {
    await sql`INSERT INTO local_mail_messages (id, account_id, uid, folder, subject, to_addrs_json, cc_addrs_json, date_ms, is_read, is_starred, is_flagged, is_deleted, has_attachments, size)
      VALUES (${`m-${i}`}, 'a', ${i}, 'INBOX', ${`subject ${i} zebra`}, '[]', '[]', ${i}, 0, 0, 0, 0, 0, 0)`.execute(
      database.db,
    );
  }
}

/** A new session over the same file: the state of the last one is gone. */
async function nextSession(): Promise<void> {
  await database.close();
  database = new LocalDatabase(profile.sqlite);
  await localMailReady(database);
}

const totals = async () =>
  Number(
    (await sql<{ n: number }>`SELECT coalesce(sum(n), 0) AS n FROM local_mail_counts`.execute(database.db)).rows[0]?.n,
  );
const found = async (needle: string) =>
  (
    await sql<{
      id: string;
    }>`SELECT mp.message_id AS id FROM local_mail_text JOIN local_mail_text_map mp ON mp.text_rowid = local_mail_text.rowid
      WHERE local_mail_text MATCH ${`"${needle}"`}`.execute(database.db)
  ).rows.length;

describe('the derived objects of mail at session start', () => {
  it('are rebuilt only when a stamp or a trigger is missing, and index what a bare writer stored', async () => {
    await writeBare(0, 3);
    await localMailReady(database);
    expect([await totals(), await found('zebra')]).toEqual([3, 3]);

    // With stamps and triggers in place a session reads neither table again: a total set
    // wrong by hand stays wrong, which shows that nothing recounted the mailbox.
    await sql`UPDATE local_mail_counts SET n = 99`.execute(database.db);
    await nextSession();
    expect(await totals()).toBe(99);

    await sql`DROP TRIGGER local_mail_counts_au`.execute(database.db);
    await nextSession();
    expect(await totals()).toBe(3);

    // Rows written where the triggers keep the totals but nothing indexes their text.
    await writeBare(3, 2);
    await nextSession();
    expect([await totals(), await found('zebra')]).toEqual([5, 5]);

    await sql`DELETE FROM local_derived_stamps WHERE name = 'mail_counts'`.execute(database.db);
    await sql`UPDATE local_mail_counts SET n = 99`.execute(database.db);
    await nextSession();
    expect(await totals()).toBe(5);
  });
});

describe('the numbering of the mail text index', () => {
  const misplaced = async () =>
    Number(
      (
        await sql<{
          n: number;
        }>`SELECT count(*) AS n FROM local_mail_text_map mp JOIN local_mail_messages m ON m.id = mp.message_id
          WHERE mp.text_rowid >> 12 != m.date_ms >> 16`.execute(database.db)
      ).rows[0]?.n,
    );

  it('follows the dates in a file indexed before it, and after writes and date changes', async () => {
    await writeBare(0, 6);
    await sql`UPDATE local_mail_messages SET date_ms = 100000000000 + date_ms * 1000000`.execute(database.db);
    // The index as a build without the numbering wrote it: rows in the order they came.
    await sql
      .raw(`CREATE VIRTUAL TABLE local_mail_text USING fts5(subject, sender, body, tokenize = 'trigram')`)
      .execute(database.db);
    await sql
      .raw('CREATE TABLE local_mail_text_map (text_rowid INTEGER PRIMARY KEY, message_id TEXT NOT NULL UNIQUE)')
      .execute(database.db);
    await sql`INSERT INTO local_mail_text_map (message_id) SELECT id FROM local_mail_messages ORDER BY date_ms DESC`.execute(
      database.db,
    );
    await sql`INSERT INTO local_mail_text (rowid, subject, sender, body) SELECT mp.text_rowid, m.subject, '', ''
      FROM local_mail_text_map mp JOIN local_mail_messages m ON m.id = mp.message_id`.execute(database.db);
    await sql
      .raw('CREATE TABLE local_derived_stamps (name TEXT PRIMARY KEY, stamp TEXT NOT NULL)')
      .execute(database.db);
    await sql`INSERT INTO local_derived_stamps VALUES ('mail_text', 'before')`.execute(database.db);
    expect(await misplaced()).toBeGreaterThan(0);

    await nextSession();
    expect([await misplaced(), await found('zebra')]).toEqual([0, 6]);
    await writeBare(6, 2);
    await nextSession();
    await sql`UPDATE local_mail_messages SET date_ms = 99 WHERE id = 'm-2'`.execute(database.db);
    expect([await misplaced(), await found('zebra'), await found('subject 2 ')]).toEqual([0, 8, 1]);

    // A date changed while the trigger that moves text was gone is put right next session.
    await sql`DROP TRIGGER local_mail_text_date_au`.execute(database.db);
    await sql`UPDATE local_mail_messages SET date_ms = 500000000000 WHERE id = 'm-3'`.execute(database.db);
    expect(await misplaced()).toBe(1);
    await nextSession();
    expect([await misplaced(), await found('zebra')]).toEqual([0, 8]);
  });
});

describe('writing the text rows of a batch at once', () => {
  // Two slots; the first holds a stored row two numbers short of its end, so it fills and then overflows.
  const slotA = 1_772_411_400_000;
  const slotB = slotA + 10 * 65_536;
  /** A slot's first number: its date over 2^16, times 2^12 (past 32 bits, so no shifts). */
  const firstNumber = (date: number) => Math.floor(date / 65_536) * 4096;
  const dates = [slotB, slotA, slotA + 1, slotB, slotA, slotA, slotB, slotA];
  const fields = (i: number) => ({
    subject: `batch ${i} quokka`,
    fromName: null,
    fromAddr: `s${i}@example.com`,
    bodyText: `text ${i}`,
    bodyHtml: null,
  });
  const numbers = async (db: LocalDatabase) =>
    (
      await sql<{ id: string; n: number }>`SELECT message_id AS id, text_rowid AS n FROM local_mail_text_map
        WHERE message_id != 'old' ORDER BY message_id`.execute(db.db)
    ).rows.map((r) => [r.id, Number(r.n)]);

  async function stored(db: LocalDatabase): Promise<void> {
    await localMailReady(db);
    await sql`INSERT INTO local_mail_text_map (text_rowid, message_id) VALUES (${firstNumber(slotA) + 4093}, 'old')`.execute(
      db.db,
    );
    for (const [i, d] of dates.entries()) {
      await sql`INSERT INTO local_mail_messages (id, account_id, uid, folder, to_addrs_json, cc_addrs_json, date_ms, is_read, is_starred, is_flagged, is_deleted, has_attachments, size)
        VALUES (${`m-${i}`}, 'a', ${i}, 'INBOX', '[]', '[]', ${d}, 0, 0, 0, 0, 0, 0)`.execute(db.db);
    }
  }

  it('numbers rows as writing them one after another does, past a full slot too, and finds each once', async () => {
    const other = await tempProfile();
    const oneByOne = new LocalDatabase(other.sqlite);
    try {
      await stored(oneByOne);
      await stored(database);
      // In the slots' order, arrival order within a slot, as the sync writes a batch; arrival is not the ids' order.
      const list = [7, 0, 4, 1, 6, 2, 5, 3]
        .map((i) => ({ i, slot: MailSearchIndex.writeOrder(dates[i]!) }))
        .sort((a, b) => a.slot - b.slot)
        .map(({ i }) => i);
      for (const i of list) await MailSearchIndex.put(oneByOne.db, `m-${i}`, fields(i));
      await database.batch(MailSearchIndex.putBatchStatements(list.map((i) => ({ id: `m-${i}`, fields: fields(i) }))), {
        transaction: true,
      });

      const want = await numbers(oneByOne);
      const got = await numbers(database);
      const top = firstNumber(slotB + 65_536);
      // Inside a slot the numbers are the same; rows past the full slot come after every slot, in the same order.
      const inSlot = (rows: (string | number)[][]) => rows.filter((r) => Number(r[1]) < top);
      const past = (rows: (string | number)[][]) =>
        rows
          .filter((r) => Number(r[1]) >= top)
          .sort((a, b) => Number(a[1]) - Number(b[1]))
          .map((r) => r[0]);
      expect(inSlot(got)).toEqual(inSlot(want));
      expect(past(got)).toEqual(past(want));
      expect(past(got)).toHaveLength(3);
      expect(await found('quokka')).toBe(8);

      // Written again (a message fetched anew), each keeps one text row, with its new text.
      await database.batch(
        MailSearchIndex.putBatchStatements(
          list.map((i) => ({ id: `m-${i}`, fields: { ...fields(i), subject: `again ${i} wombat` } })),
        ),
        { transaction: true },
      );
      expect([await found('quokka'), await found('wombat')]).toEqual([0, 8]);
      expect((await numbers(database)).length).toBe(8);
    } finally {
      await oneByOne.close();
      await other.cleanup();
    }
  });
});
