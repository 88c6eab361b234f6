import { sql } from 'kysely';
import { DateTime } from 'luxon';
import type { LocalBackend } from './local_backend';
import { LocalBackendException } from './local_backend_exception';
import type { LocalQuery } from './local_request';
import type { LocalRouteHandler } from './local_routes';

/** The columns the mail views read of a message. */
export interface DiscoveryRow {
  id: string;
  account_id: string;
  uid: number;
  folder: string;
  subject: string | null;
  from_addr: string | null;
  from_name: string | null;
  date_ms: number;
  is_read: number;
  is_starred: number;
  has_attachments: number;
}

/**
 * Messages outside the trash (of one account when the query names one), newest first; a
 * time range narrows the scan to those messages in SQL.
 */
export async function _mailDiscoveryMessages(
  backend: LocalBackend,
  query: LocalQuery,
  range?: { readonly from: number; readonly until: number },
): Promise<DiscoveryRow[]> {
  const account = query.get('account_id');
  const where = [sql`is_deleted = 0`];
  if (account !== undefined) where.push(sql`account_id = ${account}`);
  if (range) where.push(sql`date_ms >= ${range.from} AND date_ms <= ${range.until}`);
  const r =
    await sql<DiscoveryRow>`SELECT id, account_id, uid, folder, subject, from_addr, from_name, date_ms, is_read, is_starred, has_attachments
    FROM local_mail_messages WHERE ${sql.join(where, sql` AND `)} ORDER BY date_ms DESC, uid DESC`.execute(
      backend.database.db,
    );
  return r.rows;
}

export function _two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day "yyyy-MM-dd" (the device zone). */
export function _mailDay(t: DateTime): string {
  return `${t.year}-${_two(t.month)}-${_two(t.day)}`;
}

export function _mailPeriod(t: DateTime, bucket: string): string {
  if (bucket === 'day') return _mailDay(t);
  if (bucket === 'week') return `${t.weekYear}-W${_two(t.weekNumber)}`;
  return `${t.year}-${_two(t.month)}`;
}

const local = (ms: number) => DateTime.fromMillis(ms);

function readInt(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export async function _mailStats(backend: LocalBackend, query: LocalQuery): Promise<object> {
  const bucket = query.get('bucket') ?? 'month';
  if (!['day', 'week', 'month'].includes(bucket)) throw LocalBackendException.of('INVALID_BUCKET');
  const account = query.get('account_id');
  const where = [sql`is_deleted = 0`];
  if (account !== undefined) where.push(sql`account_id = ${account}`);
  // Only the time and the read flag: the periods are of the device's calendar, so they are made here.
  const rows = await sql<{ date_ms: number; is_read: number }>`SELECT date_ms, is_read FROM local_mail_messages
    WHERE ${sql.join(where, sql` AND `)}`.execute(backend.database.db);
  const periods = new Map<string, { period: string; count: number; unread: number }>();
  for (const r of rows.rows) {
    const key = _mailPeriod(local(r.date_ms), bucket);
    let entry = periods.get(key);
    if (!entry) periods.set(key, (entry = { period: key, count: 0, unread: 0 }));
    entry.count += 1;
    if (r.is_read === 0) entry.unread += 1;
  }
  const limit = Math.min(Math.max(readInt(query.get('limit')) ?? 12, 1), 365);
  const keys = [...periods.keys()].sort();
  return {
    bucket,
    total: rows.rows.length,
    buckets: keys.slice(Math.max(0, keys.length - limit)).map((k) => periods.get(k)!),
  };
}

export async function _mailSenderGroups(backend: LocalBackend, query: LocalQuery): Promise<object[]> {
  const needle = (query.get('q') ?? '').trim().toLowerCase();
  const groups = new Map<
    string,
    { email: string; name: string | null; total: number; unread: number; last_at: number }
  >();
  for (const m of await _mailDiscoveryMessages(backend, query)) {
    const addr = (m.from_addr ?? '').trim();
    const name = (m.from_name ?? '').trim();
    if (needle && !addr.toLowerCase().includes(needle) && !name.toLowerCase().includes(needle)) continue;
    const key = addr === '' ? '(未知发件人)' : addr;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { email: key, name: null, total: 0, unread: 0, last_at: m.date_ms }));
    if (name !== '' && (g.name === null || m.date_ms >= g.last_at)) g.name = name;
    g.total += 1;
    if (m.is_read === 0) g.unread += 1;
    if (m.date_ms > g.last_at) g.last_at = m.date_ms;
  }
  return [...groups.values()]
    .sort((a, b) => b.total - a.total || b.last_at - a.last_at || (a.email < b.email ? -1 : a.email > b.email ? 1 : 0))
    .slice(0, 200);
}

export async function _mailTimeCapsule(backend: LocalBackend, query: LocalQuery): Promise<object> {
  const year = readInt(query.get('year'));
  const month = readInt(query.get('month'));
  if (year === null || month === null || year < 1970 || year > 9999 || month < 1 || month > 12) {
    throw LocalBackendException.of('INVALID_PERIOD');
  }
  const start = DateTime.fromObject({ year, month, day: 1 });
  const range = { from: start.toMillis(), until: start.plus({ months: 1 }).toMillis() - 1 };
  const days = new Map<string, object[]>();
  for (const m of await _mailDiscoveryMessages(backend, query, range)) {
    const t = local(m.date_ms);
    if (t.year !== year || t.month !== month) continue;
    const key = _mailDay(t);
    let items = days.get(key);
    if (!items) days.set(key, (items = []));
    items.push({
      id: m.id,
      subject: m.subject,
      from: m.from_name ?? m.from_addr,
      date: m.date_ms,
      has_attachments: m.has_attachments,
      is_starred: m.is_starred,
    });
  }
  return {
    year,
    month,
    days: [...days.keys()]
      .sort()
      .reverse()
      .map((day) => ({ day, count: days.get(day)!.length, items: days.get(day)! })),
  };
}

export const mailStatsRoute: LocalRouteHandler = (backend, r) => _mailStats(backend, r.query);
export const mailSenderGroupsRoute: LocalRouteHandler = (backend, r) => _mailSenderGroups(backend, r.query);
export const mailTimeCapsuleRoute: LocalRouteHandler = (backend, r) => _mailTimeCapsule(backend, r.query);
