import {
  FeedbackNotImplementedError,
  defaultFeedbackPort,
  type FeedbackArguments,
  type FeedbackMethod,
  type FeedbackPort,
  type SystemHaptic,
} from '../../platform/feedback';
import type { FeedbackSound, HapticDescriptor } from './haptic_intent';

let port: FeedbackPort | null = null;
let portFactory: () => FeedbackPort = defaultFeedbackPort;

function currentPort(): FeedbackPort {
  return (port ??= portFactory());
}

function fallbackHapticOf(descriptor: HapticDescriptor): SystemHaptic {
  switch (descriptor.kind) {
    case 'selection':
      return 'selectionClick';
    case 'impact':
      return descriptor.style === 'light' || descriptor.style === 'soft'
        ? 'lightImpact'
        : descriptor.style === 'heavy'
          ? 'heavyImpact'
          : 'mediumImpact';
    case 'notification':
      return descriptor.type === 'success' ? 'mediumImpact' : 'heavyImpact';
  }
}

/** The channel's argument map of a descriptor, "impactScalar" last. */
export function hapticArguments(descriptor: HapticDescriptor, impactScalar: number): FeedbackArguments {
  switch (descriptor.kind) {
    case 'impact':
      return { kind: 'impact', style: descriptor.style, impactScalar };
    case 'notification':
      return { kind: 'notification', type: descriptor.type, impactScalar };
    case 'selection':
      return { kind: 'selection', impactScalar };
  }
}

/**
 * The app's native feedback channel, with the system's haptics and sounds as fallback.
 * Calls are started and never awaited; their failures are answered by the fallback.
 */
export class FeedbackChannel {
  private static nativeUnavailable = false;

  private constructor() {}

  /** Whether the channel has proved missing in this run (then only the fallback is used). */
  static get _nativeUnavailable(): boolean {
    return FeedbackChannel.nativeUnavailable;
  }

  /** Installs the platform's feedback (at start-up, or a recorder in tests); a new run of the channel. */
  static install(next: FeedbackPort | (() => FeedbackPort)): void {
    if (typeof next === 'function') {
      portFactory = next;
      port = null;
    } else {
      port = next;
    }
    FeedbackChannel.nativeUnavailable = false;
  }

  static haptic(descriptor: HapticDescriptor, impactScalar: number): void {
    const fallback = () => currentPort().systemHaptic(fallbackHapticOf(descriptor));
    FeedbackChannel.call('haptic', hapticArguments(descriptor, impactScalar), fallback);
  }

  static playSound(sound: FeedbackSound): void {
    const fallback = () => currentPort().systemSound(sound === 'error' ? 'alert' : 'click');
    FeedbackChannel.call('sound', { sound }, fallback);
  }

  private static call(method: FeedbackMethod, args: FeedbackArguments, fallback: () => void): void {
    if (FeedbackChannel.nativeUnavailable) {
      fallback();
      return;
    }
    let pending: Promise<void>;
    try {
      pending = currentPort().invoke(method, args);
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.catch((e: unknown) => {
      if (e instanceof FeedbackNotImplementedError) FeedbackChannel.nativeUnavailable = true;
      else console.debug('[FeedbackChannel] 原生反馈调用失败，本次降级：', e);
      try {
        fallback();
      } catch (fallbackError) {
        console.debug('[FeedbackChannel] fallback failed:', fallbackError);
      }
    });
  }
}
