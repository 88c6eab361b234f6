import { Notifier } from '../providers/notifier';
import { overrideWith, type ProviderOverride } from '../providers/provider';
import { notifierProvider } from '../providers/notifier_provider';
import type { PreferencesPort } from '../../platform/preferences';

export const onboardingDoneKey = 'veltri.onboarding_done';

/**
 * The onboarding flag as the process knows it: read from the preference store once at start-up
 * and written through on every change. The preference port answers asynchronously, while a new
 * session container must know the flag at once (else a signed-in user would be sent to the
 * onboarding for a moment); since only this app run writes its profile, this mirror always
 * equals the stored value.
 */
export class OnboardingFlagStore {
  private constructor(
    private readonly preferences: PreferencesPort,
    private done: boolean,
  ) {}

  /** Reads the stored flag; absent (or not a boolean) is false. */
  static async open(preferences: PreferencesPort): Promise<OnboardingFlagStore> {
    const stored = await preferences.get(onboardingDoneKey);
    return new OnboardingFlagStore(preferences, stored === true);
  }

  get current(): boolean {
    return this.done;
  }

  async markDone(): Promise<void> {
    this.done = true;
    await this.preferences.set(onboardingDoneKey, true);
  }
}

/** Whether the introduction has been finished or skipped; it only ever goes from false to true. */
export class OnboardingNotifier extends Notifier<boolean> {
  constructor(
    initial: boolean,
    private readonly store: OnboardingFlagStore | null,
  ) {
    super(initial);
  }

  /** True at once; completes when it is stored. */
  async markDone(): Promise<void> {
    this.state = true;
    await this.store?.markDone();
  }
}

/** Its own factory says "done"; start-up always replaces it with the stored flag (`onboardingOverride`). */
export const onboardingProvider = notifierProvider('onboardingProvider', () => new OnboardingNotifier(true, null));

/** The start-up override: each container's notifier starts with the stored flag as it is then. */
export function onboardingOverride(store: OnboardingFlagStore): ProviderOverride {
  return overrideWith(onboardingProvider, (ref) => {
    const notifier = new OnboardingNotifier(store.current, store);
    ref.onDispose(() => notifier.dispose());
    return notifier;
  });
}
