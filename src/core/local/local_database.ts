import type { Kysely } from 'kysely';
import { kyselyOver } from '../../platform/sqlite_kysely';
import {
  inTransaction,
  type RunResult,
  type SqlBatchOptions,
  type SqlRow,
  type SqlStatement,
  type SqlStatementResult,
  type SqlTableResult,
  type SqlValue,
  type SqliteConnection,
  type SqlitePort,
  type SqliteTransaction,
} from '../../platform/sqlite';
import {
  createFeatureValuesStatement,
  localAttachmentsSpec,
  localMailAccountsSpec,
  localMailAttachmentsSpec,
  localMailDraftsSpec,
  localMailMessagesSpec,
  localNotebooksSpec,
  localNotesSpec,
  localNoteTagsSpec,
  localShelvesSpec,
  localTableSpecs,
  localTagsSpec,
  type LocalAttachment,
  type LocalMailAccount,
  type LocalMailAttachment,
  type LocalMailDraft,
  type LocalMailMessage,
  type LocalNote,
  type LocalNoteTag,
  type LocalNotebook,
  type LocalSchema,
  type LocalShelf,
  type LocalTag,
} from './local_schema';
import { createTableStatement, LocalTable } from './local_table';
import { ensureDerivedSchema } from '../db/derived_schema';
import { statementOf } from '../../platform/sqlite_kysely';
import type { Compilable } from 'kysely';
import { localDerivedSchema } from './local_derived';

export class LocalShelvesTable extends LocalTable<LocalSchema, 'local_shelves', LocalShelf> {
  constructor(db: Kysely<LocalSchema>) {
    super(db, localShelvesSpec);
  }
  withName(row: LocalShelf, name: string): LocalShelf {
    return Object.freeze({ ...row, name });
  }
}

export class LocalNotebooksTable extends LocalTable<LocalSchema, 'local_notebooks', LocalNotebook> {
  constructor(db: Kysely<LocalSchema>) {
    super(db, localNotebooksSpec);
  }
  withName(row: LocalNotebook, name: string): LocalNotebook {
    return Object.freeze({ ...row, name });
  }
}

export class LocalNotesTable extends LocalTable<LocalSchema, 'local_notes', LocalNote> {
  constructor(db: Kysely<LocalSchema>) {
    super(db, localNotesSpec);
  }
}

export class LocalTagsTable extends LocalTable<LocalSchema, 'local_tags', LocalTag> {
  constructor(db: Kysely<LocalSchema>) {
    super(db, localTagsSpec);
  }
}

export class LocalNoteTagsTable extends LocalTable<LocalSchema, 'local_note_tags', LocalNoteTag> {
  constructor(db: Kysely<LocalSchema>) {
    super(db, localNoteTagsSpec);
  }
}

export class LocalAttachmentsTable extends LocalTable<LocalSchema, 'local_attachments', LocalAttachment> {
  constructor(db: Kysely<LocalSchema>) {
    super(db, localAttachmentsSpec);
  }
}

export class LocalMailAccountsTable extends LocalTable<LocalSchema, 'local_mail_accounts', LocalMailAccount> {
  constructor(db: Kysely<LocalSchema>) {
    super(db, localMailAccountsSpec);
  }
}

export class LocalMailMessagesTable extends LocalTable<LocalSchema, 'local_mail_messages', LocalMailMessage> {
  constructor(db: Kysely<LocalSchema>) {
    super(db, localMailMessagesSpec);
  }
}

export class LocalMailAttachmentsTable extends LocalTable<LocalSchema, 'local_mail_attachments', LocalMailAttachment> {
  constructor(db: Kysely<LocalSchema>) {
    super(db, localMailAttachmentsSpec);
  }
}

export class LocalMailDraftsTable extends LocalTable<LocalSchema, 'local_mail_drafts', LocalMailDraft> {
  constructor(db: Kysely<LocalSchema>) {
    super(db, localMailDraftsSpec);
  }
}

/** The typed tables over one executor: the database itself, or one of its transactions. */
export class LocalTables {
  private readonly tables = new Map<string, unknown>();

  constructor(readonly db: Kysely<LocalSchema>) {}

  private table<T>(name: string, make: () => T): T {
    let t = this.tables.get(name) as T | undefined;
    if (t === undefined) {
      t = make();
      this.tables.set(name, t);
    }
    return t;
  }

  get localShelves(): LocalShelvesTable {
    return this.table('local_shelves', () => new LocalShelvesTable(this.db));
  }
  get localNotebooks(): LocalNotebooksTable {
    return this.table('local_notebooks', () => new LocalNotebooksTable(this.db));
  }
  get localNotes(): LocalNotesTable {
    return this.table('local_notes', () => new LocalNotesTable(this.db));
  }
  get localTags(): LocalTagsTable {
    return this.table('local_tags', () => new LocalTagsTable(this.db));
  }
  get localNoteTags(): LocalNoteTagsTable {
    return this.table('local_note_tags', () => new LocalNoteTagsTable(this.db));
  }
  get localAttachments(): LocalAttachmentsTable {
    return this.table('local_attachments', () => new LocalAttachmentsTable(this.db));
  }
  get localMailAccounts(): LocalMailAccountsTable {
    return this.table('local_mail_accounts', () => new LocalMailAccountsTable(this.db));
  }
  get localMailMessages(): LocalMailMessagesTable {
    return this.table('local_mail_messages', () => new LocalMailMessagesTable(this.db));
  }
  get localMailAttachments(): LocalMailAttachmentsTable {
    return this.table('local_mail_attachments', () => new LocalMailAttachmentsTable(this.db));
  }
  get localMailDrafts(): LocalMailDraftsTable {
    return this.table('local_mail_drafts', () => new LocalMailDraftsTable(this.db));
  }
}

/** The file was written by a newer app; it is refused rather than stamped back. */
export class LocalDatabaseVersionError extends Error {
  constructor(
    readonly found: number,
    readonly supported: number,
  ) {
    super(
      found > supported
        ? `${LocalDatabase.fileName} has schema version ${found}, newer than the ${supported} this app reads; it was left unchanged`
        : `${LocalDatabase.fileName} has an unknown schema version ${found}; it was left unchanged`,
    );
    this.name = 'LocalDatabaseVersionError';
  }
}

async function readUserVersion(db: SqliteConnection | SqliteTransaction): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const v = rows[0]?.user_version;
  return typeof v === 'number' ? v : 0;
}

/** Step n brings a file from version n to n + 1; every statement is IF NOT EXISTS. */
const schemaSteps: readonly ((tx: SqliteTransaction) => Promise<void>)[] = [
  async (tx) => {
    for (const spec of localTableSpecs) await tx.exec(createTableStatement(spec));
  },
  async (tx) => {
    await tx.exec(createFeatureValuesStatement);
  },
];

/**
 * Brings the file to the current schema version in one transaction, so a failing step
 * leaves the version as it was and the next opening repeats the steps.
 */
export async function migrateLocalSchema(conn: SqliteConnection): Promise<void> {
  const target = LocalDatabase.schemaVersion;
  const stored = await readUserVersion(conn);
  if (stored === target) return;
  if (stored > target || stored < 0) throw new LocalDatabaseVersionError(stored, target);
  await inTransaction(conn, async (tx) => {
    // Read again under the write lock: another opener may have upgraded meanwhile.
    const from = await readUserVersion(tx);
    if (from === target) return;
    if (from > target || from < 0) throw new LocalDatabaseVersionError(from, target);
    for (let v = from; v < target; v++) await schemaSteps[v]!(tx);
    await tx.exec(`PRAGMA user_version = ${target}`);
  });
}

/**
 * Opens the file on the first statement and runs the schema steps before it; statements
 * sent meanwhile wait. A failed opening is kept: every later statement reports it.
 */
class LazyLocalConnection implements SqliteConnection {
  readonly name = LocalDatabase.fileName;
  private opening: Promise<SqliteConnection> | null = null;
  private closed = false;

  constructor(private readonly sqlite: SqlitePort) {}

  connection(): Promise<SqliteConnection> {
    if (this.closed) return Promise.reject(new Error(`${this.name} is closed`));
    this.opening ??= this.openFile();
    return this.opening;
  }

  private async openFile(): Promise<SqliteConnection> {
    const conn = await this.sqlite.open(LocalDatabase.fileName, 'documents');
    try {
      await migrateLocalSchema(conn);
      await ensureDerivedSchema(conn, localDerivedSchema);
    } catch (e) {
      await conn.close().catch(() => undefined);
      throw e;
    }
    return conn;
  }

  async query(sql: string, params?: readonly SqlValue[], txId?: number): Promise<SqlRow[]> {
    return (await this.connection()).query(sql, params, txId);
  }
  async run(sql: string, params?: readonly SqlValue[], txId?: number): Promise<RunResult> {
    return (await this.connection()).run(sql, params, txId);
  }
  async exec(sql: string, txId?: number): Promise<void> {
    return (await this.connection()).exec(sql, txId);
  }
  async batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlStatementResult[]> {
    return (await this.connection()).batch(statements, options);
  }
  async batchTables(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlTableResult[]> {
    return (await this.connection()).batchTables(statements, options);
  }
  async begin(): Promise<number> {
    return (await this.connection()).begin();
  }
  async commit(txId: number): Promise<void> {
    return (await this.connection()).commit(txId);
  }
  async rollback(txId: number): Promise<void> {
    return (await this.connection()).rollback(txId);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const opening = this.opening;
    if (!opening) return;
    let conn: SqliteConnection;
    try {
      conn = await opening;
    } catch {
      return; // a failed opening already closed its connection
    }
    await conn.close();
  }
}

/**
 * The local-mode database, "veltri_local.sqlite" in the documents folder. Building it
 * touches no file; the first statement opens it and brings its schema to version 2.
 */
export class LocalDatabase extends LocalTables {
  static readonly fileName = 'veltri_local.sqlite';
  static readonly schemaVersion = 2;

  private readonly connection: LazyLocalConnection;

  constructor(sqlite: SqlitePort) {
    const connection = new LazyLocalConnection(sqlite);
    super(kyselyOver<LocalSchema>(connection));
    this.connection = connection;
  }

  /** Opens the file now (it would be opened by the first statement anyway). */
  async open(): Promise<void> {
    await this.connection.connection();
  }

  /**
   * Runs the statements in order in one call to the connection (one bridge message);
   * with `transaction`, all of them or none take effect.
   */
  batch(statements: readonly (SqlStatement | Compilable)[], options?: SqlBatchOptions): Promise<SqlStatementResult[]> {
    return this.connection.batch(
      statements.map((s) => ('compile' in s ? statementOf(s) : s)),
      options,
    );
  }

  /** Runs fn in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: LocalTables) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((tx) => fn(new LocalTables(tx)));
  }

  async close(): Promise<void> {
    await this.db.destroy();
    await this.connection.close();
  }
}
