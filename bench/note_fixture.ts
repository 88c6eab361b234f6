import Database from 'better-sqlite3';
import { join } from 'node:path';
import { NoteContentBuilder } from '../src/core/models/note_content_builder';
import { countWordsForType, previewForType } from '../src/core/audio/note_derived_fields';

const words = [
  'meeting',
  'budget',
  'Straße',
  '会议',
  '纪要',
  '项目',
  'plan',
  'review',
  '客户',
  'design',
  'release',
  '预算',
  'idea',
  '笔记',
];

/** A deterministic generator, so every run lists and searches the same notes. */
export function lcg(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
}

/** Note i of a store: about 2 KB of stored content (marker, Base64 document, markdown). */
export function sampleNote(i: number, rnd: () => number) {
  const pick = () => words[Math.floor(rnd() * words.length)]!;
  const paragraphs = Array.from({ length: 4 }, () => Array.from({ length: 22 }, pick).join(' '));
  return {
    title: `${pick()} ${pick()} ${i}`,
    content: NoteContentBuilder.textNote(paragraphs.join('\n\n')),
    at: 1_700_000_000_000 + i * 1000,
  };
}

/**
 * Writes notes straight into a database file whose schema (and search triggers) the app
 * already made, in one transaction: the fixture is built in seconds, not through the app.
 */
export function fillAppNotes(documentsDir: string, count: number): void {
  const db = new Database(join(documentsDir, 'veltri_nb.sqlite'));
  const rnd = lcg(42);
  const insert = db.prepare(
    `INSERT INTO local_notes (id, notebook_id, type, title, content, preview, starred, pinned, is_deleted, tags_json, word_count, created_at_ms, updated_at_ms, rev)
     VALUES (?, ?, 'note', ?, ?, ?, ?, 0, ?, '[]', ?, ?, ?, 1)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = sampleNote(i, rnd);
      insert.run(
        `local-${i.toString(36)}`,
        `nb-${i % 20}`,
        n.title,
        n.content,
        previewForType(n.content, 'note'),
        i % 7 === 0 ? 1 : 0,
        i % 50 === 0 ? 1 : 0,
        countWordsForType(n.content, 'note'),
        n.at,
        n.at,
      );
    }
  })();
  db.close();
}

/** The same for the local backend's file, with a tag on every tenth note. */
export function fillBackendNotes(documentsDir: string, count: number): void {
  const db = new Database(join(documentsDir, 'veltri_local.sqlite'));
  const rnd = lcg(7);
  const insert = db.prepare(
    `INSERT INTO local_notes (id, notebook_id, title, content, preview, color, type, starred, pinned, is_deleted, word_count, rev, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, NULL, 'note', ?, ?, ?, 100, 1, ?, ?)`,
  );
  const tag = db.prepare('INSERT INTO local_note_tags (note_id, tag_id) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = sampleNote(i, rnd);
      const id = `n-${i.toString(36)}`;
      insert.run(
        id,
        `nb-${i % 20}`,
        n.title,
        n.content,
        n.title,
        i % 7 === 0 ? 1 : 0,
        i % 97 === 0 ? 1 : 0,
        i % 50 === 0 ? 1 : 0,
        n.at,
        n.at,
      );
      if (i % 10 === 0) tag.run(id, `t-${i % 3}`);
    }
  })();
  db.close();
}
