import { sql } from 'kysely';
import { DiskAttachmentStore } from '../src/core/local/disk_attachment_store';
import { LocalBackend } from '../src/core/local/local_backend';
import { LocalDatabase } from '../src/core/local/local_database';
import { messageTagsPrefix } from '../src/core/local/local_mail_features';
import { tempProfile } from '../test/temp_profile';
import { medianOf, type BenchResult } from './bench_kit';
import { seed } from './mail_list.bench';

const mailboxSize = 100_000;
const taggedEvery = 5;

/** What the sender groups cost before they were grouped in SQL: every message read and grouped here. */
async function groupedInMemory(backend: LocalBackend): Promise<number> {
  const rows = await sql<{ from_addr: string | null; from_name: string | null; date_ms: number; is_read: number }>`
    SELECT id, account_id, uid, folder, subject, from_addr, from_name, date_ms, is_read, is_starred, has_attachments
    FROM local_mail_messages WHERE is_deleted = 0 ORDER BY date_ms DESC, uid DESC`.execute(backend.database.db);
  const groups = new Map<string, { total: number; unread: number }>();
  for (const m of rows.rows) {
    const key = (m.from_addr ?? '').trim() || '(未知发件人)';
    const g = groups.get(key) ?? { total: 0, unread: 0 };
    g.total += 1;
    if (m.is_read === 0) g.unread += 1;
    groups.set(key, g);
  }
  return groups.size;
}

/** What a tag's first page cost before: every tag list read here, then the ids sent back as JSON. */
async function taggedInMemory(backend: LocalBackend, tagId: string): Promise<number> {
  const db = backend.database.db;
  const lists = await sql<{ feature_key: string; value_json: string }>`SELECT feature_key, value_json
    FROM local_feature_values WHERE substr(feature_key, 1, 18) = ${messageTagsPrefix}`.execute(db);
  const ids = lists.rows
    .filter((r) => (JSON.parse(r.value_json) as string[]).includes(tagId))
    .map((r) => r.feature_key.slice(messageTagsPrefix.length));
  const list = JSON.stringify(ids);
  await sql`SELECT COUNT(*) FROM local_mail_messages WHERE is_deleted = 0
    AND id IN (SELECT value FROM json_each(${list}))`.execute(db);
  const rows = await sql`SELECT id, subject FROM local_mail_messages WHERE is_deleted = 0
    AND id IN (SELECT value FROM json_each(${list})) ORDER BY date_ms DESC, uid DESC LIMIT 50`.execute(db);
  return rows.rows.length;
}

/**
 * The local answers of the sender groups, a tag's messages and the mail export at 100,000
 * messages, each beside the way it was done before (the whole store read into memory).
 */
export default async function run(): Promise<BenchResult[]> {
  const out: BenchResult[] = [];
  const profile = await tempProfile();
  const database = new LocalDatabase(profile.sqlite);
  try {
    await seed(database, mailboxSize);
    const backend = new LocalBackend(database, new DiskAttachmentStore(profile.files));
    const tag = (await backend.handle('POST', '/mail/tags', new Map(), { name: 'Bulk', color: null })) as {
      id: string;
    };
    await database.transaction(async (tx) => {
      for (let start = 0; start < mailboxSize; start += 500 * taggedEvery) {
        const values = [];
        for (let i = start; i < Math.min(mailboxSize, start + 500 * taggedEvery); i += taggedEvery) {
          values.push(sql`(${`${messageTagsPrefix}mail-a-SU5CT1g-${i + 1}`}, ${JSON.stringify([tag.id])})`);
        }
        await sql`INSERT INTO local_feature_values (feature_key, value_json) VALUES ${sql.join(values)}`.execute(tx.db);
      }
    });

    for (const q of [null, 's42', 'ß']) {
      const query = new Map(q === null ? [] : [['q', q]]);
      out.push({
        name: `sender groups${q === null ? '' : ` "${q}"`}, ${mailboxSize} messages`,
        medianMs: await medianOf(10, () => backend.handle('GET', '/mail/sender-groups', query), 2),
        baselineName: 'every message grouped in memory',
        baselineMs: await medianOf(10, () => groupedInMemory(backend), 2),
      });
    }
    out.push({
      name: `a tag's first 50 of ${mailboxSize / taggedEvery} messages, ${mailboxSize} messages`,
      medianMs: await medianOf(
        20,
        () => backend.handle('GET', '/mail/messages-by-tag', new Map([['tag_id', tag.id]])),
        3,
      ),
      baselineName: 'tag lists read into memory, then the page and its total',
      baselineMs: await medianOf(20, () => taggedInMemory(backend, tag.id), 3),
    });
    // A small tag on the oldest mail: found from its list, not by walking the store in date order.
    const few = (await backend.handle('POST', '/mail/tags', new Map(), { name: 'Few', color: null })) as { id: string };
    for (let i = 1; i <= 5; i++) {
      await sql`INSERT INTO local_feature_values (feature_key, value_json)
        VALUES (${`${messageTagsPrefix}mail-a-SU5CT1g-${i * 5 + 2}`}, ${JSON.stringify([few.id])})`.execute(
        database.db,
      );
    }
    out.push({
      name: `a tag's 5 messages, ${mailboxSize} messages`,
      medianMs: await medianOf(
        20,
        () => backend.handle('GET', '/mail/messages-by-tag', new Map([['tag_id', few.id]])),
        3,
      ),
      baselineName: 'tag lists read into memory, then the page and its total',
      baselineMs: await medianOf(20, () => taggedInMemory(backend, few.id), 3),
    });
    out.push({
      name: `tags with their counts, ${mailboxSize / taggedEvery} tagged of ${mailboxSize} messages`,
      medianMs: await medianOf(10, () => backend.handle('GET', '/mail/tags', new Map()), 2),
    });

    // The export's bytes are the one copy of the file: the heap grows by about its size, not twice.
    let size = 0;
    const before = process.memoryUsage();
    const exportMs = await medianOf(
      3,
      async () => {
        const r = (await backend.handle('GET', '/mail/export', new Map())) as { bytes: Uint8Array };
        size = r.bytes.byteLength;
      },
      1,
    );
    const after = process.memoryUsage();
    console.log(
      `mail export: ${(size / 2 ** 20).toFixed(1)} MiB file; buffers ${((after.arrayBuffers - before.arrayBuffers) / 2 ** 20).toFixed(1)} MiB after`,
    );
    out.push({ name: `mail export, ${mailboxSize} messages with bodies`, medianMs: exportMs });
  } finally {
    await database.close();
    await profile.cleanup();
  }
  return out;
}
