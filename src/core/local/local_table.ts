import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type RawBuilder,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { SqlValue } from '../../platform/sqlite';

export type LocalColumnKind = 'text' | 'integer' | 'boolean';

export interface LocalColumn {
  /** Field name of the row type. */
  readonly field: string;
  /** Column name in SQL. */
  readonly sql: string;
  readonly kind: LocalColumnKind;
  readonly nullable: boolean;
}

export interface LocalTableSpec {
  readonly name: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: readonly LocalColumn[];
  /** SQL names of the key columns, in key order. */
  readonly key: readonly string[];
}

export function textColumn(field: string, sqlName: string, nullable = false): LocalColumn {
  return { field, sql: sqlName, kind: 'text', nullable };
}

export function intColumn(field: string, sqlName: string, nullable = false): LocalColumn {
  return { field, sql: sqlName, kind: 'integer', nullable };
}

/** 0 or 1 in the file under a CHECK, true or false in rows. */
export function boolColumn(field: string, sqlName: string): LocalColumn {
  return { field, sql: sqlName, kind: 'boolean', nullable: false };
}

/**
 * A partial row for inserts and updates: an absent member leaves its column alone
 * (or NULL on insert); a member may also be an SQL expression such as `rev + 1`.
 */
export type LocalCompanion<Row> = { readonly [K in keyof Row]?: Row[K] | Expression<unknown> };

/** A value set that the table refused before any SQL ran. */
export class LocalInvalidDataError extends Error {
  constructor(
    readonly table: string,
    /** Field names of the row type, each with what was wrong. */
    readonly problems: readonly string[],
  ) {
    super(`invalid data for ${table}: ${problems.join(', ')}`);
    this.name = 'LocalInvalidDataError';
  }
}

/** A result row that does not have the columns of the row type. */
export class LocalRowReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalRowReadError';
  }
}

/** The CREATE TABLE statement of a typed table: key as a table constraint, no defaults. */
export function createTableStatement(spec: LocalTableSpec): string {
  const q = (id: string) => `"${id}"`;
  const cols = spec.columns.map((c) => {
    const type = c.kind === 'text' ? 'TEXT' : 'INTEGER';
    const check = c.kind === 'boolean' ? ` CHECK (${q(c.sql)} IN (0, 1))` : '';
    return `${q(c.sql)} ${type} ${c.nullable ? 'NULL' : 'NOT NULL'}${check}`;
  });
  return `CREATE TABLE IF NOT EXISTS ${q(spec.name)} (${cols.join(', ')}, PRIMARY KEY (${spec.key.map(q).join(', ')}))`;
}

function isExpression(value: unknown): value is Expression<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toOperationNode?: unknown }).toOperationNode === 'function'
  );
}

type ColumnValue = SqlValue | Expression<unknown>;

// Writes go through plain SQL built from the table description: identifiers come from the
// description only, values are always bound.
type UntypedDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * One typed table of the local-mode database: its description, the checks of value sets
 * before writes, the reader of result rows, and the writes and reads the handlers use.
 * `DB` is the kysely schema; `Name` the table's SQL name in it.
 */
export class LocalTable<DB, Name extends keyof DB & string, Row extends object> {
  constructor(
    private readonly db: Kysely<DB>,
    readonly spec: LocalTableSpec,
  ) {}

  get name(): Name {
    return this.spec.name as Name;
  }

  createStatement(): string {
    return createTableStatement(this.spec);
  }

  /** The row's generic JSON form: field names in column order, values as they are, null for an absent nullable one. */
  toJson(row: Row): Record<string, SqlValue | boolean> {
    const given = row as Record<string, unknown>;
    const out: Record<string, SqlValue | boolean> = {};
    for (const c of this.spec.columns) out[c.field] = (given[c.field] ?? null) as SqlValue | boolean;
    return out;
  }

  /** Refuses a value set before any SQL runs: a NOT NULL column given null, or missing on insert. */
  check(values: LocalCompanion<Row>, insert: boolean): void {
    const problems: string[] = [];
    const given = values as Record<string, unknown>;
    for (const c of this.spec.columns) {
      const v = given[c.field];
      if (v === undefined) {
        if (insert && !c.nullable) problems.push(`${c.field} is required`);
        continue;
      }
      if (isExpression(v)) continue;
      if (v === null) {
        if (!c.nullable) problems.push(`${c.field} must not be null`);
        continue;
      }
      const ok =
        c.kind === 'text'
          ? typeof v === 'string'
          : c.kind === 'boolean'
            ? typeof v === 'boolean'
            : typeof v === 'number' && Number.isSafeInteger(v);
      if (!ok)
        problems.push(
          `${c.field} must be ${c.kind === 'integer' ? 'an integer' : c.kind === 'boolean' ? 'a boolean' : 'a text'}`,
        );
    }
    if (problems.length > 0) throw new LocalInvalidDataError(this.spec.name, problems);
  }

  /**
   * SQL column name to value. A row gives every NOT NULL column and the nullable ones that
   * are not null; a companion gives exactly its present members (a present null is NULL).
   */
  columnMap(values: Row | LocalCompanion<Row>, isRow = false): Map<string, ColumnValue> {
    const given = values as Record<string, unknown>;
    const map = new Map<string, ColumnValue>();
    for (const c of this.spec.columns) {
      const v = given[c.field];
      if (v === undefined) continue;
      if (v === null && isRow) continue;
      if (isExpression(v)) map.set(c.sql, v);
      else if (c.kind === 'boolean') map.set(c.sql, v === null ? null : v ? 1 : 0);
      else map.set(c.sql, v as SqlValue);
    }
    return map;
  }

  /** Builds a row from a result row; alias names the table in a joined query ("n" for "n.title"). */
  readRow(result: Readonly<Record<string, unknown>>, alias?: string): Row {
    const row: Record<string, unknown> = {};
    for (const c of this.spec.columns) {
      const key = alias ? `${alias}.${c.sql}` : c.sql;
      const v = Object.hasOwn(result, key) ? result[key] : undefined;
      if (v === undefined || v === null) {
        if (!c.nullable) throw new LocalRowReadError(`${this.spec.name}.${c.sql} is missing or NULL`);
        row[c.field] = null;
        continue;
      }
      if (c.kind === 'text') {
        if (typeof v !== 'string') throw new LocalRowReadError(`${this.spec.name}.${c.sql} is not a text`);
        row[c.field] = v;
      } else if (typeof v !== 'number' || !Number.isInteger(v)) {
        throw new LocalRowReadError(`${this.spec.name}.${c.sql} is not an integer`);
      } else if (c.kind === 'boolean') {
        if (v !== 0 && v !== 1) throw new LocalRowReadError(`${this.spec.name}.${c.sql} is not 0 or 1`);
        row[c.field] = v === 1;
      } else {
        row[c.field] = v;
      }
    }
    return Object.freeze(row) as Row;
  }

  equals(a: Row, b: Row): boolean {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    return this.spec.columns.every((c) => x[c.field] === y[c.field]);
  }

  /** Equal rows hash alike: FNV-1a over the fields in declaration order. */
  hash(row: Row): number {
    const r = row as Record<string, unknown>;
    let h = 0x811c9dc5;
    for (const c of this.spec.columns) {
      const text = JSON.stringify(r[c.field] ?? null);
      for (let i = 0; i < text.length; i++) {
        h ^= text.charCodeAt(i);
        h = Math.imul(h, 0x01000193);
      }
      h ^= 0x1f;
      h = Math.imul(h, 0x01000193);
    }
    return h >>> 0;
  }

  /** Diagnostic text, e.g. "LocalShelf(id: sh-1, name: A, …)". */
  describe(row: Row): string {
    const r = row as Record<string, unknown>;
    return `${this.spec.rowName}(${this.spec.columns.map((c) => `${c.field}: ${String(r[c.field])}`).join(', ')})`;
  }

  describeCompanion(values: LocalCompanion<Row>): string {
    const r = values as Record<string, unknown>;
    const parts = this.spec.columns.map((c) => {
      const v = r[c.field];
      return `${c.field}: ${v === undefined ? 'absent' : isExpression(v) ? '<sql>' : String(v)}`;
    });
    return `${this.spec.companionName}(${parts.join(', ')})`;
  }

  private insertSql(values: Row | LocalCompanion<Row>, tail: RawBuilder<unknown> | null): RawBuilder<unknown> {
    this.check(values as LocalCompanion<Row>, true);
    const map = this.columnMap(values, false);
    const cols = [...map.keys()].map((c) => sql.ref(c));
    const vals = [...map.values()].map((v) => (isExpression(v) ? v : sql.val(v)));
    return sql`INSERT INTO ${sql.table(this.spec.name)} (${sql.join(cols)}) VALUES (${sql.join(vals)})${tail ?? sql``}`;
  }

  /** A plain insert; an existing key fails with SQLite's constraint error. */
  async insert(values: Row | LocalCompanion<Row>): Promise<void> {
    await this.insertSql(values, null).execute(this.db);
  }

  /** Leaves an existing row with the same key unchanged. */
  async insertOrIgnore(values: Row | LocalCompanion<Row>): Promise<void> {
    const keys = sql.join(this.spec.key.map((k) => sql.ref(k)));
    await this.insertSql(values, sql` ON CONFLICT (${keys}) DO NOTHING`).execute(this.db);
  }

  /** Inserts, or sets every given column of the row with the same key. */
  async insertOrUpdate(values: Row | LocalCompanion<Row>): Promise<void> {
    const keys = sql.join(this.spec.key.map((k) => sql.ref(k)));
    const map = this.columnMap(values, false);
    const sets = [...map.keys()]
      .filter((c) => !this.spec.key.includes(c))
      .map((c) => sql`${sql.ref(c)} = ${sql.ref(`excluded.${c}`)}`);
    const tail =
      sets.length === 0
        ? sql` ON CONFLICT (${keys}) DO NOTHING`
        : sql` ON CONFLICT (${keys}) DO UPDATE SET ${sql.join(sets)}`;
    await this.insertSql(values, tail).execute(this.db);
  }

  /** Sets the companion's present columns on the rows that where matches; answers the count. */
  async update(
    values: LocalCompanion<Row>,
    where: (eb: ExpressionBuilder<DB, Name>) => Expression<SqlBool>,
  ): Promise<number> {
    this.check(values, false);
    const map = this.columnMap(values, false);
    if (map.size === 0) return 0;
    const set: Record<string, unknown> = {};
    for (const [k, v] of map) set[k] = v;
    const db = this.db as unknown as UntypedDb;
    const result = await db
      .updateTable(this.spec.name)
      .set(set)
      .where(where as never)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async delete(where: (eb: ExpressionBuilder<DB, Name>) => Expression<SqlBool>): Promise<number> {
    const db = this.db as unknown as UntypedDb;
    const result = await db
      .deleteFrom(this.spec.name)
      .where(where as never)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** All columns of the rows that build selects (conditions, order, limit), read as rows. */
  async select(build?: (qb: SelectAll<DB, Name>) => SelectAll<DB, Name>): Promise<Row[]> {
    const db = this.db as unknown as UntypedDb;
    const base = db.selectFrom(this.spec.name).selectAll() as unknown as SelectAll<DB, Name>;
    const rows = (await (build ? build(base) : base).execute()) as Record<string, unknown>[];
    return rows.map((r) => this.readRow(r));
  }

  async selectOneOrNull(build?: (qb: SelectAll<DB, Name>) => SelectAll<DB, Name>): Promise<Row | null> {
    const rows = await this.select(build);
    if (rows.length > 1) throw new LocalRowReadError(`${this.spec.name}: expected at most one row, got ${rows.length}`);
    return rows[0] ?? null;
  }

  async selectOne(build?: (qb: SelectAll<DB, Name>) => SelectAll<DB, Name>): Promise<Row> {
    const rows = await this.select(build);
    if (rows.length !== 1) throw new LocalRowReadError(`${this.spec.name}: expected one row, got ${rows.length}`);
    return rows[0] as Row;
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type SelectAll<DB, Name extends keyof DB & string> = SelectQueryBuilder<DB, Name, {}>;
