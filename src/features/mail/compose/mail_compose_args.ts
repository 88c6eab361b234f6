import type { MailDraft } from '../../../core/models/mail_draft';
import type { MailMessageFull } from '../../../core/models/mail_message';

export type MailComposeMode = 'newMail' | 'reply' | 'forward';

/** What the compose screen is opened with. */
export interface MailComposeArgs {
  readonly mode: MailComposeMode;
  /** The message replied to or forwarded. */
  readonly original?: MailMessageFull | null;
  /** A saved draft to continue (a new mail only). */
  readonly draft?: MailDraft | null;
}
