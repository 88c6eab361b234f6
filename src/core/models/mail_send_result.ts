import { asObject } from './json_read';
import { readIdOrNull, readLenientFlag } from './mail_read';

// Callers rely on the send call returning; these values are only held.

/** The answer to sending a reply or a forward. */
export interface ReplyResult {
  readonly ok: boolean | null;
  readonly messageId: string | null;
  /** The reply went out from another account than the one that received the message. */
  readonly crossAccount: boolean | null;
  readonly disclaimerAdded: boolean | null;
}

export const ReplyResult = {
  fromJson(json: unknown): ReplyResult {
    const o = asObject(json, 'reply result');
    return Object.freeze({
      ok: readLenientFlag(o, 'ok'),
      messageId: readIdOrNull(o, 'message_id'),
      crossAccount: readLenientFlag(o, 'cross_account'),
      disclaimerAdded: readLenientFlag(o, 'disclaimer_added'),
    });
  },
};

/** The answer to sending a new message. */
export interface ComposeResult {
  readonly ok: boolean | null;
  readonly messageId: string | null;
  readonly localId: string | null;
}

export const ComposeResult = {
  fromJson(json: unknown): ComposeResult {
    const o = asObject(json, 'compose result');
    return Object.freeze({
      ok: readLenientFlag(o, 'ok'),
      messageId: readIdOrNull(o, 'message_id'),
      localId: readIdOrNull(o, 'local_id'),
    });
  },
};
