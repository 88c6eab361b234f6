import { loadAllAppLocalizations } from '../src/l10n/app_localizations';

// The app loads a language's texts before showing it; tests read any language at once.
await loadAllAppLocalizations();
