import { FeedbackChannel } from './feedback_channel';
import type { HapticDescriptor, HapticIntent } from './haptic_intent';
import { SoundPlayer } from './sound_player';

/** The user's haptic strength, in this order. */
export type HapticIntensity = 'off' | 'weak' | 'standard' | 'strong';

const intensities: readonly HapticIntensity[] = ['off', 'weak', 'standard', 'strong'];

const scalars: Readonly<Record<Exclude<HapticIntensity, 'off'>, number>> = { weak: 0.5, standard: 0.8, strong: 1.0 };

export const HapticIntensity = {
  values: intensities,
  /** The value of that name; none for any other text or none. */
  fromName(name: string | null | undefined): HapticIntensity | null {
    return intensities.find((v) => v === name) ?? null;
  },
  /** The strength sent to the native channel; none for `off`. */
  scalarOf(intensity: HapticIntensity): number | null {
    return intensity === 'off' ? null : scalars[intensity];
  },
};

/** Plays the app's feedback events: a sound when sound is on, then a haptic at the chosen strength. */
export class HapticPlayer {
  /** The current strength for the whole process; set by the feedback settings holder. */
  static intensity: HapticIntensity = 'standard';

  private constructor() {}

  /** Returns at once; nothing is awaited. */
  static play(intent: HapticIntent): void {
    SoundPlayer.play(intent);
    HapticPlayer._performHaptic(intent.descriptor);
  }

  static playDescriptor(descriptor: HapticDescriptor): void {
    SoundPlayer.playDescriptor(descriptor);
    HapticPlayer._performHaptic(descriptor);
  }

  private static _performHaptic(descriptor: HapticDescriptor): void {
    const scalar = HapticIntensity.scalarOf(HapticPlayer.intensity);
    if (scalar === null) return;
    FeedbackChannel.haptic(descriptor, scalar);
  }
}
