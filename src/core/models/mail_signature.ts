/*
 * Reads a mail signature from JSON into a frozen record. The default flag takes a boolean or a
 * number, so 1 is true; a missing or text value gives false, and missing times become 0, not null.
 */
import { asObject, readId } from './json_read';
import { readNumber, readSettingsFlag, readTextOr } from './mail_read';

export interface MailSignature {
  readonly id: string;
  readonly name: string;
  /** The signature body. */
  readonly content: string;
  readonly isDefault: boolean;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export const MailSignature = {
  fromJson(json: unknown): MailSignature {
    const o = asObject(json, 'mail signature');
    return Object.freeze({
      id: readId(o, 'id'),
      name: readTextOr(o, 'name', ''),
      content: readTextOr(o, 'content', ''),
      isDefault: readSettingsFlag(o, 'is_default'),
      createdAt: readNumber(o, 'created_at', 0),
      updatedAt: readNumber(o, 'updated_at', 0),
    });
  },
};
