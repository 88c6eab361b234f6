/** Rows of one multi-row statement at most. */
const maxRows = 128;

/**
 * A list cut for multi-row statements: full chunks of `max` rows, then the rest in powers of
 * two, so a writer prepares a handful of statement shapes however many rows it writes.
 */
export function rowChunks<T>(rows: readonly T[], max = maxRows): T[][] {
  const out: T[][] = [];
  let i = 0;
  while (i < rows.length) {
    const left = rows.length - i;
    const size = left >= max ? max : 2 ** Math.floor(Math.log2(left));
    out.push(rows.slice(i, i + size));
    i += size;
  }
  return out;
}

/** `(?, ?, …), (?, ?, …)`: the placeholders of `rows` rows of `width` values. */
export function valuesSql(width: number, rows: number): string {
  const row = `(${Array.from({ length: width }, () => '?').join(', ')})`;
  return Array.from({ length: rows }, () => row).join(', ');
}
