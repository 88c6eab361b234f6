import type { SqlValue } from '../../platform/sqlite';

// A full-text index walks its hits in rowid order and can stop there; a list shows the
// largest values of a column first. Numbering each index row by that value makes the two
// orders agree: a row's number is its value's slot (the value over 2^16, about a minute of
// milliseconds) shifted left by `bits`, plus a sequence within the slot. Numbers then sort as
// the values do, except within one slot, so a page read from the walk is exact once every hit
// of the last slot it touched is read and sorted too. Coarse slots keep the steps between
// numbers small, and with them the index's row lists.

const bits = 12;
const slotSize = 2 ** bits;
const valueShift = 16;
/** Larger values share the last numbered slot. */
const maxValue = Number.MAX_SAFE_INTEGER;
/** Numbers take the slots below this one; text and blobs, which sort above every number, take it. */
const topSlot = Math.floor(maxValue / 2 ** valueShift) + 1;

/** The slot of an order value in SQL; the same as `slotOf`. */
function slotSql(v: string): string {
  return (
    `(CASE WHEN typeof(${v}) IN ('integer', 'real') THEN max(0, min(CAST(${v} AS INTEGER), ${maxValue})) >> ${valueShift} ` +
    `WHEN ${v} IS NULL THEN 0 ELSE ${topSlot} END)`
  );
}

/** Where a table of numbers keeps them: its name and its number column, both quoted. */
interface NumberTable {
  readonly table: string;
  readonly column: string;
}

/** Past every slot: where rows go whose slot is full. */
function pastSlots(t: NumberTable): string {
  return `(SELECT max(coalesce(max(${t.column}), 0) + 1, ${topSlot + 1} << ${bits}) FROM ${t.table})`;
}

export const OrderedRows = {
  bits,
  /** Hits numbered at or past this are read on every page: text values and rows of full slots. */
  topStart: `(${topSlot} << ${bits})`,

  /** The slot of an order value, as the numbering computes it. */
  slotOf(v: SqlValue): number {
    if (typeof v === 'number') {
      return Number.isNaN(v) ? 0 : Math.floor(Math.max(0, Math.min(Math.trunc(v), maxValue)) / 2 ** valueShift);
    }
    return v === null ? 0 : topSlot;
  },

  /** The walk's end for rows after a cursor with this order value (exclusive, as a slot). */
  endSlot(after: SqlValue | undefined): number {
    return after === undefined ? topSlot : Math.min(topSlot, OrderedRows.slotOf(after) + 1);
  },

  /** The number for one new row whose order value is `value` (SQL): one past its slot's last. */
  rowSql(t: NumberTable, value: string): string {
    const base = `(${slotSql(value)} << ${bits})`;
    return (
      `coalesce((SELECT CASE WHEN max(${t.column}) IS NULL THEN ${base} WHEN max(${t.column}) < ${base} + ${slotSize - 1} ` +
      `THEN max(${t.column}) + 1 END FROM ${t.table} WHERE ${t.column} BETWEEN ${base} AND ${base} + ${slotSize - 1}), ` +
      `${pastSlots(t)})`
    );
  },

  /**
   * Numbers for many new rows at once, after those the table holds: a select of "row" and "key"
   * over `from`, whose rows give `key` and `value` (SQL over them). Within a slot rows are
   * numbered by `order` (SQL over them; the key when not given): with the rows' arrival order
   * a slot's numbers are those `rowSql` gives one row after another.
   */
  rowsSelect(
    t: NumberTable,
    source: { readonly key: string; readonly value: string; readonly from: string; readonly order?: string },
  ): string {
    return (
      `SELECT CASE WHEN nxt + n - 1 < b + ${slotSize} THEN nxt + n - 1 ELSE past + o - 1 END AS "row", k AS "key" FROM ` +
      `(SELECT k, b, row_number() OVER (PARTITION BY b ORDER BY q) AS n, row_number() OVER (ORDER BY b, q) AS o, ` +
      `coalesce((SELECT max(${t.column}) + 1 FROM ${t.table} WHERE ${t.column} BETWEEN b AND b + ${slotSize - 1}), b) AS nxt, ` +
      `${pastSlots(t)} AS past ` +
      `FROM (SELECT ${source.key} AS k, ${source.order ?? source.key} AS q, ${slotSql(source.value)} << ${bits} AS b FROM ${source.from}))`
    );
  },
};
