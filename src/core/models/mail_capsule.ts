/*
 * Turns the untyped JSON of a mail time capsule into frozen records nested as month, day and item.
 * Each public fromJson has asObject check the value under a label, then reads the keys it knows.
 * The month hands readDay to readRecordList and readDay hands on readItem, so one call on a month
 * builds the whole tree.
 */
import { type JsonObject } from './json_guards';
import { asObject, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readNumber, readRecordList, readTextOr, readTrueOrOneFlag } from './mail_read';

export interface MailCapsuleItem {
  /** The message. */
  readonly id: string;
  readonly subject: string | null;
  readonly from: string | null;
  readonly date: number | null;
  /**
   * The flag reader is narrow: the tests expect 1 and true to count, but 2 and the text "1" to
   * read false.
   */
  readonly hasAttachments: boolean;
  readonly isStarred: boolean;
}

function readItem(o: JsonObject): MailCapsuleItem {
  return Object.freeze({
    id: readId(o, 'id'),
    subject: readTextOrNull(o, 'subject'),
    from: readTextOrNull(o, 'from'),
    date: readTruncatedIntOrNull(o, 'date'),
    hasAttachments: readTrueOrOneFlag(o, 'has_attachments'),
    isStarred: readTrueOrOneFlag(o, 'is_starred'),
  });
}

export interface MailCapsuleDay {
  /** The day's key. */
  readonly day: string;
  /**
   * Read from its own key with 0 as fallback, not derived from `items`, so the two can differ.
   */
  readonly count: number;
  readonly items: readonly MailCapsuleItem[];
}

function readDay(o: JsonObject): MailCapsuleDay {
  return Object.freeze({
    day: readTextOr(o, 'day', ''),
    count: readNumber(o, 'count', 0),
    items: readRecordList(o, 'items', readItem),
  });
}

/** The mail of one month of the time capsule. */
export interface MailCapsuleMonth {
  readonly year: number | null;
  readonly month: number | null;
  readonly days: readonly MailCapsuleDay[];
}

export const MailCapsuleMonth = {
  fromJson(json: unknown): MailCapsuleMonth {
    const o = asObject(json, 'time capsule month');
    return Object.freeze({
      year: readTruncatedIntOrNull(o, 'year'),
      month: readTruncatedIntOrNull(o, 'month'),
      days: readRecordList(o, 'days', readDay),
    });
  },
};

export const MailCapsuleDay = {
  fromJson(json: unknown): MailCapsuleDay {
    return readDay(asObject(json, 'time capsule day'));
  },
};

export const MailCapsuleItem = {
  fromJson(json: unknown): MailCapsuleItem {
    return readItem(asObject(json, 'time capsule item'));
  },
};
