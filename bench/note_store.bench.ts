import Database from 'better-sqlite3';
import { join } from 'node:path';
import { tempProfile } from '../test/temp_profile';
import { AppDatabase } from '../src/core/db/app_database';
import { LocalNoteStore } from '../src/core/audio/local_note_store';
import { medianPairOf, spreadOf, type BenchResult } from './bench_kit';
import { fillAppNotes } from './note_fixture';
import { searchMix } from './search_mix';

const rawPage = `SELECT id, notebook_id, type, title, preview, starred, pinned, is_deleted, tags_json, word_count, created_at_ms, updated_at_ms, rev
  FROM local_notes WHERE is_deleted = 0 ORDER BY updated_at_ms DESC, id DESC LIMIT 51`;
// The total as the store keeps it, so the ratio compares the same work.
const rawCount = 'SELECT coalesce(sum(n), 0) AS n FROM local_notes_counts WHERE is_deleted = 0';

async function atSize(count: number): Promise<BenchResult[]> {
  const profile = await tempProfile();
  const db = AppDatabase.file(profile.sqlite);
  try {
    await db.kysely();
    fillAppNotes(join(profile.dir, 'documents'), count);
    const store = new LocalNoteStore(db);
    const raw = new Database(join(profile.dir, 'documents', AppDatabase.fileName), { readonly: true });
    const page = raw.prepare(rawPage);
    const total = raw.prepare(rawCount);
    const label = count.toLocaleString('en');
    const [listMs, rawMs] = await medianPairOf(
      300,
      () => store.page(),
      () => [page.all(), total.get()],
    );
    let q = 0;
    const search = await spreadOf(330, () => store.search(searchMix[q++ % searchMix.length]!));
    raw.close();
    return [
      {
        name: `on-device list, first page of ${label} notes`,
        medianMs: listMs,
        baselineName: 'raw indexed SQL',
        baselineMs: rawMs,
      },
      { name: `on-device search over ${label} notes (mixed queries), median`, medianMs: search.medianMs },
      { name: `on-device search over ${label} notes (mixed queries), 95th percentile`, medianMs: search.p95Ms },
    ];
  } finally {
    await db.close();
    await profile.cleanup();
  }
}

/** The on-device note store at 10,000 and 50,000 notes of about 2 KB each. */
export default async function run(): Promise<BenchResult[]> {
  return [...(await atSize(10_000)), ...(await atSize(50_000))];
}
