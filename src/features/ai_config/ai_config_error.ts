import { isAxiosError } from 'axios';
import { requestErrorKind } from '../../core/models/get_error_message';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The text shown for a failed AI configuration call, a load or a save. */
export function aiConfigError(l10n: AppLocalizations, error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    if (status === 401) return l10n.aiConfigErrorLogin;
    // The account may not use this feature: said plainly rather than as a bare code.
    if (status === 403) return l10n.aiConfigErrorForbidden;
    if (status !== undefined) return l10n.commonLoadFailedWithCode(status);
    const kind = requestErrorKind(error);
    if (kind === 'timeout' || kind === 'connectionError') return l10n.commonCannotConnectServer;
  }
  return l10n.commonLoadingFailed;
}
