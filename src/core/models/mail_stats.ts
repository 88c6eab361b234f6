/*
 * Reads message counts per period from JSON into frozen records. The list goes through the same
 * point reader as a single point, so an entry that is not an object fails the whole read, while a
 * missing list is empty.
 */
import { type JsonObject } from './json_guards';
import { asObject, readTextOrNull } from './json_read';
import { readNumber, readRecordList, readTextOr } from './mail_read';

/** The period of the statistics; on the wire, the member name. */
export type MailStatBucket = 'day' | 'week' | 'month';

export const MailStatBucket = {
  day: 'day',
  week: 'week',
  month: 'month',
  values: ['day', 'week', 'month'] as readonly MailStatBucket[],
} as const;

export interface MailStatPoint {
  /** The period's key. */
  readonly period: string;
  readonly count: number;
  readonly unread: number;
}

function readPoint(o: JsonObject): MailStatPoint {
  return Object.freeze({
    period: readTextOr(o, 'period', ''),
    count: readNumber(o, 'count', 0),
    unread: readNumber(o, 'unread', 0),
  });
}

export const MailStatPoint = {
  fromJson(json: unknown): MailStatPoint {
    return readPoint(asObject(json, 'stat point'));
  },
};

/** Message counts per period. */
export interface MailStats {
  /**
   * Held as plain text and not checked against MailStatBucket, so a value outside day, week and
   * month is kept and has to be narrowed before use as one.
   */
  readonly bucket: string | null;
  readonly total: number;
  readonly buckets: readonly MailStatPoint[];
}

export const MailStats = {
  fromJson(json: unknown): MailStats {
    const o = asObject(json, 'mail stats');
    return Object.freeze({
      bucket: readTextOrNull(o, 'bucket'),
      total: readNumber(o, 'total', 0),
      buckets: readRecordList(o, 'buckets', readPoint),
    });
  },
};
