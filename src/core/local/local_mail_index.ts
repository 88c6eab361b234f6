import { sql, type Kysely } from 'kysely';
import type { LocalSchema } from './local_schema';

/**
 * Indexes and the full-text table of the mail tables, added at opening (the file's schema
 * version stays as it is; older readers ignore them). The list orders of the mailbox and
 * the trash, the sync's UID lookups and the attachments of a message each have one.
 */
export const localMailIndexStatements: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS local_mail_messages_by_uid ON local_mail_messages (account_id, folder, uid)',
  'CREATE INDEX IF NOT EXISTS local_mail_messages_by_date ON local_mail_messages (is_deleted, date_ms DESC)',
  'CREATE INDEX IF NOT EXISTS local_mail_messages_by_account_date ON local_mail_messages (account_id, is_deleted, date_ms DESC)',
  'CREATE INDEX IF NOT EXISTS local_mail_messages_by_folder_date ON local_mail_messages (account_id, folder, is_deleted, date_ms DESC)',
  'CREATE INDEX IF NOT EXISTS local_mail_attachments_by_message ON local_mail_attachments (message_id)',
  // Readable text only (subject, sender, the text of the body); trigram so CJK and substrings match.
  "CREATE VIRTUAL TABLE IF NOT EXISTS local_mail_fts USING fts5(subject, sender, body, tokenize = 'trigram')",
  'CREATE TABLE IF NOT EXISTS local_mail_fts_map (message_id TEXT NOT NULL PRIMARY KEY, fts_rowid INTEGER NOT NULL)',
];

const ready = new WeakMap<object, Promise<void>>();

/**
 * Creates the mail indexes once per opened database, on the first use of mail (a session
 * without mail never pays for them), and indexes messages that a build without them stored.
 */
export function localMailReady(database: { readonly db: Kysely<LocalSchema> }): Promise<void> {
  let p = ready.get(database);
  if (!p) {
    p = (async () => {
      for (const s of localMailIndexStatements) await sql.raw(s).execute(database.db);
      await MailSearchIndex.fillMissing(database.db);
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

function searchColumns(f: MailSearchFields): [string, string, string] {
  const body = f.bodyText ?? (f.bodyHtml ? readableHtmlText(f.bodyHtml) : '');
  return [f.subject ?? '', [f.fromName ?? '', f.fromAddr ?? ''].join(' ').trim(), body];
}

/** Keeps the full-text rows of messages in step with their rows; every writer of messages calls it. */
export const MailSearchIndex = {
  async put(db: Kysely<LocalSchema>, messageId: string, fields: MailSearchFields): Promise<void> {
    await MailSearchIndex.remove(db, messageId);
    const [subject, sender, body] = searchColumns(fields);
    const inserted = await sql<{
      rowid: number;
    }>`INSERT INTO local_mail_fts (subject, sender, body) VALUES (${subject}, ${sender}, ${body}) RETURNING rowid`.execute(
      db,
    );
    const rowid = inserted.rows[0]?.rowid;
    if (rowid === undefined) return;
    await sql`INSERT INTO local_mail_fts_map (message_id, fts_rowid) VALUES (${messageId}, ${rowid})`.execute(db);
  },

  async remove(db: Kysely<LocalSchema>, messageId: string): Promise<void> {
    const found = await sql<{
      fts_rowid: number;
    }>`SELECT fts_rowid FROM local_mail_fts_map WHERE message_id = ${messageId}`.execute(db);
    const rowid = found.rows[0]?.fts_rowid;
    if (rowid === undefined) return;
    await sql`DELETE FROM local_mail_fts WHERE rowid = ${rowid}`.execute(db);
    await sql`DELETE FROM local_mail_fts_map WHERE message_id = ${messageId}`.execute(db);
  },

  /** Removes the rows of every message whose id starts with the prefix (an account's messages). */
  async removePrefix(db: Kysely<LocalSchema>, prefix: string): Promise<void> {
    const like = `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    await sql`DELETE FROM local_mail_fts WHERE rowid IN (SELECT fts_rowid FROM local_mail_fts_map WHERE message_id LIKE ${like} ESCAPE '\\')`.execute(
      db,
    );
    await sql`DELETE FROM local_mail_fts_map WHERE message_id LIKE ${like} ESCAPE '\\'`.execute(db);
  },

  /** Indexes messages that have no full-text row (a file written before the index existed). */
  async fillMissing(db: Kysely<LocalSchema>, batch = 500): Promise<number> {
    let done = 0;
    for (;;) {
      const rows = await sql<{
        id: string;
        subject: string | null;
        from_name: string | null;
        from_addr: string | null;
        body_text: string | null;
        body_html: string | null;
      }>`SELECT m.id, m.subject, m.from_name, m.from_addr, m.body_text, m.body_html FROM local_mail_messages m
         WHERE NOT EXISTS (SELECT 1 FROM local_mail_fts_map f WHERE f.message_id = m.id) LIMIT ${batch}`.execute(db);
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
