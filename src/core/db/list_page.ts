import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { SqlValue } from '../../platform/sqlite';

/** Where the next page starts: the sort values of the last row shown, in the order's columns. */
export type PageCursor = readonly SqlValue[];

/** One page of a list, the number of all rows the list holds, and where the next page starts. */
export interface ListPage<T> {
  readonly items: readonly T[];
  /** Null where counting would cost more than the page (a search that stops at its first page). */
  readonly total: number | null;
  /** Null on the last page. */
  readonly next: PageCursor | null;
}

export const defaultPageSize = 50;

/** The page size a caller asked for, kept between 1 and `max`. */
export function pageSize(asked: number | undefined, max = 500): number {
  if (asked === undefined || !Number.isFinite(asked)) return defaultPageSize;
  return Math.min(max, Math.max(1, Math.trunc(asked)));
}

/**
 * The rows after the cursor in a list ordered by `columns`, all descending or all
 * ascending; the last column must be unique so that no row is skipped or shown twice.
 * Kept to whole-row comparisons so SQLite walks the order's index from the cursor on.
 */
export function afterCursor(columns: readonly string[], cursor: PageCursor, descending = true): RawBuilder<SqlBool> {
  if (cursor.length !== columns.length) throw new RangeError('a page cursor needs one value per sort column');
  const refs = sql.join(columns.map((c) => sql.ref(c)));
  const values = sql.join(cursor.map((v) => sql.val(v)));
  return descending ? sql<SqlBool>`(${refs}) < (${values})` : sql<SqlBool>`(${refs}) > (${values})`;
}

/**
 * A page from rows read with one row more than the page holds: the extra row only says
 * that another page follows.
 */
export function pageFrom<R, T>(
  rows: readonly R[],
  size: number,
  total: number | null,
  toItem: (row: R) => T,
  cursorOf: (row: R) => PageCursor,
): ListPage<T> {
  const more = rows.length > size;
  const shown = more ? rows.slice(0, size) : rows;
  const last = shown[shown.length - 1];
  return Object.freeze({
    items: Object.freeze(shown.map(toItem)),
    total,
    next: more && last !== undefined ? Object.freeze([...cursorOf(last)]) : null,
  });
}
