import { MailApi } from '../../core/api/mail_api';
import { MailException } from '../../core/models/mail_exception';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The text of a failed translation: the server's own message, else by kind. */
export function translateFailureMessage(l10n: AppLocalizations, error: unknown): string {
  const own = MailApi.serverErrorMessage(error);
  if (own !== null && own !== '') return own;
  if (error instanceof MailException && error.kind === 'aiNotConfigured') return l10n.aiNotConfigured;
  return l10n.mailTranslateFailed;
}
