import Database from 'better-sqlite3';
import { join } from 'node:path';
import { localApiFixture } from '../test/local_api_fixture';
import { LocalDatabase } from '../src/core/local/local_database';
import { medianPairOf, type BenchResult } from './bench_kit';
import { fillBackendNotes } from './note_fixture';

// The same page as the backend reads it: rows, total, the page's tag links.
const rawPage = `SELECT * FROM local_notes WHERE is_deleted = 0 ORDER BY pinned DESC, updated_at DESC, id DESC LIMIT 50 OFFSET 0`;
// The total as the store keeps it, so the ratio compares the same work.
const rawCount = 'SELECT coalesce(sum(n), 0) AS n FROM local_notes_counts WHERE is_deleted = 0';
const rawTags = `SELECT note_id, tag_id FROM local_note_tags WHERE note_id IN (SELECT id FROM local_notes WHERE is_deleted = 0 ORDER BY pinned DESC, updated_at DESC, id DESC LIMIT 50 OFFSET 0)`;

async function atSize(count: number): Promise<BenchResult> {
  const fx = await localApiFixture();
  try {
    await fx.database.open();
    fillBackendNotes(join(fx.profile.dir, 'documents'), count);
    const raw = new Database(join(fx.profile.dir, 'documents', LocalDatabase.fileName), { readonly: true });
    const [page, total, tags] = [raw.prepare(rawPage), raw.prepare(rawCount), raw.prepare(rawTags)];
    const [apiMs, rawMs] = await medianPairOf(
      300,
      () => fx.backend.handle('GET', '/notes'),
      () => [page.all(), total.get(), tags.all()],
    );
    raw.close();
    return {
      name: `local backend GET /notes, first page of ${count.toLocaleString('en')} notes`,
      medianMs: apiMs,
      baselineName: 'raw SQL',
      baselineMs: rawMs,
    };
  } finally {
    await fx.close();
  }
}

/** The local backend's note list from 1,000 to 50,000 notes. */
export default async function run(): Promise<BenchResult[]> {
  return [await atSize(1_000), await atSize(10_000), await atSize(50_000)];
}
