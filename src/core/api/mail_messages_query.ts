/** The mailbox list filter; the list state turns a member into the query flag of that name. */
export type MailFilter = 'all' | 'unread' | 'starred' | 'hasAttachments';

export const MailFilter = {
  all: 'all',
  unread: 'unread',
  starred: 'starred',
  hasAttachments: 'hasAttachments',
  values: ['all', 'unread', 'starred', 'hasAttachments'] as readonly MailFilter[],
  text(filter: MailFilter): string {
    return `MailFilter.${filter}`;
  },
} as const;

/** The page size of every message-list request. */
export const mailPageSize = 50;

/** The message-list query. */
export interface MailMessagesQuery {
  /** Restricts the list to one account. */
  readonly accountId?: string | null;
  /** "INBOX" or "Sent" as the list state uses them. */
  readonly folder: string;
  readonly unread?: boolean;
  readonly starred?: boolean;
  readonly hasAttachments?: boolean;
  /** The search text. */
  readonly q?: string | null;
  /** Counted from 1. */
  readonly page: number;
}

export const MailMessagesQuery = {
  /** The snake_case query, in the order the server documents. Flags that are off are left out. */
  toQueryParameters(query: MailMessagesQuery): Record<string, string> {
    const out: Record<string, string> = {};
    if (query.accountId !== undefined && query.accountId !== null) out.account_id = query.accountId;
    out.folder = query.folder;
    if (query.unread) out.unread = '1';
    if (query.starred) out.starred = '1';
    if (query.hasAttachments) out.has_attachments = '1';
    // Blank search text asks for nothing; otherwise the text goes as typed.
    if (query.q !== undefined && query.q !== null && query.q.trim() !== '') out.q = query.q;
    out.page = String(query.page);
    out.per_page = String(mailPageSize);
    return out;
  },
};
