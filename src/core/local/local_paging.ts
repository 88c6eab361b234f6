import type { LocalQuery } from './local_request';

export interface LocalPaging {
  readonly page: number;
  readonly perPage: number;
}

export interface LocalPage<T> {
  readonly items: T[];
  readonly total: number;
}

function readInt(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * "page" and "per_page" of a list query: 1 and 50 when absent or unreadable, a "per_page"
 * below 1 is 50, and a "page" below 1 reads as the first page.
 */
export function readPaging(query: LocalQuery): LocalPaging {
  const page = readInt(query.get('page')) ?? 1;
  const perPage = readInt(query.get('per_page')) ?? 50;
  return { page: page < 1 ? 1 : page, perPage: perPage < 1 ? 50 : perPage };
}

/** The rows of one page and the number of all rows. */
export function pageOf<T>(rows: readonly T[], paging: LocalPaging): LocalPage<T> {
  const start = (paging.page - 1) * paging.perPage;
  return { items: rows.slice(start, start + paging.perPage), total: rows.length };
}
