import type { SqlRow, SqlValue } from '../../platform/sqlite';
import { InvalidDataError, type InvalidColumn } from './db_errors';

export type ColumnKind = 'text' | 'integer' | 'boolean';

/** One column of an app-database table; its row field has the same optionality as the column's NULL. */
export interface ColumnDef<Row> {
  readonly name: string;
  readonly field: keyof Row & string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** The SQL default, written into the table definition. */
  readonly defaultValue?: string | number | boolean;
  /** The INTEGER PRIMARY KEY AUTOINCREMENT column; SQLite assigns it. */
  readonly autoIncrementKey?: boolean;
}

/**
 * A change record: a key that is present (and not undefined) is written, a missing key is
 * left out of the statement, so an insert lets SQL defaults apply and an update keeps the
 * stored value. null writes NULL.
 */
export type Change<Row> = { readonly [K in keyof Row]?: Row[K] };

/** A change record for an insert: the required columns must be present. */
export type InsertOf<Row, Required extends keyof Row> = Change<Row> & { readonly [K in Required]: Row[K] };

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function literal(value: string | number | boolean): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(value);
  return `'${value.replace(/'/g, "''")}'`;
}

/** A stored value as its row field: NULL (or a column the row lacks) as null, booleans from 0 and 1. */
function fieldValue<Row>(c: ColumnDef<Row>, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (c.kind === 'text') return typeof v === 'string' ? v : String(v);
  if (c.kind === 'integer') return typeof v === 'number' ? v : Number(v);
  return v !== 0;
}

/**
 * A table of the app database: its SQL name, columns in definition order and key.
 * Checks change records before any SQL runs and builds row records from result rows.
 */
export class AppTable<Name extends string, Row extends object, Insert extends Change<Row> = Change<Row>> {
  /** Carries the insert form's type only; never set. */
  declare readonly insertForm?: Insert;

  private readonly byField: ReadonlyMap<string, ColumnDef<Row>>;

  constructor(
    readonly sqlName: Name,
    readonly columns: readonly ColumnDef<Row>[],
    readonly primaryKey: keyof Row & string,
  ) {
    this.byField = new Map(columns.map((c) => [c.field, c]));
  }

  /** Whether an insert must give the column: NOT NULL without a default, and not assigned by SQLite. */
  isRequired(column: ColumnDef<Row>): boolean {
    return !column.nullable && column.defaultValue === undefined && column.autoIncrementKey !== true;
  }

  column(field: keyof Row & string): ColumnDef<Row> {
    const c = this.byField.get(field);
    if (!c) throw new Error(`${this.sqlName} has no field ${field}`);
    return c;
  }

  columnSql(column: ColumnDef<Row>): string {
    let sql = `${quoteIdent(column.name)} ${column.kind === 'text' ? 'TEXT' : 'INTEGER'} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
    if (column.defaultValue !== undefined) sql += ` DEFAULT ${literal(column.defaultValue)}`;
    if (column.kind === 'boolean') sql += ` CHECK (${quoteIdent(column.name)} IN (0, 1))`;
    if (column.autoIncrementKey === true) sql += ' PRIMARY KEY AUTOINCREMENT';
    return sql;
  }

  /** The one statement that creates the table when it is missing. */
  get createSql(): string {
    const keyColumn = this.column(this.primaryKey);
    const tableKey = keyColumn.autoIncrementKey === true ? '' : `, PRIMARY KEY (${quoteIdent(keyColumn.name)})`;
    return `CREATE TABLE IF NOT EXISTS ${quoteIdent(this.sqlName)} (${this.columns.map((c) => this.columnSql(c)).join(', ')}${tableKey});`;
  }

  private valueProblem(column: ColumnDef<Row>, value: unknown): string | null {
    if (value === null) return column.nullable ? null : 'must not be null';
    switch (column.kind) {
      case 'text':
        return typeof value === 'string' ? null : 'must be a text';
      case 'integer':
        return typeof value === 'number' && Number.isSafeInteger(value) ? null : 'must be an integer';
      case 'boolean':
        return typeof value === 'boolean' ? null : 'must be true or false';
    }
  }

  private toSql(column: ColumnDef<Row>, value: unknown): SqlValue {
    if (value === null) return null;
    if (column.kind === 'boolean') return value === true ? 1 : 0;
    return value as SqlValue;
  }

  private present(change: Change<Row>): Array<[ColumnDef<Row>, unknown]> {
    const out: Array<[ColumnDef<Row>, unknown]> = [];
    for (const [field, value] of Object.entries(change)) {
      if (value === undefined) continue;
      const column = this.byField.get(field);
      if (!column)
        throw new InvalidDataError(this.sqlName, [{ column: field, reason: 'is not a column of this table' }]);
      out.push([column, value]);
    }
    return out;
  }

  /** The column values of an insert; refuses a record that lacks a required column or gives a wrong value. */
  insertValues(change: Change<Row>): Record<string, SqlValue> {
    const present = this.present(change);
    const given = new Set(present.map(([c]) => c.field));
    const problems: InvalidColumn[] = [];
    for (const c of this.columns) {
      if (this.isRequired(c) && !given.has(c.field)) problems.push({ column: c.name, reason: 'is required' });
    }
    const values: Record<string, SqlValue> = {};
    for (const [c, v] of present) {
      const problem = this.valueProblem(c, v);
      if (problem) problems.push({ column: c.name, reason: problem });
      else values[c.name] = this.toSql(c, v);
    }
    if (problems.length > 0) throw new InvalidDataError(this.sqlName, problems);
    return values;
  }

  /** The column values of an update: only what the record carries, each checked. */
  updateValues(change: Change<Row>): Record<string, SqlValue> {
    const problems: InvalidColumn[] = [];
    const values: Record<string, SqlValue> = {};
    for (const [c, v] of this.present(change)) {
      const problem = this.valueProblem(c, v);
      if (problem) problems.push({ column: c.name, reason: problem });
      else values[c.name] = this.toSql(c, v);
    }
    if (problems.length > 0) throw new InvalidDataError(this.sqlName, problems);
    return values;
  }

  /** A row record from a result row, read column by column by name. */
  rowFrom(sqlRow: SqlRow | Record<string, unknown>): Row {
    const row: Record<string, unknown> = {};
    for (const c of this.columns) row[c.field] = fieldValue(c, sqlRow[c.name]);
    return Object.freeze(row) as Row;
  }

  /**
   * rowFrom for rows given as values in the order of `columns` (a table of rows): the same
   * record, without a row object in between. A column named twice gives its last value.
   */
  rowReader(columns: readonly string[]): (values: readonly unknown[]) => Row {
    const plan = this.columns.map((c) => [c, columns.lastIndexOf(c.name)] as const);
    return (values) => {
      const row: Record<string, unknown> = {};
      for (const [c, i] of plan) row[c.field] = fieldValue(c, i < 0 ? undefined : values[i]);
      return Object.freeze(row) as Row;
    };
  }
}
