import { asObject, readId, readIntOrNull, readTextOrNull } from './json_read';
import { readLenientFlag, readStringList, readTextOr } from './mail_read';

/** One configured mail account. */
export interface MailAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly provider: string | null;
  readonly isActive: boolean | null;
  readonly totalMessages: number | null;
  readonly unreadMessages: number | null;
  /** The account can send. */
  readonly smtpConfigured: boolean | null;
  /** An SMTP host is stored for the account. */
  readonly smtpHostSaved: boolean | null;
  readonly imapHost: string | null;
  readonly imapPort: number | null;
  readonly imapUser: string | null;
  /** IMAP over TLS; absent when the reply did not say. */
  readonly imapSecure: boolean | null;
  /** The account's synchronised mailbox paths as the server names them; empty when the reply lists none. */
  readonly folders: readonly string[];
}

export const MailAccount = {
  fromJson(json: unknown): MailAccount {
    const o = asObject(json, 'mail account');
    return Object.freeze({
      id: readId(o, 'id'),
      email: readTextOr(o, 'email', ''),
      displayName: readTextOrNull(o, 'display_name'),
      provider: readTextOrNull(o, 'provider'),
      isActive: readLenientFlag(o, 'is_active'),
      totalMessages: readIntOrNull(o, 'total_messages'),
      unreadMessages: readIntOrNull(o, 'unread_messages'),
      smtpConfigured: readLenientFlag(o, 'smtp_configured'),
      smtpHostSaved: readLenientFlag(o, 'smtp_host_saved'),
      imapHost: readTextOrNull(o, 'imap_host'),
      imapPort: readIntOrNull(o, 'imap_port'),
      imapUser: readTextOrNull(o, 'imap_user'),
      imapSecure: readLenientFlag(o, 'imap_secure'),
      folders: readStringList(o, 'folders'),
    });
  },

  /** The display name when it is not empty, else the address. */
  label(account: MailAccount): string {
    return account.displayName !== null && account.displayName !== '' ? account.displayName : account.email;
  },
};
