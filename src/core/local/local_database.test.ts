import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import type { SqliteConnection, SqlitePort } from '../../platform/sqlite';
import { LocalDatabase, LocalDatabaseVersionError } from './local_database';
import { localShelvesSpec, localTableSpecs, type LocalMailAccount, type LocalNote } from './local_schema';
import { createTableStatement, LocalInvalidDataError } from './local_table';

type Profile = Awaited<ReturnType<typeof tempProfile>>;

const file = LocalDatabase.fileName;

/** The sqlite port with every statement written down, to see what an opening runs. */
function recording(port: SqlitePort, log: string[]): SqlitePort {
  return {
    async open(name, root) {
      const c = await port.open(name, root);
      const conn: SqliteConnection = {
        name: c.name,
        query: (s, p, tx) => (log.push(s), c.query(s, p, tx)),
        run: (s, p, tx) => (log.push(s), c.run(s, p, tx)),
        exec: (s, tx) => (log.push(s), c.exec(s, tx)),
        batch: (statements, options) => (log.push(...statements.map((x) => x.sql)), c.batch(statements, options)),
        batchTables: (statements, options) => (
          log.push(...statements.map((x) => x.sql)),
          c.batchTables(statements, options)
        ),
        begin: () => c.begin(),
        commit: (tx) => c.commit(tx),
        rollback: (tx) => c.rollback(tx),
        close: () => c.close(),
      };
      return conn;
    },
  };
}

async function tableNames(db: LocalDatabase): Promise<string[]> {
  const r = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid`.execute(
    db.db,
  );
  // The search index's and the counts' tables are derived at opening, not part of the schema.
  return r.rows.map((x) => x.name).filter((n) => !n.startsWith('local_notes_search') && n !== 'local_notes_counts');
}

async function userVersion(db: LocalDatabase): Promise<number> {
  const r = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.db);
  return r.rows[0]!.user_version;
}

/** A file as an app of an older or newer version leaves it. */
async function writeFixture(profile: Profile, version: number, statements: readonly string[]): Promise<void> {
  const conn = await profile.sqlite.open(file);
  for (const s of statements) await conn.exec(s);
  await conn.exec(`PRAGMA user_version = ${version}`);
  await conn.close();
}

const shelf = { id: 'sh-1', name: 'A', icon: null, color: null, sortOrder: 0, createdAt: 1, updatedAt: 1 };

describe('LocalDatabase schema', () => {
  let profile: Profile;
  beforeEach(async () => {
    profile = await tempProfile();
  });
  afterEach(() => profile.cleanup());

  it('creates a fresh file at version 2 with the ten tables in order, then the key-value table', async () => {
    const db = new LocalDatabase(profile.sqlite);
    expect(await profile.files.exists('documents', file)).toBe(false); // building touches nothing
    expect(await tableNames(db)).toEqual([...localTableSpecs.map((s) => s.name), 'local_feature_values']);
    expect(await userVersion(db)).toBe(2);
    await db.close();
  });

  it('upgrades a version 1 file by adding only the key-value table and keeps its rows', async () => {
    await writeFixture(profile, 1, [
      ...localTableSpecs.map(createTableStatement),
      `INSERT INTO local_shelves VALUES ('sh-old', 'Old', NULL, NULL, 3, 10, 20)`,
    ]);
    const log: string[] = [];
    const db = new LocalDatabase(recording(profile.sqlite, log));
    const shelves = await db.localShelves.select();
    expect(shelves).toEqual([
      { id: 'sh-old', name: 'Old', icon: null, color: null, sortOrder: 3, createdAt: 10, updatedAt: 20 },
    ]);
    const derived = (s: string) =>
      s.startsWith('CREATE INDEX') || s.includes('local_notes_search') || s.includes('local_notes_counts');
    expect(log.filter((s) => s.startsWith('CREATE') && !derived(s))).toEqual([
      expect.stringContaining('CREATE TABLE IF NOT EXISTS local_feature_values'),
    ]);
    expect(await userVersion(db)).toBe(2);
    await db.close();
  });

  it('completes a file whose creation stopped part-way', async () => {
    await writeFixture(profile, 0, [
      createTableStatement(localShelvesSpec),
      `INSERT INTO local_shelves VALUES ('sh-x', 'X', NULL, NULL, 0, 1, 1)`,
    ]);
    const db = new LocalDatabase(profile.sqlite);
    expect((await tableNames(db)).length).toBe(11);
    expect((await db.localShelves.select()).map((s) => s.id)).toEqual(['sh-x']);
    await db.close();
  });

  it('refuses a file of a newer version, leaves it byte for byte, and keeps reporting the failure', async () => {
    await writeFixture(profile, 3, ['CREATE TABLE future (x TEXT)', `INSERT INTO future VALUES ('kept')`]);
    const before = await profile.files.readBytes('documents', file);
    const db = new LocalDatabase(profile.sqlite);
    const first = await db.localShelves.select().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(LocalDatabaseVersionError);
    expect((first as Error).message).toMatch(/schema version 3.*left unchanged/);
    const second = await db.open().catch((e: unknown) => e);
    expect(second).toBe(first);
    await db.close();
    expect(await profile.files.readBytes('documents', file)).toEqual(before);
    const conn = await profile.sqlite.open(file);
    expect(await conn.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await conn.query('SELECT name FROM sqlite_master')).toEqual([{ name: 'future' }]);
    await conn.close();
  });

  it('a second session opens the same file without schema statements and sees the first one’s data', async () => {
    const first = new LocalDatabase(profile.sqlite);
    await first.localShelves.insert(shelf);
    await first.close();
    const log: string[] = [];
    const second = new LocalDatabase(recording(profile.sqlite, log));
    expect((await second.localShelves.select()).map((s) => s.id)).toEqual(['sh-1']);
    expect(log).toEqual([
      'PRAGMA user_version',
      expect.stringContaining('FROM sqlite_master'),
      expect.stringContaining('select * from "local_shelves"'),
    ]);
    await second.close();
  });

  it('closing a database that never opened creates no file', async () => {
    const db = new LocalDatabase(profile.sqlite);
    await db.close();
    expect(await profile.files.exists('documents', file)).toBe(false);
  });
});

describe('LocalDatabase typed tables', () => {
  let profile: Profile;
  let db: LocalDatabase;
  beforeEach(async () => {
    profile = await tempProfile();
    db = new LocalDatabase(profile.sqlite);
  });
  afterEach(async () => {
    await db.close();
    await profile.cleanup();
  });

  it('refuses a value set before any SQL runs and names the fields', async () => {
    const { sortOrder: _omit, ...noSortOrder } = shelf;
    const refused = await db.localShelves.insert(noSortOrder).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(LocalInvalidDataError);
    expect((refused as Error).message).toContain('sortOrder');
    await expect(db.localShelves.insert({ ...shelf, name: null as unknown as string })).rejects.toThrow(
      /name must not be null/,
    );
    expect(await db.localShelves.select()).toEqual([]);

    await db.localShelves.insert(shelf);
    await expect(
      db.localShelves.update({ name: null as unknown as string }, (eb) => eb('id', '=', 'sh-1')),
    ).rejects.toThrow(LocalInvalidDataError);
    const changed = await db.localShelves.update({ name: 'B', updatedAt: 9 }, (eb) => eb('id', '=', 'sh-1'));
    expect(changed).toBe(1);
    expect(await db.localShelves.selectOne((q) => q.where('id', '=', 'sh-1'))).toEqual({
      ...shelf,
      name: 'B',
      updatedAt: 9,
    });
  });

  it('writes NULL for a present null of a nullable column and leaves a null title out of the column map', async () => {
    await db.localNotebooks.insert({
      id: 'nb-1',
      shelfId: 'sh-1',
      parentId: null,
      name: 'N',
      sortOrder: 0,
      createdAt: 1,
      updatedAt: 1,
    });
    expect((await db.localNotebooks.selectOne()).parentId).toBeNull();

    const note: LocalNote = {
      id: 'n-1',
      notebookId: 'nb-1',
      title: null,
      content: 'c',
      preview: null,
      color: null,
      type: 'note',
      starred: 0,
      pinned: 0,
      isDeleted: 0,
      wordCount: 1,
      rev: 1,
      createdAt: 1,
      updatedAt: 1,
    };
    expect(db.localNotes.columnMap(note, true).has('title')).toBe(false);
    await db.localNotes.insert(note);
    await db.localNotes.update({ rev: sql<number>`rev + 1` }, (eb) => eb('id', '=', 'n-1'));
    const a = await db.localNotes.selectOne();
    const b = await db.localNotes.selectOne();
    expect(a.title).toBeNull();
    expect(a.rev).toBe(2);
    expect(db.localNotes.equals(a, b)).toBe(true);
    expect(db.localNotes.hash(a)).toBe(db.localNotes.hash(b));
    expect(db.localNotes.equals(a, { ...b, rev: 3 })).toBe(false);
    expect(db.localNotes.describe(a)).toMatch(/^LocalNote\(id: n-1, notebookId: nb-1, title: null/);
  });

  it('keeps a note-tag pair once with insert-or-ignore; a plain insert of it fails on the key', async () => {
    await db.localNoteTags.insertOrIgnore({ noteId: 'n-1', tagId: 'tag-1' });
    await db.localNoteTags.insertOrIgnore({ noteId: 'n-1', tagId: 'tag-1' });
    expect(await db.localNoteTags.select()).toHaveLength(1);
    await expect(db.localNoteTags.insert({ noteId: 'n-1', tagId: 'tag-1' })).rejects.toThrow(/UNIQUE|constraint/i);
  });

  it('reads the secure flags as booleans, checks them in the file, and updates given columns on a key conflict', async () => {
    const account: LocalMailAccount = {
      id: 'mail-1',
      email: 'a@example.org',
      displayName: null,
      provider: 'imap',
      imapHost: 'imap.example.org',
      imapPort: 993,
      imapSecure: true,
      imapUser: 'a',
      imapPass: '',
      smtpHost: '',
      smtpPort: 0,
      smtpSecure: false,
      smtpUser: '',
      smtpPass: '',
      oauthRefreshToken: '',
      oauthExpiresAt: 0,
      isActive: 1,
      syncState: '{}',
      createdAt: 1,
      updatedAt: 1,
    };
    await db.localMailAccounts.insert(account);
    expect(await db.localMailAccounts.selectOne()).toEqual(account);
    await expect(sql`UPDATE local_mail_accounts SET imap_secure = 2`.execute(db.db)).rejects.toThrow(/CHECK/i);
    await sql`UPDATE local_mail_accounts SET is_active = 7`.execute(db.db);

    await db.localMailAccounts.insertOrUpdate({
      ...account,
      syncState: '{"INBOX":{"uidv":1,"lastUid":4}}',
      updatedAt: 5,
    });
    const row = await db.localMailAccounts.selectOne();
    expect(row.syncState).toContain('lastUid');
    expect(row.isActive).toBe(1); // the full row was given again
  });

  it('rolls back every write of a failed transaction', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.localShelves.insert(shelf);
        await tx.localShelves.insert(shelf);
      }),
    ).rejects.toThrow();
    expect(await db.localShelves.select()).toEqual([]);
    await db.transaction((tx) => tx.localShelves.insert(shelf));
    expect(await db.localShelves.select()).toHaveLength(1);
  });
});
