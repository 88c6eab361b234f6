import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

/**
 * Writes `count` text captures of `owner` straight into an app database file the app already
 * made, one a minute up to now, in one transaction: a large inbox in well under a second.
 * They are marked as synced, so opening the inbox sends none of them to a server.
 */
export function fillMindCaptures(documentsDir: string, count: number, owner = 'local'): void {
  const db = new Database(join(documentsDir, 'veltri_nb.sqlite'));
  const insert = db.prepare(
    `INSERT INTO mind_captures (id, owner, kind, created_at_ms, content, remote_id, remote_create_attempted, state)
     VALUES (?, ?, 'text', ?, ?, ?, 1, 'synced')`,
  );
  const newest = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      insert.run(
        randomUUID(),
        owner,
        newest - (count - i) * 60_000,
        `Idea number ${i}: ${'a thought to keep '.repeat(1 + (i % 5))}`,
        `remote-${i}`,
      );
    }
  })();
  db.close();
}
