import { type JsonObject } from './json_guards';
import { asObject, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readNumber, readRecordList, readStrictFlag, readTextOr } from './mail_read';

/** Which mail a digest covers; on the wire, the member name. */
export type DigestScope = 'unread' | 'today' | 'week';

export const DigestScope = {
  unread: 'unread',
  today: 'today',
  week: 'week',
  values: ['unread', 'today', 'week'] as readonly DigestScope[],
} as const;

/** One summarised mail. */
export interface DigestItem {
  /** The message to open. */
  readonly messageId: string;
  readonly subject: string | null;
  readonly from: string;
  readonly date: number | null;
  readonly summary: string;
  readonly urgency: string;
  /** What the user should do. */
  readonly actionHint: string | null;
}

function readItem(o: JsonObject): DigestItem {
  return Object.freeze({
    messageId: readId(o, 'message_id'),
    subject: readTextOrNull(o, 'subject'),
    from: readTextOr(o, 'from', ''),
    date: readTruncatedIntOrNull(o, 'date'),
    summary: readTextOr(o, 'summary', ''),
    urgency: readTextOr(o, 'urgency', ''),
    actionHint: readTextOrNull(o, 'action_hint'),
  });
}

export interface DigestCategory {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly color: string | null;
  readonly importance: string | null;
  readonly items: readonly DigestItem[];
  /** The AI's summary of the category. */
  readonly categorySummary: string | null;
}

function readCategory(o: JsonObject): DigestCategory {
  return Object.freeze({
    id: readId(o, 'id'),
    name: readTextOr(o, 'name', ''),
    icon: readTextOrNull(o, 'icon'),
    color: readTextOrNull(o, 'color'),
    importance: readTextOrNull(o, 'importance'),
    items: readRecordList(o, 'items', readItem),
    categorySummary: readTextOrNull(o, 'category_summary'),
  });
}

/** The digest of recent mail that the AI sorted by a rule. */
export interface MailDigest {
  /** The rule whose categories were used. */
  readonly ruleId: string | null;
  readonly ruleName: string;
  readonly dateKey: string | null;
  /** The mails considered. */
  readonly totalMails: number;
  /** The mails put into a category. */
  readonly classifiedCount: number;
  readonly categories: readonly DigestCategory[];
  /** Mails that fitted no category. */
  readonly unmatched: readonly DigestItem[];
  readonly modelUsed: string | null;
  /** Only the boolean true counts. */
  readonly cached: boolean;
  readonly generatedAt: number;
}

export const MailDigest = {
  fromJson(json: unknown): MailDigest {
    const o = asObject(json, 'mail digest');
    return Object.freeze({
      ruleId: readTextOrNull(o, 'rule_id'),
      ruleName: readTextOr(o, 'rule_name', ''),
      dateKey: readTextOrNull(o, 'date_key'),
      totalMails: readNumber(o, 'total_mails', 0),
      classifiedCount: readNumber(o, 'classified_count', 0),
      categories: readRecordList(o, 'categories', readCategory),
      unmatched: readRecordList(o, 'unmatched', readItem),
      modelUsed: readTextOrNull(o, 'model_used'),
      cached: readStrictFlag(o, 'cached'),
      generatedAt: readNumber(o, 'generated_at', 0),
    });
  },
};

export const DigestCategory = {
  fromJson(json: unknown): DigestCategory {
    return readCategory(asObject(json, 'digest category'));
  },
};

export const DigestItem = {
  fromJson(json: unknown): DigestItem {
    return readItem(asObject(json, 'digest item'));
  },
};
