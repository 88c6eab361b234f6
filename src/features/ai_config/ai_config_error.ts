import { isAxiosError } from 'axios';
import { requestErrorKind } from '../../core/api/get_error_message';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The text shown for a failed AI configuration call. */
export function aiConfigError(l10n: AppLocalizations, error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    if (status !== undefined) return status === 401 ? l10n.aiConfigErrorLogin : l10n.commonLoadFailedWithCode(status);
    const kind = requestErrorKind(error);
    if (kind === 'timeout' || kind === 'connectionError') return l10n.commonCannotConnectServer;
  }
  return l10n.commonLoadingFailed;
}
