import type { SqlRow, SqlValue } from '../sqlite';

/**
 * Rows as they cross the bridge: the column names once, then each row's values in that order.
 * Against one object per row it is about a third smaller and cheaper to build and to parse.
 */
export interface SqlRowTable {
  readonly columns: readonly string[];
  readonly values: readonly (readonly SqlValue[])[];
}

/** One statement's answer over the bridge. */
export interface SqlTableResult {
  readonly table: SqlRowTable;
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** The rows of a table as objects; a column named twice keeps its last value, as a row object would. */
export function rowsOf(table: SqlRowTable): SqlRow[] {
  const { columns, values } = table;
  const out: SqlRow[] = new Array<SqlRow>(values.length);
  for (let r = 0; r < values.length; r++) {
    const row = values[r]!;
    const o: SqlRow = {};
    for (let c = 0; c < columns.length; c++) o[columns[c]!] = row[c] ?? null;
    out[r] = o;
  }
  return out;
}
