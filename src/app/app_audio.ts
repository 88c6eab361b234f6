import { audioPlaybackProvider, AudioPlaybackController } from '../core/audio/audio_playback_controller';
import { overrideWithValue, type ProviderOverride } from '../core/providers/provider';
import type { Platform } from '../platform/platform';
import { afterFirstScreen } from '../ui/first_screen';

export interface AppAudio {
  readonly player: AudioPlaybackController;
  /** Every container gets the same player. */
  readonly override: ProviderOverride;
}

const loadMediaSessionHandler = () => import('../core/audio/recording_audio_handler');

/**
 * The process's one audio player, made before the first container, and its media session. A
 * restart stops the player; it is never disposed while the app runs. The session starts once the
 * first screen is drawn, with whatever the player holds by then: no first screen plays audio.
 */
export function startAppAudio(platform: Platform, loadHandler = loadMediaSessionHandler): AppAudio {
  const player = new AudioPlaybackController(platform);
  afterFirstScreen(() => {
    player.preloadPlayback();
    loadHandler().then(
      ({ startRecordingMediaSession }) => startRecordingMediaSession(platform.mediaSession, player),
      (e: unknown) => console.error('the lock-screen controls did not load:', e),
    );
  });
  return { player, override: overrideWithValue(audioPlaybackProvider, player) };
}
