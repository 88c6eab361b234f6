/*
 * Reads the user's mail settings from JSON into a frozen record. Switches that are missing read as
 * off, except the contacts switch, which keeps its absence as null.
 */
import { asObject, readTextOrNull, readTruncatedIntOrNull } from './json_read';
import { readNumber, readSettingsFlag } from './mail_read';

/** The user's switches of the mail features. */
export interface MailUserSettings {
  readonly mailAiChatModel: string | null;
  readonly featureAiDigest: boolean;
  readonly featureCrossReply: boolean;
  readonly featureTimeCapsule: boolean;
  readonly featureNoteFusion: boolean;
  readonly featureSenderGroups: boolean;
  /** Absent when the reply does not carry the key. */
  readonly featureContacts: boolean | null;
  /** How many mails one digest run takes. */
  readonly digestBatchSize: number;
  readonly updatedAt: number | null;
}

export const MailUserSettings = {
  fromJson(json: unknown): MailUserSettings {
    const o = asObject(json, 'mail settings');
    // Looked at before the flag reader is used, because that reader turns a missing key into false
    // and would make "not sent" look like "switched off". Missing or null gives null; 0 gives
    // false, and so does a text such as 'yes'.
    const contacts = o.feature_contacts;
    return Object.freeze({
      mailAiChatModel: readTextOrNull(o, 'mail_ai_chat_model'),
      featureAiDigest: readSettingsFlag(o, 'feature_ai_digest'),
      featureCrossReply: readSettingsFlag(o, 'feature_cross_reply'),
      featureTimeCapsule: readSettingsFlag(o, 'feature_time_capsule'),
      featureNoteFusion: readSettingsFlag(o, 'feature_note_fusion'),
      featureSenderGroups: readSettingsFlag(o, 'feature_sender_groups'),
      featureContacts: contacts === undefined || contacts === null ? null : readSettingsFlag(o, 'feature_contacts'),
      digestBatchSize: readNumber(o, 'digest_batch_size', 0),
      updatedAt: readTruncatedIntOrNull(o, 'updated_at'),
    });
  },
};
