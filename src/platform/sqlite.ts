/** A value SQLite stores; integers past 2^53 are not used by the app. */
export type SqlValue = string | number | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** One statement of a batch. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** What one statement of a batch gave: its rows (none for a write) and what it changed. */
export interface SqlStatementResult extends RunResult {
  readonly rows: SqlRow[];
}

/**
 * Rows as the column names once, then each row's values in that order. Against one object per
 * row it is cheaper to read out of SQLite, to send over the bridge and to read again.
 */
export interface SqlRowTable {
  readonly columns: readonly string[];
  readonly values: readonly (readonly SqlValue[])[];
}

/** What one statement of a batch gave, its rows as a table. */
export interface SqlTableResult extends RunResult {
  readonly table: SqlRowTable;
}

export interface SqlBatchOptions {
  /** Runs the statements in one transaction of their own: all of them commit, or none. */
  readonly transaction?: boolean;
  /** Runs them inside this open transaction instead. */
  readonly txId?: number;
}

/**
 * One connection to one database file. Statements that carry the id of the open
 * transaction run inside it; any other statement waits until it ends.
 */
export interface SqliteConnection {
  readonly name: string;
  query(sql: string, params?: readonly SqlValue[], txId?: number): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[], txId?: number): Promise<RunResult>;
  /** Several statements at once, no parameters. */
  exec(sql: string, txId?: number): Promise<void>;
  /**
   * Several statements in one call, in order; a failing statement stops the batch and
   * fails the call. One message over the bridge, however many statements.
   */
  batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlStatementResult[]>;
  /** batch with each statement's rows as a table, for readers that take values by position. */
  batchTables(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlTableResult[]>;
  begin(): Promise<number>;
  commit(txId: number): Promise<void>;
  rollback(txId: number): Promise<void>;
  close(): Promise<void>;
}

export type DatabaseRoot = 'documents' | 'support' | 'temporary';

export interface SqlitePort {
  /** Opens (creating when missing) the named file in a root folder; one connection per file. */
  open(name: string, root?: DatabaseRoot): Promise<SqliteConnection>;
}

export class SqliteError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** A connection bound to one open transaction. */
export interface SqliteTransaction {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  exec(sql: string): Promise<void>;
}

/** Runs fn in one transaction: committed when it resolves, rolled back when it throws. */
export async function inTransaction<T>(db: SqliteConnection, fn: (tx: SqliteTransaction) => Promise<T>): Promise<T> {
  const txId = await db.begin();
  const tx: SqliteTransaction = {
    query: (sql, params) => db.query(sql, params, txId),
    run: (sql, params) => db.run(sql, params, txId),
    exec: (sql) => db.exec(sql, txId),
  };
  let result: T;
  try {
    result = await fn(tx);
  } catch (e) {
    await db.rollback(txId).catch(() => undefined);
    throw e;
  }
  await db.commit(txId);
  return result;
}
