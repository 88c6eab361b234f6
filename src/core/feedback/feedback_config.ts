import { Notifier } from '../providers/notifier';
import { overrideWith, type ProviderOverride } from '../providers/provider';
import { notifierProvider } from '../providers/notifier_provider';
import { platformProvider } from '../providers/platform_provider';
import type { PrefValue, PreferencesPort } from '../../platform/preferences';
import { HapticIntensity, HapticPlayer } from './haptic_player';
import { SoundPlayer } from './sound_player';

export const hapticsIntensityKey = 'veltri.haptics.intensity';
/** The older on/off switch, read only when the strength is absent or unknown; never written. */
export const hapticsEnabledKey = 'veltri.haptics.enabled';
export const soundEnabledKey = 'veltri.sound.enabled';

/** The user's two feedback choices. */
export class FeedbackPrefs {
  static readonly defaults = new FeedbackPrefs('standard', true);

  constructor(
    readonly intensity: HapticIntensity,
    readonly soundEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { readonly intensity?: HapticIntensity; readonly soundEnabled?: boolean }): FeedbackPrefs {
    return new FeedbackPrefs(changes.intensity ?? this.intensity, changes.soundEnabled ?? this.soundEnabled);
  }
}

function mirror(prefs: FeedbackPrefs): void {
  HapticPlayer.intensity = prefs.intensity;
  SoundPlayer.enabled = prefs.soundEnabled;
}

/** Keeps the feedback choices in the preference store and mirrors them into the players. */
export class FeedbackSettingsNotifier extends Notifier<FeedbackPrefs> {
  private changes = 0;

  /** With no initial value the defaults apply until the stored choices have loaded. */
  constructor(
    private readonly preferences: PreferencesPort,
    initial?: FeedbackPrefs,
  ) {
    super(initial ?? FeedbackPrefs.defaults);
    mirror(this.state);
    if (!initial) void this._load();
  }

  /** The stored choices, from the whole store read at once. */
  static readFrom(values: Readonly<Record<string, PrefValue>>): FeedbackPrefs {
    const stored = values[hapticsIntensityKey];
    let intensity = HapticIntensity.fromName(typeof stored === 'string' ? stored : null);
    if (intensity === null) intensity = values[hapticsEnabledKey] === false ? 'off' : 'standard';
    return new FeedbackPrefs(intensity, values[soundEnabledKey] !== false);
  }

  private async _load(): Promise<void> {
    const before = this.changes;
    try {
      const prefs = FeedbackSettingsNotifier.readFrom(await this.preferences.getAll());
      // A choice the user made while the store was being read wins over the stored one.
      if (before !== this.changes || !this.mounted) return;
      this.publish(prefs);
    } catch (e) {
      console.debug('feedback settings could not be read; defaults stay:', e);
    }
  }

  async setIntensity(intensity: HapticIntensity): Promise<void> {
    this.changes++;
    this.publish(this.state.copyWith({ intensity }));
    await this.preferences.set(hapticsIntensityKey, intensity);
  }

  async setSoundEnabled(enabled: boolean): Promise<void> {
    this.changes++;
    this.publish(this.state.copyWith({ soundEnabled: enabled }));
    await this.preferences.set(soundEnabledKey, enabled);
  }

  private publish(prefs: FeedbackPrefs): void {
    this.state = prefs;
    mirror(prefs);
  }
}

/**
 * Start-up overrides it with the choices read from the store, so they apply from the first
 * feedback; without the override the defaults apply until the stored ones have loaded.
 */
export const feedbackSettingsProvider = notifierProvider(
  'feedbackSettingsProvider',
  (ref) => new FeedbackSettingsNotifier(ref.read(platformProvider).preferences),
);

/**
 * The start-up override of `feedbackSettingsProvider` for each new container: the first is
 * built from the store as read at start-up; later ones (session restarts) from the choices in
 * force, which every change has written through to the store.
 */
export function feedbackSettingsOverrides(stored: Readonly<Record<string, PrefValue>>): () => ProviderOverride {
  let startUp: FeedbackPrefs | null = FeedbackSettingsNotifier.readFrom(stored);
  return () => {
    const initial = startUp ?? new FeedbackPrefs(HapticPlayer.intensity, SoundPlayer.enabled);
    startUp = null;
    return overrideWith(feedbackSettingsProvider, (ref) => {
      const notifier = new FeedbackSettingsNotifier(ref.read(platformProvider).preferences, initial);
      ref.onDispose(() => notifier.dispose());
      return notifier;
    });
  };
}
