import type { SqliteConnection } from '../../platform/sqlite';
import type { RowCounts } from './row_counts';
import type { TextSearchIndex } from './text_search_index';

/** An index a list order reads; made when a file lacks it. */
export interface DerivedIndex {
  readonly name: string;
  readonly table: string;
  /** The indexed columns as SQL, e.g. `"is_deleted", "updated_at_ms" DESC`. */
  readonly columns: string;
}

/** What a database derives from its tables: not part of its schema version, made at opening. */
export interface DerivedSchema {
  readonly indexes: readonly DerivedIndex[];
  readonly searches: readonly TextSearchIndex[];
  readonly counts?: readonly RowCounts[];
}

export function createIndexSql(index: DerivedIndex): string {
  return `CREATE INDEX IF NOT EXISTS "${index.name}" ON "${index.table}" (${index.columns})`;
}

/**
 * Makes the indexes, search indexes and counts a file lacks (one read of the schema when it has
 * them all), so files written before they existed gain them and stay readable by others.
 */
export async function ensureDerivedSchema(conn: SqliteConnection, derived: DerivedSchema): Promise<void> {
  const names = [
    ...derived.indexes.map((i) => i.name),
    ...derived.searches.flatMap((s) => s.partNames),
    ...(derived.counts ?? []).flatMap((c) => c.partNames),
  ];
  const stored = await conn.query(
    `SELECT name, sql FROM sqlite_master WHERE name IN (${names.map(() => '?').join(', ')})`,
    names,
  );
  const sqlOf = new Map(stored.map((r) => [String(r.name), String(r.sql)]));
  const missing = derived.indexes.filter((i) => !sqlOf.has(i.name));
  if (missing.length > 0) await conn.exec(missing.map(createIndexSql).join(';\n'));
  for (const search of derived.searches) {
    if (!search.isWhole(sqlOf)) await search.build(conn);
  }
  for (const counts of derived.counts ?? []) {
    if (!counts.isWhole(sqlOf)) await counts.build(conn);
  }
}
