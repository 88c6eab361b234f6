/*
 * Reads one saved mail draft from untyped JSON into a frozen record, with the recipients as three
 * separate lists of strings.
 */
import { asObject, readId, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readNumber, readStringList, readTextOr } from './mail_read';

/** A saved draft. */
export interface MailDraft {
  readonly id: string;
  readonly accountId: string;
  readonly toAddrs: readonly string[];
  readonly ccAddrs: readonly string[];
  readonly bccAddrs: readonly string[];
  readonly subject: string;
  readonly bodyText: string;
  readonly bodyHtml: string | null;
  /**
   * Handed on as the text it arrived as; it is not parsed here, so malformed JSON inside it does
   * not surface in fromJson.
   */
  readonly attachmentsJson: string | null;
  readonly createdAt: number | null;
  /**
   * Falls back to 0 where `createdAt` falls back to null, so 0 can mean that no update time came.
   */
  readonly updatedAt: number;
}

export const MailDraft = {
  fromJson(json: unknown): MailDraft {
    const o = asObject(json, 'mail draft');
    return Object.freeze({
      id: readId(o, 'id'),
      accountId: readId(o, 'account_id'),
      toAddrs: readStringList(o, 'to_addrs'),
      ccAddrs: readStringList(o, 'cc_addrs'),
      bccAddrs: readStringList(o, 'bcc_addrs'),
      subject: readTextOr(o, 'subject', ''),
      bodyText: readTextOr(o, 'body_text', ''),
      bodyHtml: readTextOrNull(o, 'body_html'),
      attachmentsJson: readTextOrNull(o, 'attachments_json'),
      createdAt: readTruncatedIntOrNull(o, 'created_at'),
      updatedAt: readNumber(o, 'updated_at', 0),
    });
  },
};
