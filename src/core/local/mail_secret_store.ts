import type { SecureStorePort } from '../../platform/secure_store';

export type MailSecretColumn = 'imap_pass' | 'smtp_pass' | 'oauth_refresh_token';

export const mailSecretColumns: readonly MailSecretColumn[] = ['imap_pass', 'smtp_pass', 'oauth_refresh_token'];

/**
 * The passwords and OAuth tokens of local mail accounts, one secure-store entry per account
 * and column; the matching columns of the accounts table always hold the empty text.
 */
export class MailSecretStore {
  constructor(private readonly store: SecureStorePort) {}

  static key(accountId: string, column: MailSecretColumn): string {
    return `veltri_mail_secret_${accountId}_${column}`;
  }

  /** The secret, or the empty text when there is none. */
  async read(accountId: string, column: MailSecretColumn): Promise<string> {
    return (await this.store.read(MailSecretStore.key(accountId, column))) ?? '';
  }

  /** An empty value removes the entry. */
  async write(accountId: string, column: MailSecretColumn, value: string): Promise<void> {
    const key = MailSecretStore.key(accountId, column);
    if (value === '') await this.store.delete(key);
    else await this.store.write(key, value);
  }

  async clearAccount(accountId: string): Promise<void> {
    for (const column of mailSecretColumns) await this.store.delete(MailSecretStore.key(accountId, column));
  }
}
