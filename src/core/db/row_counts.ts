import { inTransaction, type SqliteConnection, type SqlStatement } from '../../platform/sqlite';

export interface RowCountsSpec {
  /** The counted table. */
  readonly table: string;
  /** The counts' own table: one row per combination of the grouped columns' values. */
  readonly name: string;
  /** Columns a list filters on by equality; none may hold NULL. */
  readonly columns: readonly string[];
}

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * How many rows a table holds per value of a few columns, kept by triggers on every write,
 * so a list's total is a sum over a handful of rows however large the table grows. Built
 * again when a part is missing or was made from other SQL (see derived_schema).
 */
export class RowCounts {
  constructor(readonly spec: RowCountsSpec) {}

  private get columnList(): string {
    return this.spec.columns.map(q).join(', ');
  }

  private matching(row: string): string {
    return this.spec.columns.map((c) => `${q(c)} = ${row}.${q(c)}`).join(' AND ');
  }

  /** The triggers, written as SQLite keeps them in its schema, so a stored one can be compared. */
  get triggers(): readonly { readonly name: string; readonly sql: string }[] {
    const { table, name } = this.spec;
    const counts = q(name);
    const add =
      `INSERT INTO ${counts} (${this.columnList}, "n") VALUES (${this.spec.columns.map((c) => `new.${q(c)}`).join(', ')}, 1) ` +
      `ON CONFLICT (${this.columnList}) DO UPDATE SET "n" = "n" + 1;`;
    // Empty groups go, so notebooks that were emptied or removed leave nothing behind.
    const drop =
      `UPDATE ${counts} SET "n" = "n" - 1 WHERE ${this.matching('old')}; ` +
      `DELETE FROM ${counts} WHERE "n" <= 0 AND ${this.matching('old')};`;
    return [
      { name: `${name}_ai`, sql: `CREATE TRIGGER ${q(`${name}_ai`)} AFTER INSERT ON ${q(table)} BEGIN ${add} END` },
      {
        name: `${name}_au`,
        sql: `CREATE TRIGGER ${q(`${name}_au`)} AFTER UPDATE OF ${this.columnList} ON ${q(table)} BEGIN ${drop} ${add} END`,
      },
      { name: `${name}_ad`, sql: `CREATE TRIGGER ${q(`${name}_ad`)} AFTER DELETE ON ${q(table)} BEGIN ${drop} END` },
    ];
  }

  /** The schema names of the counts' parts. */
  get partNames(): readonly string[] {
    return [this.spec.name, ...this.triggers.map((t) => t.name)];
  }

  /** Whether the stored schema (name to SQL) holds every part, its triggers as written here. */
  isWhole(stored: ReadonlyMap<string, string>): boolean {
    return stored.has(this.spec.name) && this.triggers.every((t) => stored.get(t.name) === t.sql);
  }

  get buildStatements(): readonly string[] {
    const { table, name } = this.spec;
    return [
      ...this.triggers.map((t) => `DROP TRIGGER IF EXISTS ${q(t.name)}`),
      `DROP TABLE IF EXISTS ${q(name)}`,
      `CREATE TABLE ${q(name)} (${this.spec.columns.map((c) => `${q(c)} NOT NULL`).join(', ')}, "n" INTEGER NOT NULL, ` +
        `PRIMARY KEY (${this.columnList})) WITHOUT ROWID`,
      `INSERT INTO ${q(name)} (${this.columnList}, "n") SELECT ${this.columnList}, count(*) FROM ${q(table)} GROUP BY ${this.columnList}`,
      ...this.triggers.map((t) => t.sql),
    ];
  }

  /** Counts every row again from the table, in one transaction. */
  async build(conn: SqliteConnection): Promise<void> {
    await inTransaction(conn, async (tx) => {
      for (const statement of this.buildStatements) await tx.exec(statement);
    });
  }

  private filter(where: Readonly<Record<string, string | number>>): SqlStatement {
    const entries = Object.entries(where);
    for (const [column] of entries) this.check(column);
    return {
      sql: entries.length > 0 ? ` WHERE ${entries.map(([c]) => `${q(c)} = ?`).join(' AND ')}` : '',
      params: entries.map(([, v]) => v),
    };
  }

  private check(column: string): void {
    if (!this.spec.columns.includes(column)) throw new Error(`${this.spec.name} does not count by ${column}`);
  }

  /** How many rows have the given values (columns left out match any value): one row with "n". */
  total(where: Readonly<Record<string, string | number>>): SqlStatement {
    const f = this.filter(where);
    return { sql: `SELECT coalesce(sum("n"), 0) AS "n" FROM ${q(this.spec.name)}${f.sql}`, params: f.params };
  }

  /** `total` per value of one column: rows with "key" and "n". */
  totalsBy(column: string, where: Readonly<Record<string, string | number>>): SqlStatement {
    this.check(column);
    const f = this.filter(where);
    return {
      sql: `SELECT ${q(column)} AS "key", sum("n") AS "n" FROM ${q(this.spec.name)}${f.sql} GROUP BY ${q(column)}`,
      params: f.params,
    };
  }
}
