import { sql, type Kysely } from 'kysely';
import type { SqlStatement } from '../../platform/sqlite';
import { OrderedRows } from '../db/ordered_rows';
import { rowChunks, valuesSql } from '../db/row_chunks';
import type { LocalSchema } from './local_schema';

/**
 * The full-text index of mail: subject, sender and the text a reader sees of the body (an
 * HTML body without its markup, scripts and styles, which SQL alone cannot strip, so the
 * writers of messages keep it in step). Trigram tokens, so CJK text and substrings match.
 * The list orders' indexes are in the local database's derived schema.
 */
/** The number table of the mail index: a text row's number follows its message's date (see `OrderedRows`). */
const textNumbers = { table: 'local_mail_text_map', column: 'text_rowid' };
const rowOfMessage = '(SELECT text_rowid FROM local_mail_text_map WHERE message_id = new.id)';

export const localMailIndexStatements: readonly string[] = [
  "CREATE VIRTUAL TABLE IF NOT EXISTS local_mail_text USING fts5(subject, sender, body, tokenize = 'trigram')",
  // The full-text row of each message: its rowid is the key here, numbered by the message's date
  // before the text is written, so the index's own order is the mailbox's newest first.
  'CREATE TABLE IF NOT EXISTS local_mail_text_map (text_rowid INTEGER PRIMARY KEY, message_id TEXT NOT NULL UNIQUE)',
  // A message whose date changes takes its text to the number of its new date.
  `CREATE TRIGGER IF NOT EXISTS local_mail_text_date_au AFTER UPDATE OF date_ms ON local_mail_messages
   WHEN new.date_ms IS NOT old.date_ms AND EXISTS ${rowOfMessage} BEGIN
   INSERT INTO local_mail_text (rowid, subject, sender, body) SELECT ${OrderedRows.rowSql(textNumbers, 'new.date_ms')}, f.subject, f.sender, f.body
     FROM local_mail_text f WHERE f.rowid = ${rowOfMessage};
   DELETE FROM local_mail_text WHERE rowid = ${rowOfMessage};
   UPDATE local_mail_text_map SET text_rowid = ${OrderedRows.rowSql(textNumbers, 'new.date_ms')} WHERE message_id = new.id;
   END`,
  // A message's Message-ID and References, for the replies that thread under it; it goes with the message.
  'CREATE TABLE IF NOT EXISTS local_mail_threading (message_id TEXT NOT NULL PRIMARY KEY, internet_message_id TEXT NOT NULL, refs TEXT NOT NULL)',
  'CREATE TRIGGER IF NOT EXISTS local_mail_threading_ad AFTER DELETE ON local_mail_messages BEGIN DELETE FROM local_mail_threading WHERE message_id = old.id; END',
];

/** The number table rows of stored messages whose ids a JSON list gives, in the list's order within a slot. */
const numberBatchSql = `INSERT INTO local_mail_text_map (text_rowid, message_id) ${OrderedRows.rowsSelect(textNumbers, {
  key: 'j.value',
  value: 'm.date_ms',
  order: 'j.key',
  from: 'json_each(?) j JOIN local_mail_messages m ON m.id = j.value',
})}`;

/**
 * Numbers the text rows of a file indexed before (or by another numbering) by their messages'
 * dates: the text moves through a temporary table, in SQL alone; rows of messages no longer
 * stored are dropped.
 */
const renumberStatements: readonly string[] = [
  'DROP TABLE IF EXISTS temp.local_mail_text_old',
  `CREATE TEMP TABLE local_mail_text_old AS SELECT mp.message_id AS id, f.subject, f.sender, f.body
   FROM local_mail_text f JOIN local_mail_text_map mp ON mp.text_rowid = f.rowid`,
  'DROP TRIGGER IF EXISTS local_mail_text_date_au',
  'DROP TABLE local_mail_text',
  'DELETE FROM local_mail_text_map',
  ...localMailIndexStatements,
  `INSERT INTO local_mail_text_map (text_rowid, message_id) ${OrderedRows.rowsSelect(textNumbers, {
    key: 'o.id',
    value: 'm.date_ms',
    from: 'temp.local_mail_text_old o JOIN local_mail_messages m ON m.id = o.id',
  })}`,
  `INSERT INTO local_mail_text (rowid, subject, sender, body) SELECT mp.text_rowid, o.subject, o.sender, o.body
   FROM temp.local_mail_text_old o JOIN local_mail_text_map mp ON mp.message_id = o.id`,
  'DROP TABLE temp.local_mail_text_old',
];

/**
 * Totals of the mailbox lists per account, folder and trash state, kept by triggers, so a
 * list's total is a sum of a few rows instead of a count of the mailbox. The triggers live in
 * the file, so every writer keeps them; they are rebuilt when their stamp or a trigger is missing
 * or was written by other SQL.
 */
const countDelta = (row: 'new' | 'old', sign: '+' | '-') =>
  `INSERT INTO local_mail_counts (account_id, folder, is_deleted, n, unread, starred, attached)
   VALUES (${row}.account_id, ${row}.folder, ${row}.is_deleted, ${sign}1, ${sign}(${row}.is_read = 0), ${sign}(${row}.is_starred = 1), ${sign}(${row}.has_attachments = 1))
   ON CONFLICT (account_id, folder, is_deleted) DO UPDATE SET n = n + excluded.n, unread = unread + excluded.unread,
   starred = starred + excluded.starred, attached = attached + excluded.attached;`;

export const localMailCountStatements: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS local_mail_counts (account_id TEXT NOT NULL, folder TEXT NOT NULL, is_deleted INTEGER NOT NULL, n INTEGER NOT NULL, unread INTEGER NOT NULL, starred INTEGER NOT NULL, attached INTEGER NOT NULL, PRIMARY KEY (account_id, folder, is_deleted))',
  'DROP TRIGGER IF EXISTS local_mail_counts_ai',
  'DROP TRIGGER IF EXISTS local_mail_counts_ad',
  'DROP TRIGGER IF EXISTS local_mail_counts_au',
  `CREATE TRIGGER local_mail_counts_ai AFTER INSERT ON local_mail_messages BEGIN ${countDelta('new', '+')} END`,
  `CREATE TRIGGER local_mail_counts_ad AFTER DELETE ON local_mail_messages BEGIN ${countDelta('old', '-')} END`,
  `CREATE TRIGGER local_mail_counts_au AFTER UPDATE OF account_id, folder, is_deleted, is_read, is_starred, has_attachments ON local_mail_messages BEGIN ${countDelta('old', '-')} ${countDelta('new', '+')} END`,
  'DELETE FROM local_mail_counts',
  `INSERT INTO local_mail_counts (account_id, folder, is_deleted, n, unread, starred, attached)
   SELECT account_id, folder, is_deleted, COUNT(*), SUM(is_read = 0), SUM(is_starred = 1), SUM(has_attachments = 1)
   FROM local_mail_messages GROUP BY account_id, folder, is_deleted`,
];

const ready = new WeakMap<object, Promise<void>>();

/** A short fingerprint of the SQL that makes a derived object: a change of that SQL changes it. */
export function derivedStamp(statements: readonly string[]): string {
  let h = 0x811c9dc5;
  for (const c of statements.join('\n')) {
    h ^= c.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** Which build of each derived object of mail the file holds. */
const stampsTable = 'CREATE TABLE IF NOT EXISTS local_derived_stamps (name TEXT PRIMARY KEY, stamp TEXT NOT NULL)';
const countsStamp = derivedStamp(localMailCountStatements);
const textStamp = derivedStamp(localMailIndexStatements);
const countTriggers = ['local_mail_counts_ai', 'local_mail_counts_ad', 'local_mail_counts_au'];

async function setStamp(db: Kysely<LocalSchema>, name: string, stamp: string): Promise<void> {
  await sql`INSERT INTO local_derived_stamps (name, stamp) VALUES (${name}, ${stamp})
    ON CONFLICT (name) DO UPDATE SET stamp = excluded.stamp`.execute(db);
}

/**
 * Makes the mail text index and the kept totals once per opened database, on the first use of
 * mail (a session without mail never pays for it). A session start reads their stamps and a
 * few schema rows instead of the mailbox: the totals are rebuilt only when their stamp or a
 * trigger is missing, and messages a build without the index stored are indexed only when the
 * index holds fewer rows than the totals count messages.
 */
export function localMailReady(database: { readonly db: Kysely<LocalSchema> }): Promise<void> {
  let p = ready.get(database);
  if (!p) {
    p = (async () => {
      const db = database.db;
      // Dates that changed while the moving trigger was gone left their text at old numbers.
      const moving =
        await sql`SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = 'local_mail_text_date_au'`.execute(db);
      for (const s of [...localMailIndexStatements, stampsTable]) await sql.raw(s).execute(db);
      const stamps = new Map(
        (await sql<{ name: string; stamp: string }>`SELECT name, stamp FROM local_derived_stamps`.execute(db)).rows.map(
          (r) => [r.name, r.stamp],
        ),
      );
      const triggers = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'trigger'
        AND name IN (${sql.join(countTriggers)})`.execute(db);
      if (stamps.get('mail_counts') !== countsStamp || triggers.rows.length !== countTriggers.length) {
        await db.transaction().execute(async (tx) => {
          for (const s of localMailCountStatements) await sql.raw(s).execute(tx);
          await setStamp(tx, 'mail_counts', countsStamp);
        });
      }
      const held = await sql<{ rows: number; messages: number }>`SELECT
        (SELECT count(*) FROM local_mail_text_map) AS rows,
        (SELECT coalesce(sum(n), 0) FROM local_mail_counts) AS messages`.execute(db);
      const h = held.rows[0];
      if (stamps.get('mail_text') !== textStamp || moving.rows.length === 0) {
        await db.transaction().execute(async (tx) => {
          for (const s of renumberStatements) await sql.raw(s).execute(tx);
        });
      }
      if (stamps.get('mail_text') !== textStamp || Number(h?.rows ?? 0) < Number(h?.messages ?? 0)) {
        await MailSearchIndex.fillMissing(db);
        await setStamp(db, 'mail_text', textStamp);
      }
    })();
    p.catch(() => ready.delete(database));
    ready.set(database, p);
  }
  return p;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text a reader sees in an HTML body: no markup, scripts or styles. */
export function readableHtmlText(html: string): string {
  return html
    .replace(/<(script|style|noscript|head)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
      if (e[0] === '#') {
        const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : ' ';
      }
      return entities[e.toLowerCase()] ?? m;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

export interface MailSearchFields {
  readonly subject: string | null;
  readonly fromName: string | null;
  readonly fromAddr: string | null;
  readonly bodyText: string | null;
  readonly bodyHtml: string | null;
}

export function searchColumns(f: MailSearchFields): [string, string, string] {
  const body = f.bodyText ?? (f.bodyHtml ? readableHtmlText(f.bodyHtml) : '');
  return [f.subject ?? '', [f.fromName ?? '', f.fromAddr ?? ''].join(' ').trim(), body];
}

/** Keeps the full-text rows of messages in step with their rows; every writer of messages calls it. */
export const MailSearchIndex = {
  /**
   * Where a message's text row falls in the index's order (its date's slot). FTS5 starts a new
   * segment whenever a row comes below the last one written, so a batch written in this order
   * (arrival order within a slot) appends its text rows instead of scattering them.
   */
  writeOrder(dateMs: number): number {
    return OrderedRows.slotOf(dateMs);
  },

  /**
   * The statements of `put` for many messages at once (each id once), in one statement per kind
   * instead of one per message: old text rows go, numbers follow the list's order within a date
   * slot (as `put` one after another gives them), and the texts are written in number order.
   */
  putBatchStatements(messages: readonly { readonly id: string; readonly fields: MailSearchFields }[]): SqlStatement[] {
    if (messages.length === 0) return [];
    const ids = JSON.stringify(messages.map((m) => m.id));
    const statements: SqlStatement[] = [
      {
        sql: 'DELETE FROM local_mail_text WHERE rowid IN (SELECT text_rowid FROM local_mail_text_map WHERE message_id IN (SELECT value FROM json_each(?)))',
        params: [ids],
      },
      { sql: 'DELETE FROM local_mail_text_map WHERE message_id IN (SELECT value FROM json_each(?))', params: [ids] },
      { sql: numberBatchSql, params: [ids] },
    ];
    for (const chunk of rowChunks(messages)) {
      statements.push({
        sql: `INSERT INTO local_mail_text (rowid, subject, sender, body) SELECT mp.text_rowid, v.column2, v.column3, v.column4
          FROM (VALUES ${valuesSql(4, chunk.length)}) v JOIN local_mail_text_map mp ON mp.message_id = v.column1 ORDER BY mp.text_rowid`,
        params: chunk.flatMap((m) => [m.id, ...searchColumns(m.fields)]),
      });
    }
    return statements;
  },

  async put(db: Kysely<LocalSchema>, messageId: string, fields: MailSearchFields): Promise<void> {
    await MailSearchIndex.remove(db, messageId);
    const [subject, sender, body] = searchColumns(fields);
    await sql`INSERT INTO local_mail_text_map (text_rowid, message_id)
      SELECT ${sql.raw(OrderedRows.rowSql(textNumbers, 'm.date_ms'))}, m.id FROM local_mail_messages m WHERE m.id = ${messageId}`.execute(
      db,
    );
    await sql`INSERT INTO local_mail_text (rowid, subject, sender, body)
      SELECT text_rowid, ${subject}, ${sender}, ${body} FROM local_mail_text_map WHERE message_id = ${messageId}`.execute(
      db,
    );
  },

  async remove(db: Kysely<LocalSchema>, messageId: string): Promise<void> {
    await sql`DELETE FROM local_mail_text WHERE rowid IN (SELECT text_rowid FROM local_mail_text_map WHERE message_id = ${messageId})`.execute(
      db,
    );
    await sql`DELETE FROM local_mail_text_map WHERE message_id = ${messageId}`.execute(db);
  },

  /** Removes the rows of every message whose id starts with the prefix (an account's messages). */
  async removePrefix(db: Kysely<LocalSchema>, prefix: string): Promise<void> {
    const like = `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    await sql`DELETE FROM local_mail_text WHERE rowid IN (SELECT text_rowid FROM local_mail_text_map WHERE message_id LIKE ${like} ESCAPE '\\')`.execute(
      db,
    );
    await sql`DELETE FROM local_mail_text_map WHERE message_id LIKE ${like} ESCAPE '\\'`.execute(db);
  },

  /**
   * Indexes messages that have no full-text row (a file written before the index existed):
   * plain-text bodies in SQL at once, HTML-only ones through the text a reader sees.
   */
  async fillMissing(db: Kysely<LocalSchema>, batch = 500): Promise<number> {
    const missingSql = 'NOT EXISTS (SELECT 1 FROM local_mail_text_map f WHERE f.message_id = m.id)';
    const missing = sql.raw(missingSql);
    const plain = await db.transaction().execute(async (tx) => {
      const r = await sql`INSERT INTO local_mail_text_map (text_rowid, message_id) ${sql.raw(
        OrderedRows.rowsSelect(textNumbers, {
          key: 'm.id',
          value: 'm.date_ms',
          from: `local_mail_messages m WHERE m.body_html IS NULL AND ${missingSql}`,
        }),
      )}`.execute(tx);
      await sql`INSERT INTO local_mail_text (rowid, subject, sender, body)
        SELECT f.text_rowid, coalesce(m.subject, ''), trim(coalesce(m.from_name, '') || ' ' || coalesce(m.from_addr, '')), coalesce(m.body_text, '')
        FROM local_mail_text_map f JOIN local_mail_messages m ON m.id = f.message_id
        WHERE f.text_rowid NOT IN (SELECT rowid FROM local_mail_text)`.execute(tx);
      return Number(r.numAffectedRows ?? 0);
    });
    let done = plain;
    for (;;) {
      const rows = await sql<{
        id: string;
        subject: string | null;
        from_name: string | null;
        from_addr: string | null;
        body_text: string | null;
        body_html: string | null;
      }>`SELECT m.id, m.subject, m.from_name, m.from_addr, m.body_text, m.body_html FROM local_mail_messages m
         WHERE ${missing} LIMIT ${batch}`.execute(db);
      if (rows.rows.length === 0) return done;
      await db.transaction().execute(async (tx) => {
        for (const r of rows.rows) {
          await MailSearchIndex.put(tx, r.id, {
            subject: r.subject,
            fromName: r.from_name,
            fromAddr: r.from_addr,
            bodyText: r.body_text,
            bodyHtml: r.body_html,
          });
        }
      });
      done += rows.rows.length;
    }
  },
};
