import type { Compilable, CompiledQuery } from 'kysely';
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import { AsyncLock } from './async_lock';
import type { SqlStatement, SqlValue, SqliteConnection } from './sqlite';

class PortConnection implements DatabaseConnection {
  txId: number | undefined;

  constructor(private readonly db: SqliteConnection) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const params = compiled.parameters as SqlValue[];
    const kind = compiled.query.kind;
    const returnsRows =
      kind === 'SelectQueryNode' ||
      kind === 'RawNode' ||
      ('returning' in compiled.query && compiled.query.returning !== undefined);
    if (returnsRows) {
      const rows = await this.db.query(compiled.sql, params, this.txId);
      return { rows: rows as R[] };
    }
    const info = await this.db.run(compiled.sql, params, this.txId);
    return { rows: [], numAffectedRows: BigInt(info.changes), insertId: BigInt(info.lastInsertRowid) };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries are not offered');
  }
}

/**
 * Kysely over the sqlite port. One connection per file: the lock is held from
 * acquire to release, so a transaction's statements never interleave with others.
 */
class PortDriver implements Driver {
  private readonly lock = new AsyncLock();
  private readonly connection: PortConnection;
  private release: (() => void) | null = null;

  constructor(db: SqliteConnection) {
    this.connection = new PortConnection(db);
    this.db = db;
  }

  private readonly db: SqliteConnection;

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    this.release = await this.lock.acquire();
    return this.connection;
  }

  async beginTransaction(conn: DatabaseConnection): Promise<void> {
    (conn as PortConnection).txId = await this.db.begin();
  }

  async commitTransaction(conn: DatabaseConnection): Promise<void> {
    const c = conn as PortConnection;
    const id = c.txId;
    c.txId = undefined;
    if (id !== undefined) await this.db.commit(id);
  }

  async rollbackTransaction(conn: DatabaseConnection): Promise<void> {
    const c = conn as PortConnection;
    const id = c.txId;
    c.txId = undefined;
    if (id !== undefined) await this.db.rollback(id);
  }

  async releaseConnection(): Promise<void> {
    const r = this.release;
    this.release = null;
    r?.();
  }

  async destroy(): Promise<void> {
    await this.db.close();
  }
}

export class PortSqliteDialect implements Dialect {
  constructor(private readonly db: SqliteConnection) {}
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    return new PortDriver(this.db);
  }
  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
}

/** A typed query builder over an open connection; destroying it closes the connection. */
export function kyselyOver<DB>(db: SqliteConnection): Kysely<DB> {
  return new Kysely<DB>({ dialect: new PortSqliteDialect(db) });
}

/** A built query as one statement of a batch. */
export function statementOf(query: Compilable | CompiledQuery): SqlStatement {
  const compiled = 'compile' in query ? query.compile() : query;
  return { sql: compiled.sql, params: compiled.parameters as SqlValue[] };
}
