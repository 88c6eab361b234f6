import type { AppLocalizations } from '../../l10n/app_localizations';
import { caughtErrorText } from '../../ui/caught_error_text';
import type { ScanSaveOutcome } from './scan_doc_notifier';

/**
 * The text of a failed save: the screen's own failure as it stands, a request error as
 * `getErrorMessage` words it, and a partial upload says how many pages got through.
 */
export function scanFailureText(outcome: ScanSaveOutcome, l10n: AppLocalizations): string | null {
  if (outcome.kind === 'needNotebook') return l10n.scanNeedNotebook;
  if (outcome.kind !== 'failed') return null;
  const text = caughtErrorText(outcome.error, l10n);
  return outcome.uploaded > 0 ? l10n.scanDocPartialUpload(text, outcome.uploaded) : text;
}
