/**
 * How much of the replied-to message a reply quotes: the message without the history it
 * quotes in turn, the whole thread, or nothing. On the wire, the member name.
 */
export type MailReplyHistoryMode = 'last' | 'all' | 'none';

export const MailReplyHistoryMode = {
  last: 'last',
  all: 'all',
  none: 'none',
  values: ['last', 'all', 'none'] as readonly MailReplyHistoryMode[],
} as const;
