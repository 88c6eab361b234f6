import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { inTransaction, type SqliteConnection, type SqlValue } from '../../platform/sqlite';
import { OrderedRows } from './ordered_rows';

/** One column of a search index and the SQL that makes it from a row of the indexed table. */
export interface TextSearchColumn {
  readonly name: string;
  /** `row` is how the row is named where the SQL runs: "new", "old" or a table alias. */
  readonly sql: (row: string) => string;
}

export interface TextSearchIndexSpec {
  /** The indexed table and its key column. */
  readonly table: string;
  readonly key: string;
  /** The index's own FTS5 table; "<name>_rows" gives each key the index row it has. */
  readonly name: string;
  readonly columns: readonly TextSearchColumn[];
  /** The table's columns the index reads: a change to one of them indexes the row again. */
  readonly reads: readonly string[];
  /**
   * A column the index numbers its rows by (see `pageOf`), so that its own order follows a
   * list that shows this column's largest values first.
   */
  readonly order?: string;
}

/** Needles shorter than this many characters go to LIKE: the trigram index cannot answer them. */
export const trigramLength = 3;

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * The readable part of content stored with a marker comment in front ("<!-- veltri:json:…
 * -->" and the like): what follows the comment. Content without one is read whole.
 */
export function afterMarkerSql(content: string): string {
  const trimmed = `ltrim(${content}, ' ' || char(9, 10, 13))`;
  return (
    `CASE WHEN substr(${trimmed}, 1, 12) = '<!-- veltri:' AND instr(${trimmed}, ' -->') > 0 ` +
    `THEN substr(${trimmed}, instr(${trimmed}, ' -->') + 4) ELSE coalesce(${content}, '') END`
  );
}

/** The string values stored under the given keys anywhere in a JSON document; nothing when it is not JSON. */
export function jsonTextsSql(content: string, keys: readonly string[]): string {
  const list = keys.map((k) => `'${k.replace(/'/g, "''")}'`).join(', ');
  return (
    `CASE WHEN json_valid(${content}) THEN coalesce((SELECT group_concat(j.value, ' ') FROM json_tree(${content}) AS j ` +
    `WHERE j.type = 'text' AND j.key IN (${list})), '') ELSE coalesce(${content}, '') END`
  );
}

/**
 * A full-text index (FTS5, trigram tokens, so substrings and CJK text match) over text
 * derived from a table's rows. Triggers keep it in step with every write, whoever writes;
 * it is built again when a part is missing or was made from other SQL (see derived_schema).
 */
export class TextSearchIndex {
  readonly rows: string;

  constructor(readonly spec: TextSearchIndexSpec) {
    this.rows = `${spec.name}_rows`;
  }

  private get columnNames(): string {
    return this.spec.columns.map((c) => q(c.name)).join(', ');
  }

  private values(row: string): string {
    return this.spec.columns.map((c) => c.sql(row)).join(', ');
  }

  private get numbers() {
    return { table: q(this.rows), column: '"row"' };
  }

  private rowOf(row: string): string {
    return `(SELECT "row" FROM ${q(this.rows)} WHERE "key" = ${row}.${q(this.spec.key)})`;
  }

  /** The triggers, written as SQLite keeps them in its schema, so a stored one can be compared. */
  get triggers(): readonly { readonly name: string; readonly sql: string }[] {
    const { table, name } = this.spec;
    const fts = q(name);
    const key = q(this.spec.key);
    const insert = (row: string) =>
      `INSERT INTO ${fts} (rowid, ${this.columnNames}) VALUES (${this.rowOf(row)}, ${this.values(row)});`;
    // INSERT OR REPLACE deletes without firing delete triggers, so an insert first drops what its key had.
    const add =
      this.spec.order === undefined
        ? `DELETE FROM ${fts} WHERE rowid = ${this.rowOf('new')}; ` +
          `INSERT OR IGNORE INTO ${q(this.rows)} ("key") VALUES (new.${key}); ${insert('new')}`
        : `DELETE FROM ${fts} WHERE rowid = ${this.rowOf('new')}; DELETE FROM ${q(this.rows)} WHERE "key" = new.${key}; ` +
          `INSERT INTO ${q(this.rows)} ("row", "key") VALUES (${OrderedRows.rowSql(this.numbers, `new.${q(this.spec.order)}`)}, new.${key}); ${insert('new')}`;
    const drop = `DELETE FROM ${fts} WHERE rowid = ${this.rowOf('old')}; DELETE FROM ${q(this.rows)} WHERE "key" = old.${key};`;
    const order = this.spec.order === undefined ? [] : [this.spec.order];
    const watched = [...new Set([this.spec.key, ...this.spec.reads, ...order])].map(q).join(', ');
    return [
      { name: `${name}_ai`, sql: `CREATE TRIGGER ${q(`${name}_ai`)} AFTER INSERT ON ${q(table)} BEGIN ${add} END` },
      {
        name: `${name}_au`,
        sql: `CREATE TRIGGER ${q(`${name}_au`)} AFTER UPDATE OF ${watched} ON ${q(table)} BEGIN ${drop} ${add} END`,
      },
      { name: `${name}_ad`, sql: `CREATE TRIGGER ${q(`${name}_ad`)} AFTER DELETE ON ${q(table)} BEGIN ${drop} END` },
    ];
  }

  /** Drops whatever the index had and builds it again from every row of the table. */
  get buildStatements(): readonly string[] {
    const { table, name, key } = this.spec;
    return [
      ...this.triggers.map((t) => `DROP TRIGGER IF EXISTS ${q(t.name)}`),
      `DROP TABLE IF EXISTS ${q(name)}`,
      `DROP TABLE IF EXISTS ${q(this.rows)}`,
      `CREATE TABLE ${q(this.rows)} ("row" INTEGER PRIMARY KEY, "key" NOT NULL UNIQUE)`,
      `CREATE VIRTUAL TABLE ${q(name)} USING fts5(${this.columnNames}, tokenize = 'trigram')`,
      this.spec.order === undefined
        ? `INSERT INTO ${q(this.rows)} ("key") SELECT ${q(key)} FROM ${q(table)}`
        : `INSERT INTO ${q(this.rows)} ("row", "key") ` +
          OrderedRows.rowsSelect(this.numbers, { key: q(key), value: q(this.spec.order), from: q(table) }),
      `INSERT INTO ${q(name)} (rowid, ${this.columnNames}) SELECT m."row", ${this.values('t')} ` +
        `FROM ${q(table)} AS t JOIN ${q(this.rows)} AS m ON m."key" = t.${q(key)}`,
      ...this.triggers.map((t) => t.sql),
    ];
  }

  /** The schema names of the index's parts. */
  get partNames(): readonly string[] {
    return [this.spec.name, this.rows, ...this.triggers.map((t) => t.name)];
  }

  /** Whether the stored schema (name to SQL) holds every part, its triggers as this index writes them. */
  isWhole(stored: ReadonlyMap<string, string>): boolean {
    return (
      stored.has(this.spec.name) && stored.has(this.rows) && this.triggers.every((t) => stored.get(t.name) === t.sql)
    );
  }

  /** Builds the index anew in one transaction. */
  async build(conn: SqliteConnection): Promise<void> {
    await inTransaction(conn, async (tx) => {
      for (const statement of this.buildStatements) await tx.exec(statement);
    });
  }

  /**
   * A condition on the indexed table (its key given as `key`): some indexed column holds
   * the needle, ignoring case. Short needles compare each row's indexed text with LIKE,
   * so a query that stops at a page stops reading there too.
   */
  matches(key: Expression<unknown> | RawBuilder<unknown>, needle: string): RawBuilder<SqlBool> {
    const fts = sql.table(this.spec.name);
    const rows = sql.table(this.rows);
    if ([...needle].length >= trigramLength) {
      return sql<SqlBool>`${key} IN (SELECT m."key" FROM ${fts} JOIN ${rows} AS m ON m."row" = ${fts}.rowid WHERE ${fts} MATCH ${TextSearchIndex.phrase(needle)})`;
    }
    return this.contains(key, needle);
  }

  /**
   * The LIKE form of `matches`, for any needle: "%" and "_" in it are plain characters,
   * unless `wildcards` keeps them as LIKE reads them.
   */
  contains(
    key: Expression<unknown> | RawBuilder<unknown>,
    needle: string,
    options: { readonly wildcards?: boolean } = {},
  ): RawBuilder<SqlBool> {
    const pattern = `%${options.wildcards === true ? needle : TextSearchIndex.escapeLike(needle)}%`;
    const fts = sql.table(this.spec.name);
    const rows = sql.table(this.rows);
    const any = sql.join(
      this.spec.columns.map((c) => sql`${sql.ref(`f.${c.name}`)} LIKE ${pattern} ESCAPE '\\'`),
      sql` OR `,
    );
    return sql<SqlBool>`EXISTS (SELECT 1 FROM ${fts} AS f WHERE f.rowid = (SELECT m."row" FROM ${rows} AS m WHERE m."key" = ${key}) AND (${any}))`;
  }

  /**
   * The first `limit` rows of a list that match the needle, in the list's order, in one
   * statement. `list` selects the list's rows (its filters and cursor, no order or limit),
   * among its columns `key` and the order's; `orderBy` starts with the index's `order` column,
   * descending, and ends with a unique column. Needles shorter than a trigram compare each
   * row's text with LIKE in the list's order; others walk the index's hits in its own order,
   * which follows the list's, and stop once a page of the list's rows is found. Rows whose order
   * value shares a slot with the last of them are all read and sorted, so ties and values the
   * slots cannot tell apart come out as a sort of every hit would give them. Each row also
   * carries its number in the index as "index_row".
   */
  pageOf(options: {
    /** A select query: kysely writes it in parentheses. */
    readonly list: Expression<unknown>;
    readonly key: string;
    readonly orderBy: string;
    readonly needle: string;
    readonly limit: number;
    /** The order column's value at the list's cursor: the walk starts there. */
    readonly after?: SqlValue;
  }): RawBuilder<Record<string, unknown>> {
    const { list, key, needle, limit } = options;
    const orderBy = sql.raw(options.orderBy);
    const fts = sql.table(this.spec.name);
    const rows = sql.table(this.rows);
    const keyRef = sql.ref(key);
    if ([...needle].length < trigramLength) {
      return sql`WITH list AS NOT MATERIALIZED ${list}
        SELECT * FROM list WHERE ${this.contains(sql.ref(`list.${key}`), needle)} ORDER BY ${orderBy} LIMIT ${limit}`;
    }
    const phrase = TextSearchIndex.phrase(needle);
    const hitsOf = (match: unknown) => sql`SELECT list.*, ${fts}.rowid AS index_row FROM ${fts}
      CROSS JOIN ${rows} AS m ON m."row" = ${fts}.rowid CROSS JOIN list ON list.${keyRef} = m."key" WHERE ${fts} MATCH ${match}`;
    const hits = hitsOf(phrase);
    if (this.spec.order === undefined) {
      return sql`WITH list AS NOT MATERIALIZED ${list} ${hits} ORDER BY ${orderBy} LIMIT ${limit}`;
    }
    const shift = sql.raw(String(OrderedRows.bits));
    const top = sql.raw(OrderedRows.topStart);
    // A phrase no text holds: asking for it costs one lookup.
    const nothing = TextSearchIndex.phrase('\uFFFF\uFFFF\uFFFF');
    const end = OrderedRows.endSlot(options.after);
    // The walk covers the numbered slots; rows past them (text values, full slots) are always read.
    // The index is asked again only where the number table holds rows, since each asking costs its seeks.
    return sql`WITH list AS NOT MATERIALIZED ${list},
      walk AS MATERIALIZED (${hits} AND ${fts}.rowid < (${end} << ${shift}) ORDER BY ${fts}.rowid DESC LIMIT ${limit}),
      edge AS MATERIALIZED (SELECT CASE WHEN count(*) >= ${limit} THEN (min(index_row) >> ${shift}) << ${shift}
        ELSE coalesce(min(index_row), 0) END AS lo, coalesce(min(index_row), 0) AS hi FROM walk)
      SELECT * FROM walk
      UNION ALL
      ${hitsOf(sql`CASE WHEN EXISTS (SELECT 1 FROM ${rows} WHERE "row" >= (SELECT lo FROM edge) AND "row" < (SELECT hi FROM edge)) THEN ${phrase} ELSE ${nothing} END`)}
        AND ${fts}.rowid >= (SELECT lo FROM edge) AND ${fts}.rowid < (SELECT hi FROM edge)
      UNION ALL
      ${hitsOf(sql`CASE WHEN EXISTS (SELECT 1 FROM ${rows} WHERE "row" >= ${top}) THEN ${phrase} ELSE ${nothing} END`)} AND ${fts}.rowid >= ${top}
      ORDER BY ${orderBy} LIMIT ${limit}`;
  }

  /** The needle as one FTS5 phrase: the whole text matches as it stands, operators included. */
  static phrase(needle: string): string {
    return `"${needle.replace(/"/g, '""')}"`;
  }

  static escapeLike(needle: string): string {
    return needle.replace(/[\\%_]/g, (c) => `\\${c}`);
  }
}
