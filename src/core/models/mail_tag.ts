/*
 * Reads a mail tag from JSON into a frozen record. A missing name becomes empty text, while a
 * missing colour or count stays null, so callers must handle both.
 */
import { asObject, readId, readIntOrNull, readTextOrNull } from './json_read';
import { readTextOr } from './mail_read';

export interface MailTag {
  readonly id: string;
  readonly name: string;
  readonly color: string | null;
  /** Absent when the reply has no count (not 0). */
  readonly mailCount: number | null;
}

export const MailTag = {
  fromJson(json: unknown): MailTag {
    const o = asObject(json, 'mail tag');
    return Object.freeze({
      id: readId(o, 'id'),
      name: readTextOr(o, 'name', ''),
      color: readTextOrNull(o, 'color'),
      mailCount: readIntOrNull(o, 'mail_count'),
    });
  },
};
