import type { SqlRow, SqlRowTable } from '../sqlite';

// Rows cross the bridge as tables: about a third smaller than one object per row, and cheaper to build and to parse.
export type { SqlRowTable, SqlTableResult } from '../sqlite';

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
