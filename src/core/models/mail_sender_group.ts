/*
 * Reads the summary of one sender's mail from JSON into a frozen record. Missing counts and a
 * missing time become 0 and a missing address becomes empty text, while a missing name stays null.
 */
import { asObject, readTextOrNull } from './json_read';
import { readNumber, readTextOr } from './mail_read';

/** All mail of one sender. */
export interface MailSenderGroup {
  readonly email: string;
  readonly name: string | null;
  readonly total: number;
  readonly unread: number;
  /** Milliseconds of the newest mail. */
  readonly lastAt: number;
}

export const MailSenderGroup = {
  fromJson(json: unknown): MailSenderGroup {
    const o = asObject(json, 'sender group');
    return Object.freeze({
      email: readTextOr(o, 'email', ''),
      name: readTextOrNull(o, 'name'),
      total: readNumber(o, 'total', 0),
      unread: readNumber(o, 'unread', 0),
      lastAt: readNumber(o, 'last_at', 0),
    });
  },
};
