import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import type { SqliteConnection, SqlitePort } from '../../platform/sqlite';
import { AppDatabase } from './app_database';
import { InvalidDataError, SchemaTooNewError } from './db_errors';
import { StateError } from '../models/state_error';

// The tables as each schema version had them, written out by hand.
const NOTEBOOKS = `CREATE TABLE "notebooks" ("id" TEXT NOT NULL, "shelf_id" TEXT NOT NULL, "parent_id" TEXT NULL, "name" TEXT NOT NULL, "icon" TEXT NULL, "color" TEXT NULL, "sort_order" INTEGER NOT NULL DEFAULT 0, "note_count" INTEGER NOT NULL DEFAULT 0, "created_at_ms" INTEGER NOT NULL, "updated_at_ms" INTEGER NOT NULL, "sync_status" TEXT NOT NULL DEFAULT 'synced', PRIMARY KEY ("id"))`;
const NOTEBOOK_OPS = `CREATE TABLE "notebook_ops" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "notebook_id" TEXT NOT NULL, "op" TEXT NOT NULL, "payload" TEXT NOT NULL, "created_at_ms" INTEGER NOT NULL)`;
const ASR_CONFIGS = `CREATE TABLE "asr_configs" ("scope" TEXT NOT NULL, "provider_type" TEXT NOT NULL, "base_url" TEXT NULL, "chat_model" TEXT NULL, "enabled" INTEGER NOT NULL DEFAULT 1 CHECK ("enabled" IN (0, 1)), "updated_at_ms" INTEGER NOT NULL, PRIMARY KEY ("scope"))`;
const LOCAL_AUDIO_FILES = `CREATE TABLE "local_audio_files" ("attachment_id" TEXT NOT NULL, "path" TEXT NOT NULL, "size_bytes" INTEGER NOT NULL, "updated_at_ms" INTEGER NOT NULL, PRIMARY KEY ("attachment_id"))`;
const LOCAL_NOTES_V4 = `CREATE TABLE "local_notes" ("id" TEXT NOT NULL, "notebook_id" TEXT NOT NULL, "type" TEXT NOT NULL, "title" TEXT NULL, "content" TEXT NULL, "starred" INTEGER NOT NULL DEFAULT 0 CHECK ("starred" IN (0, 1)), "pinned" INTEGER NOT NULL DEFAULT 0 CHECK ("pinned" IN (0, 1)), "is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)), "tags_json" TEXT NOT NULL DEFAULT '[]', "word_count" INTEGER NOT NULL DEFAULT 0, "created_at_ms" INTEGER NOT NULL, "updated_at_ms" INTEGER NOT NULL, "rev" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"))`;
const LOCAL_NOTES = `CREATE TABLE "local_notes" ("id" TEXT NOT NULL, "notebook_id" TEXT NOT NULL, "type" TEXT NOT NULL, "title" TEXT NULL, "content" TEXT NULL, "preview" TEXT NULL, "starred" INTEGER NOT NULL DEFAULT 0 CHECK ("starred" IN (0, 1)), "pinned" INTEGER NOT NULL DEFAULT 0 CHECK ("pinned" IN (0, 1)), "is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)), "tags_json" TEXT NOT NULL DEFAULT '[]', "word_count" INTEGER NOT NULL DEFAULT 0, "created_at_ms" INTEGER NOT NULL, "updated_at_ms" INTEGER NOT NULL, "rev" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"))`;
const LOCAL_ATTACHMENTS = `CREATE TABLE "local_attachments" ("id" TEXT NOT NULL, "note_id" TEXT NOT NULL, "filename" TEXT NOT NULL, "mime" TEXT NOT NULL, "size_bytes" INTEGER NOT NULL, "path" TEXT NOT NULL, "created_at_ms" INTEGER NOT NULL, PRIMARY KEY ("id"))`;
const MIND_CAPTURES = `CREATE TABLE "mind_captures" ("id" TEXT NOT NULL, "owner" TEXT NULL, "kind" TEXT NOT NULL, "created_at_ms" INTEGER NOT NULL, "title" TEXT NULL, "content" TEXT NOT NULL DEFAULT '', "duration_ms" INTEGER NOT NULL DEFAULT 0, "audio_filename" TEXT NULL, "attachment_id" TEXT NULL, "remote_id" TEXT NULL, "sync_error" TEXT NULL, "state" TEXT NOT NULL DEFAULT 'saved', "remote_create_attempted" INTEGER NULL CHECK ("remote_create_attempted" IN (0, 1)), "source_audio_id" TEXT NULL, "source_audio_detached" INTEGER NOT NULL DEFAULT 0 CHECK ("source_audio_detached" IN (0, 1)), "point_batches_json" TEXT NOT NULL DEFAULT '[]', PRIMARY KEY ("id"))`;
const MIND_DRAFTS = `CREATE TABLE "mind_drafts" ("id" TEXT NOT NULL, "owner" TEXT NULL, "text" TEXT NOT NULL DEFAULT '', "created_at_ms" INTEGER NOT NULL, PRIMARY KEY ("id"))`;

const TABLE_ORDER = [
  'notebooks',
  'notebook_ops',
  'asr_configs',
  'local_audio_files',
  'local_notes',
  'local_attachments',
  'mind_captures',
  'mind_drafts',
];

/** Tables and one row per table, as a file of each older version held them. */
const FIXTURES: Record<number, { tables: string[]; rows: string[] }> = {
  1: {
    tables: [NOTEBOOKS, NOTEBOOK_OPS],
    rows: [
      `INSERT INTO notebooks (id, shelf_id, name, created_at_ms, updated_at_ms) VALUES ('nb1', 's1', 'Inbox', 1, 2)`,
      `INSERT INTO notebook_ops (notebook_id, op, payload, created_at_ms) VALUES ('nb1', 'rename', '{"name":"x"}', 3)`,
    ],
  },
};
FIXTURES[2] = {
  tables: [...FIXTURES[1]!.tables, ASR_CONFIGS],
  rows: [
    ...FIXTURES[1]!.rows,
    `INSERT INTO asr_configs (scope, provider_type, updated_at_ms) VALUES ('chat', 'openai', 4)`,
  ],
};
FIXTURES[3] = {
  tables: [...FIXTURES[2]!.tables, LOCAL_AUDIO_FILES],
  rows: [
    ...FIXTURES[2]!.rows,
    `INSERT INTO local_audio_files (attachment_id, path, size_bytes, updated_at_ms) VALUES ('local:a.m4a', 'recordings/a.m4a', 10, 5)`,
  ],
};
FIXTURES[4] = {
  tables: [...FIXTURES[3]!.tables, LOCAL_NOTES_V4],
  rows: [
    ...FIXTURES[3]!.rows,
    `INSERT INTO local_notes (id, notebook_id, type, title, content, starred, word_count, created_at_ms, updated_at_ms, rev) VALUES ('local-1', 'nb1', 'note', '标题', 'body', 1, 4, 6, 7, 3)`,
  ],
};
FIXTURES[5] = {
  tables: [...FIXTURES[3]!.tables, LOCAL_NOTES],
  rows: [
    ...FIXTURES[3]!.rows,
    `INSERT INTO local_notes (id, notebook_id, type, title, content, preview, starred, word_count, created_at_ms, updated_at_ms, rev) VALUES ('local-1', 'nb1', 'note', '标题', 'body', 'body', 1, 4, 6, 7, 3)`,
  ],
};
FIXTURES[6] = {
  tables: [...FIXTURES[5]!.tables, LOCAL_ATTACHMENTS],
  rows: [
    ...FIXTURES[5]!.rows,
    `INSERT INTO local_attachments (id, note_id, filename, mime, size_bytes, path, created_at_ms) VALUES ('att-1', 'local-1', 'a.png', 'image/png', 3, 'attachments/att-1-a.png', 8)`,
  ],
};

async function buildFile(conn: SqliteConnection, version: number, statements: { tables: string[]; rows: string[] }) {
  for (const sql of [...statements.tables, ...statements.rows]) await conn.exec(sql);
  await conn.exec(`PRAGMA user_version = ${version}`);
}

async function tablesOf(conn: SqliteConnection): Promise<string[]> {
  const rows = await conn.query(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`,
  );
  // The search index's and the counts' tables are derived, not part of the schema.
  return rows
    .map((r) => String(r.name))
    .filter((n) => !n.startsWith('local_notes_search') && n !== 'local_notes_counts');
}

async function userVersion(conn: SqliteConnection): Promise<number> {
  return Number((await conn.query('PRAGMA user_version'))[0]!.user_version);
}

async function columnsOf(conn: SqliteConnection, table: string): Promise<string[]> {
  return (await conn.query(`PRAGMA table_info("${table}")`)).map((r) => String(r.name));
}

/** A sqlite port that records every statement that changes the schema. */
function recordingPort(inner: SqlitePort, log: string[]): SqlitePort {
  return {
    async open(name, root) {
      const conn = await inner.open(name, root);
      return {
        name: conn.name,
        query: (sql, p, tx) => conn.query(sql, p, tx),
        run: (sql, p, tx) => conn.run(sql, p, tx),
        exec: (sql, tx) => (log.push(sql), conn.exec(sql, tx)),
        batch: (statements, options) => conn.batch(statements, options),
        batchTables: (statements, options) => conn.batchTables(statements, options),
        begin: () => conn.begin(),
        commit: (id) => conn.commit(id),
        rollback: (id) => conn.rollback(id),
        close: () => conn.close(),
      };
    },
  };
}

describe('AppDatabase', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  beforeEach(async () => {
    profile = await tempProfile();
  });
  afterEach(() => profile.cleanup());

  it('creates a new file with the eight tables, exactly as defined, at version 7', async () => {
    const db = AppDatabase.file(profile.sqlite);
    await (await db.kysely()).selectFrom('notebooks').selectAll().execute();
    const conn = await profile.sqlite.open('veltri_nb.sqlite');
    expect(await userVersion(conn)).toBe(7);
    expect(await tablesOf(conn)).toEqual(TABLE_ORDER);
    const stored = await conn.query(
      `SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'local_notes_search%' AND name != 'local_notes_counts' ORDER BY rowid`,
    );
    expect(stored.map((r) => r.sql)).toEqual([
      NOTEBOOKS,
      NOTEBOOK_OPS,
      ASR_CONFIGS,
      LOCAL_AUDIO_FILES,
      LOCAL_NOTES,
      LOCAL_ATTACHMENTS,
      MIND_CAPTURES,
      MIND_DRAFTS,
    ]);
    expect(await profile.files.exists('documents', 'veltri_nb.sqlite')).toBe(true);
    await db.close();
  });

  it.each([1, 2, 3, 4, 5, 6])('upgrades a file of version %i to 7 and keeps its rows', async (version) => {
    const conn = await profile.sqlite.open('veltri_nb.sqlite');
    await buildFile(conn, version, FIXTURES[version]!);
    const before: Record<string, unknown[]> = {};
    for (const t of await tablesOf(conn)) before[t] = await conn.query(`SELECT * FROM "${t}"`);

    const db = AppDatabase.file(profile.sqlite);
    await db.kysely();

    expect(await userVersion(conn)).toBe(7);
    expect((await tablesOf(conn)).sort()).toEqual([...TABLE_ORDER].sort());
    for (const [t, rows] of Object.entries(before)) {
      const after = await conn.query(`SELECT * FROM "${t}"`);
      if (t === 'local_notes' && version === 4) {
        expect(after).toEqual(rows.map((r) => ({ ...(r as object), preview: null })));
      } else {
        expect(after).toEqual(rows);
      }
    }
    const notes = await columnsOf(conn, 'local_notes');
    // A file that got local_notes with preview keeps it in place; version 4 gets it appended.
    if (version === 4) expect(notes.at(-1)).toBe('preview');
    else expect(notes[5]).toBe('preview');
    expect(notes.filter((c) => c === 'preview')).toHaveLength(1);

    // The new tables take rows as a new file's do.
    await db.insert(db.mindCaptures, { id: 'c1', kind: 'text', createdAtMs: 1 });
    await db.close();
  });

  it('opens a file of version 7 without any schema statement', async () => {
    await AppDatabase.file(profile.sqlite).kysely();
    const log: string[] = [];
    const db = AppDatabase.file(recordingPort(profile.sqlite, log));
    await (await db.kysely()).selectFrom('local_notes').selectAll().execute();
    expect(log).toEqual([]);
  });

  it('refuses a file of a newer version and leaves it as it was', async () => {
    const conn = await profile.sqlite.open('veltri_nb.sqlite');
    await buildFile(conn, 9, {
      tables: [NOTEBOOKS, 'CREATE TABLE "future" ("x" TEXT)'],
      rows: FIXTURES[1]!.rows.slice(0, 1),
    });
    await conn.close();
    const file = join(profile.dir, 'documents', 'veltri_nb.sqlite');
    const hash = () => createHash('sha256').update(readFileSync(file)).digest('hex');
    const original = hash();

    const db = AppDatabase.file(profile.sqlite);
    await expect(db.kysely()).rejects.toBeInstanceOf(SchemaTooNewError);
    await expect(db.kysely()).rejects.toThrow(/schema version 9, newer than the 7/);
    // The failed opening let go of the file.
    expect(profile.sqlite.connections()).toHaveLength(0);
    expect(hash()).toBe(original);

    const again = await profile.sqlite.open('veltri_nb.sqlite');
    expect(await userVersion(again)).toBe(9);
    expect(await tablesOf(again)).toEqual(['notebooks', 'future']);
  });

  it('a failed upgrade keeps the old version and creates nothing', async () => {
    const conn = await profile.sqlite.open('veltri_nb.sqlite');
    // A version-4 file whose local_notes already has preview: the ALTER step fails.
    await buildFile(conn, 4, { tables: [...FIXTURES[3]!.tables, LOCAL_NOTES], rows: [] });
    const db = AppDatabase.file(profile.sqlite);
    await expect(db.kysely()).rejects.toThrow(/duplicate column/);
    await expect(
      db.insert(db.notebooks, { id: 'a', shelfId: 's', name: 'n', createdAtMs: 1, updatedAtMs: 1 }),
    ).rejects.toThrow(/duplicate column/);
    const again = await profile.sqlite.open('veltri_nb.sqlite');
    expect(await userVersion(again)).toBe(4);
    expect(await tablesOf(again)).not.toContain('local_attachments');
  });

  describe('change records', () => {
    let db: AppDatabase;
    beforeEach(() => {
      db = AppDatabase.file(profile.sqlite);
    });
    afterEach(() => db.close());

    it('an insert writes only what it carries, so SQL defaults apply', async () => {
      const k = await db.kysely();
      await db.insert(db.notebooks, { id: 'nb', shelfId: 's', name: 'n', createdAtMs: 1, updatedAtMs: 2 });
      await db.insert(db.mindCaptures, { id: 'c', kind: 'audio', createdAtMs: 3 });
      await db.insert(db.mindDrafts, { id: 'd', createdAtMs: 4 });
      await db.insert(db.asrConfigs, { scope: 'chat', providerType: 'x', updatedAtMs: 5 });

      const nb = db.notebooks.rowFrom((await k.selectFrom('notebooks').selectAll().executeTakeFirstOrThrow()) as never);
      expect(nb).toMatchObject({ sortOrder: 0, noteCount: 0, syncStatus: 'synced', parentId: null });
      const capture = db.mindCaptures.rowFrom(
        (await k.selectFrom('mind_captures').selectAll().executeTakeFirstOrThrow()) as never,
      );
      expect(capture).toMatchObject({
        content: '',
        durationMs: 0,
        state: 'saved',
        sourceAudioDetached: false,
        pointBatchesJson: '[]',
        remoteCreateAttempted: null,
      });
      const draft = db.mindDrafts.rowFrom(
        (await k.selectFrom('mind_drafts').selectAll().executeTakeFirstOrThrow()) as never,
      );
      expect(draft).toEqual({ id: 'd', owner: null, draftText: '', createdAtMs: 4 });
      const asr = db.asrConfigs.rowFrom(
        (await k.selectFrom('asr_configs').selectAll().executeTakeFirstOrThrow()) as never,
      );
      expect(asr.enabled).toBe(true);
    });

    it('refuses an insert that lacks required columns or nulls a NOT NULL one, naming each, and writes nothing', async () => {
      const k = await db.kysely();
      let error: unknown;
      try {
        await db.insert(db.mindCaptures, { id: 'c', createdAtMs: 1, content: null } as never);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(InvalidDataError);
      expect((error as InvalidDataError).problems).toEqual([
        { column: 'kind', reason: 'is required' },
        { column: 'content', reason: 'must not be null' },
      ]);
      expect(await k.selectFrom('mind_captures').selectAll().execute()).toEqual([]);
    });

    it('an update changes only the values it carries', async () => {
      const k = await db.kysely();
      await db.insert(db.localNotes, {
        id: 'n',
        notebookId: 'nb',
        type: 'note',
        title: 't',
        content: 'c',
        createdAtMs: 1,
        updatedAtMs: 1,
      });
      const changed = await db.update(db.localNotes, { title: null, starred: true }, (qb) => qb.where('id', '=', 'n'));
      expect(changed).toBe(1);
      const row = db.localNotes.rowFrom(
        (await k.selectFrom('local_notes').selectAll().executeTakeFirstOrThrow()) as never,
      );
      expect(row).toMatchObject({ title: null, content: 'c', starred: true, pinned: false, updatedAtMs: 1 });
    });

    it('notebook_ops ids keep rising after the highest row is deleted', async () => {
      const k = await db.kysely();
      const op = { notebookId: 'nb', op: 'create', payload: '{}', createdAtMs: 1 };
      const first = await db.insert(db.notebookOps, op);
      const second = await db.insert(db.notebookOps, op);
      await k.deleteFrom('notebook_ops').where('id', '=', second.insertId).execute();
      const third = await db.insert(db.notebookOps, op);
      expect([first.insertId, second.insertId, third.insertId]).toEqual([1, 2, 3]);
    });

    it('replaces or updates the row with the same key', async () => {
      const k = await db.kysely();
      await db.insert(db.localAudioFiles, { attachmentId: 'local:a', path: 'p1', sizeBytes: 1, updatedAtMs: 1 });
      await db.insert(
        db.localAudioFiles,
        { attachmentId: 'local:a', path: 'p2', sizeBytes: 2, updatedAtMs: 2 },
        'upsert',
      );
      await expect(
        db.insert(db.localAudioFiles, { attachmentId: 'local:a', path: 'p3', sizeBytes: 3, updatedAtMs: 3 }),
      ).rejects.toThrow(/UNIQUE/);
      expect(await k.selectFrom('local_audio_files').selectAll().execute()).toEqual([
        { attachment_id: 'local:a', path: 'p2', size_bytes: 2, updated_at_ms: 2 },
      ]);
    });
  });

  it('a closed object refuses statements; another object on the same file keeps working', async () => {
    const first = AppDatabase.file(profile.sqlite);
    const second = AppDatabase.file(profile.sqlite);
    const k1 = await first.kysely();
    await second.kysely();
    await first.close();
    await expect(first.kysely()).rejects.toBeInstanceOf(StateError);
    await expect(k1.selectFrom('notebooks').selectAll().execute()).rejects.toThrow('veltri_nb.sqlite is closed');
    await second.insert(second.mindDrafts, { id: 'd', createdAtMs: 1 });
    await second.close();
    expect(profile.sqlite.connections()).toHaveLength(0);
  });

  it('statements that arrive during the opening wait for the one opening', async () => {
    const log: string[] = [];
    const db = AppDatabase.file(recordingPort(profile.sqlite, log));
    await Promise.all([
      db.insert(db.mindDrafts, { id: 'a', createdAtMs: 1 }),
      db.insert(db.mindDrafts, { id: 'b', createdAtMs: 2 }),
      db.kysely().then((k) => k.selectFrom('mind_drafts').selectAll().execute()),
    ]);
    expect(
      log.filter(
        (s) => s.startsWith('CREATE TABLE') && !s.includes('local_notes_search') && !s.includes('local_notes_counts'),
      ),
    ).toHaveLength(8);
    await db.close();
  });
});
