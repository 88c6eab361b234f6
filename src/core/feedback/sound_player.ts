import { FeedbackChannel } from './feedback_channel';
import { HapticDescriptor, type HapticIntent } from './haptic_intent';

/** The short sounds of feedback; whether they play is one setting for the whole process. */
export class SoundPlayer {
  /** Set by the feedback settings holder. */
  static enabled = true;

  private constructor() {}

  static play(intent: HapticIntent): void {
    if (SoundPlayer.enabled) FeedbackChannel.playSound(intent.sound);
  }

  static playDescriptor(descriptor: HapticDescriptor): void {
    if (SoundPlayer.enabled) FeedbackChannel.playSound(HapticDescriptor.soundOf(descriptor));
  }
}
