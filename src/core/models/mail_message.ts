import { type JsonObject } from './json_guards';
import { DateTime } from 'luxon';
import { asObject, readId, readInt, readIntOrNull, readTextOrNull } from './json_read';
import { readLenientFlag, readNumber, readRecordList, readStringList, readTextOr } from './mail_read';

/** One row of a mailbox list. `date` is milliseconds since the epoch (UTC). */
export interface MailMessage {
  readonly id: string;
  readonly accountId: string;
  readonly uid: number;
  readonly subject: string | null;
  readonly fromAddr: string | null;
  readonly fromName: string | null;
  readonly toAddrs: readonly string[];
  readonly ccAddrs: readonly string[];
  readonly date: number;
  readonly preview: string | null;
  readonly isRead: boolean;
  readonly isStarred: boolean;
  readonly isFlagged: boolean;
  readonly hasAttachments: boolean;
  /** The note that the message was saved into. */
  readonly archivedToNoteId: string | null;
  /** Bytes. */
  readonly size: number;
}

function readMessage(o: JsonObject): MailMessage {
  return Object.freeze({
    id: readId(o, 'id'),
    accountId: readId(o, 'account_id'),
    uid: readInt(o, 'uid', 0),
    subject: readTextOrNull(o, 'subject'),
    fromAddr: readTextOrNull(o, 'from_addr'),
    fromName: readTextOrNull(o, 'from_name'),
    toAddrs: readStringList(o, 'to_addrs'),
    ccAddrs: readStringList(o, 'cc_addrs'),
    date: readNumber(o, 'date', 0),
    preview: readTextOrNull(o, 'preview'),
    isRead: readLenientFlag(o, 'is_read') ?? false,
    isStarred: readLenientFlag(o, 'is_starred') ?? false,
    isFlagged: readLenientFlag(o, 'is_flagged') ?? false,
    hasAttachments: readLenientFlag(o, 'has_attachments') ?? false,
    archivedToNoteId: readTextOrNull(o, 'archived_to_note_id'),
    size: readInt(o, 'size', 0),
  });
}

export const MailMessage = {
  fromJson(json: unknown): MailMessage {
    return readMessage(asObject(json, 'mail message'));
  },

  /** The date in the device's zone. */
  dateTime(message: MailMessage): DateTime {
    return DateTime.fromMillis(message.date);
  },

  /** The sender's name when not empty, else the address, else "". */
  senderLabel(message: MailMessage): string {
    if (message.fromName !== null && message.fromName !== '') return message.fromName;
    return message.fromAddr ?? '';
  },

  /** The optimistic read and star changes of the mailbox and reader. */
  copyWith(message: MailMessage, changes: { readonly isRead?: boolean; readonly isStarred?: boolean }): MailMessage {
    return Object.freeze({
      ...message,
      isRead: changes.isRead ?? message.isRead,
      isStarred: changes.isStarred ?? message.isStarred,
    });
  },
};

/** One attachment of a full message. */
export interface MailAttachment {
  readonly id: string;
  readonly filename: string;
  readonly mimeType: string | null;
  readonly size: number;
  readonly isInline: boolean;
  readonly contentId: string | null;
  readonly isDownloaded: boolean | null;
}

function readAttachment(o: JsonObject): MailAttachment {
  return Object.freeze({
    id: readId(o, 'id'),
    filename: readTextOr(o, 'filename', ''),
    mimeType: readTextOrNull(o, 'mime_type'),
    size: readInt(o, 'size', 0),
    isInline: readLenientFlag(o, 'is_inline') ?? false,
    contentId: readTextOrNull(o, 'content_id'),
    isDownloaded: readLenientFlag(o, 'is_downloaded'),
  });
}

export const MailAttachment = {
  fromJson(json: unknown): MailAttachment {
    return readAttachment(asObject(json, 'mail attachment'));
  },
};

/** A message as the reader opens it: the list row plus its bodies and attachments. */
export interface MailMessageFull {
  /** The id of `message`. */
  readonly id: string;
  readonly message: MailMessage;
  readonly bodyText: string;
  readonly bodyHtml: string;
  readonly attachments: readonly MailAttachment[];
  /** The message's own Message-ID header, when the reply gave it: what a reply threads under. */
  readonly internetMessageId: string | null;
  /** Its References header's message ids, oldest first. */
  readonly references: readonly string[];
}

export const MailMessageFull = {
  fromJson(json: unknown): MailMessageFull {
    const o = asObject(json, 'mail message');
    const message = readMessage(o);
    return Object.freeze({
      id: message.id,
      message,
      bodyText: readTextOr(o, 'body_text', ''),
      bodyHtml: readTextOr(o, 'body_html', ''),
      attachments: readRecordList(o, 'attachments', readAttachment),
      internetMessageId: readTextOrNull(o, 'internet_message_id'),
      references: readStringList(o, 'references'),
    });
  },
};

/** One page of messages. */
export interface MailListResult {
  readonly items: readonly MailMessage[];
  /** All messages that match the query. */
  readonly total: number;
  readonly page: number | null;
  readonly perPage: number | null;
}

export const MailListResult = {
  fromJson(json: unknown): MailListResult {
    const o = asObject(json, 'mail list');
    const items = readRecordList(o, 'items', readMessage);
    return Object.freeze({
      items,
      total: readInt(o, 'total', items.length),
      page: readIntOrNull(o, 'page'),
      perPage: readIntOrNull(o, 'per_page'),
    });
  },
};
