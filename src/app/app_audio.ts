import { audioPlaybackProvider, AudioPlaybackController } from '../core/audio/audio_playback_controller';
import { startRecordingMediaSession } from '../core/audio/recording_audio_handler';
import { overrideWithValue, type ProviderOverride } from '../core/providers/provider';
import type { Platform } from '../platform/platform';

export interface AppAudio {
  readonly player: AudioPlaybackController;
  /** Every container gets the same player. */
  readonly override: ProviderOverride;
}

/**
 * The process's one audio player and its media session, made before the first container. A restart
 * stops the player; it is never disposed while the app runs.
 */
export function startAppAudio(platform: Platform): AppAudio {
  const player = new AudioPlaybackController(platform);
  startRecordingMediaSession(platform.mediaSession, player);
  return { player, override: overrideWithValue(audioPlaybackProvider, player) };
}
