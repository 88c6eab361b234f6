/*
 * Reads one task report from a server object into a frozen record. The type text passes through
 * ReportType.fromWire, so an unknown type becomes a daily report and does not fail.
 */
import { asObject, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readOptionalId } from './record_read';

export type ReportType = 'daily' | 'weekly' | 'monthly';

/**
 * Shares its name with the type above, so one import serves for both the type and its helpers.
 */
export const ReportType = {
  values: ['daily', 'weekly', 'monthly'] as readonly ReportType[],
  /** Exact names only: "Weekly", "yearly" and absence all read as daily. */
  fromWire(value: string | null): ReportType {
    return value === 'weekly' || value === 'monthly' ? value : 'daily';
  },
} as const;

/** One saved report about the user's tasks. Times are milliseconds since the epoch. */
export interface TaskReport {
  readonly id: string;
  readonly userId: string | null;
  readonly type: ReportType;
  readonly periodKey: string | null;
  /**
   * A missing time reads as 0, the start of 1970 in UTC, so 0 cannot be told apart from absence.
   */
  readonly periodStartMs: number;
  readonly periodEndMs: number;
  readonly content: string;
  readonly createdAtMs: number;
  readonly updatedAtMs: number;
}

export const TaskReport = {
  fromJson(json: unknown): TaskReport {
    // The id has no default here, while missing content becomes an empty string.
    const o = asObject(json, 'task report');
    return Object.freeze({
      id: readId(o, 'id'),
      userId: readOptionalId(o, 'user_id'),
      type: ReportType.fromWire(readTextOrNull(o, 'type')),
      periodKey: readTextOrNull(o, 'period_key'),
      periodStartMs: readTruncatedIntOrNull(o, 'period_start') ?? 0,
      periodEndMs: readTruncatedIntOrNull(o, 'period_end') ?? 0,
      content: readTextOrNull(o, 'content') ?? '',
      createdAtMs: readTruncatedIntOrNull(o, 'created_at') ?? 0,
      updatedAtMs: readTruncatedIntOrNull(o, 'updated_at') ?? 0,
    });
  },
};
