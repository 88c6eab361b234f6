import { useRef } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from './localizations_scope';

/** The catalogue of the moment as one getter for the screen's life: for a holder that outlives a render. */
export function useL10nGetter(): () => AppLocalizations {
  const l10n = useL10n();
  const current = useRef(l10n);
  current.current = l10n;
  const getter = useRef(() => current.current);
  return getter.current;
}
