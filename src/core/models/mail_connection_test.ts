import { asObject, readTextOrNull } from './json_read';
import { readStrictFlag, readStrictStringListOrNull } from './mail_read';

/** The outcome of an IMAP connection test. Only the boolean true in "ok" is a success. */
export interface ImapTestResult {
  readonly ok: boolean;
  /** Why the test failed. */
  readonly error: string | null;
  /** The mailbox names; absent (not empty) when the reply had none. */
  readonly mailboxes: readonly string[] | null;
}

export const ImapTestResult = {
  fromJson(json: unknown): ImapTestResult {
    const o = asObject(json, 'IMAP test result');
    return Object.freeze({
      ok: readStrictFlag(o, 'ok'),
      error: readTextOrNull(o, 'error'),
      mailboxes: readStrictStringListOrNull(o, 'mailboxes'),
    });
  },
};

/** The outcome of an SMTP connection test. */
export interface SmtpTestResult {
  readonly ok: boolean;
  readonly error: string | null;
}

export const SmtpTestResult = {
  fromJson(json: unknown): SmtpTestResult {
    const o = asObject(json, 'SMTP test result');
    return Object.freeze({ ok: readStrictFlag(o, 'ok'), error: readTextOrNull(o, 'error') });
  },
};
