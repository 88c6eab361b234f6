import { notifierProvider } from '../providers/notifier_provider';
import { platformProvider } from '../providers/platform_provider';
import type { PrefValue, PreferencesPort } from '../../platform/preferences';
import { overrideWith, type ProviderOverride } from '../providers/provider';
import { StoredChoiceNotifier } from './stored_choice_notifier';

export const appLanguageKey = 'veltri.language';

// The languages' table (names, web codes) is in app_languages.ts: start-up needs only the stored choice.

/** The chosen interface language code, or null to follow the device. */
export class AppLanguageNotifier extends StoredChoiceNotifier<string | null> {
  /** `initial`: the choice as start-up read it, shown until the notifier's own read is back. */
  constructor(preferences: PreferencesPort, initial: string | null = null) {
    // The stored code is kept as it is, also one without an entry: its readers treat it as none.
    super(initial, preferences, appLanguageKey, storedLanguageCode);
  }

  /** Shows the language at once; none removes the stored choice. Completes when stored. */
  async select(code: string | null): Promise<void> {
    this.choose(code);
    if (code === null) await this.preferences.remove(appLanguageKey);
    else await this.preferences.set(appLanguageKey, code);
  }
}

export const appLanguageProvider = notifierProvider(
  'appLanguageProvider',
  (ref) => new AppLanguageNotifier(ref.read(platformProvider).preferences),
);

function storedLanguageCode(stored: unknown): string | null {
  return typeof stored === 'string' ? stored : null;
}

/**
 * The start-up override: the first session's language starts as the preferences start-up read
 * hold it, so its first frame is already in the chosen language (a later session reads it anew).
 */
export function appLanguageStartOverride(stored: Readonly<Record<string, PrefValue>>): () => ProviderOverride[] {
  let startUp: string | null | undefined = storedLanguageCode(stored[appLanguageKey]);
  return () => {
    if (startUp === undefined) return [];
    const initial = startUp;
    startUp = undefined;
    return [
      overrideWith(appLanguageProvider, (ref) => {
        const notifier = new AppLanguageNotifier(ref.read(platformProvider).preferences, initial);
        ref.onDispose(() => notifier.dispose());
        return notifier;
      }),
    ];
  };
}
