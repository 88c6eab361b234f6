/** The servers of the one-click mail providers ("gmail-oauth", "microsoft-oauth"). */
export interface OAuthMailServers {
  readonly imapHost: string;
  readonly imapPort: number;
  readonly smtpHost: string;
  readonly smtpPort: number;
}

/**
 * The two SMTP entries connect differently: 465 expects TLS from the first byte, while 587 starts
 * in plain text and upgrades with STARTTLS.
 */
export const oauthAccountPresets: Readonly<Record<string, OAuthMailServers>> = {
  'gmail-oauth': { imapHost: 'imap.gmail.com', imapPort: 993, smtpHost: 'smtp.gmail.com', smtpPort: 465 },
  'microsoft-oauth': {
    imapHost: 'outlook.office365.com',
    imapPort: 993,
    smtpHost: 'smtp.office365.com',
    smtpPort: 587,
  },
};
