import type {
  MediaControl,
  MediaPlaybackState,
  MediaSession,
  MediaSessionConfig,
  MediaSessionHandler,
  MediaSessionPort,
} from '../../platform/media_session';
import type { AudioPlaybackController, NowPlayingHandler } from './audio_playback_controller';

/** The media session of recorded audio as the app starts it. */
export const recordingMediaSessionConfig: MediaSessionConfig = {
  notificationChannelId: 'com.larkmoor.veltri.playback',
  notificationChannelName: '录音回放',
  notificationIcon: 'mipmap/ic_launcher',
  ongoingNotification: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
};

/** Rewind and fast forward move this far, whatever step the session was configured with. */
const skipSeconds = 15;

/**
 * The system media session of the app-wide player: it answers the lock-screen, notification and
 * headset controls with the controller's operations and mirrors the controller into the session.
 */
export class RecordingAudioHandler implements MediaSessionHandler, NowPlayingHandler {
  constructor(
    readonly controller: AudioPlaybackController,
    private readonly session: MediaSession,
  ) {
    session.setHandler(this);
    controller.mediaHandler = this;
    controller.subscribe(() => this._syncState());
    this._syncState();
    // A handler started over a take already playing shows that take.
    this.refreshNowPlaying();
  }

  play(): Promise<void> {
    return this.controller.resume();
  }

  pause(): Promise<void> {
    return this.controller.pause();
  }

  async stop(): Promise<void> {
    this.controller.stop();
  }

  seek(positionUs: number): Promise<void> {
    return this.controller.seek(Math.trunc(positionUs / 1000));
  }

  rewind(): Promise<void> {
    return this.controller.skip(-skipSeconds);
  }

  fastForward(): Promise<void> {
    return this.controller.skip(skipSeconds);
  }

  /** Shows the loaded take's line under the screen's title. */
  refreshNowPlaying(): void {
    const c = this.controller;
    this.session.setItem(c.takeKey === null ? null : { title: c.subtitle, album: c.title });
  }

  /** Publishes the controller's state; runs on every notification of the controller. */
  _syncState(): void {
    const c = this.controller;
    const controls: MediaControl[] = ['rewind', c.isPlaying ? 'pause' : 'play', 'fastForward', 'stop'];
    const state: MediaPlaybackState = {
      controls,
      systemActions: ['seek'],
      playing: c.isPlaying,
      positionMs: c.positionMs,
      durationMs: c.durationMs,
      processingState: c.takeKey === null ? 'idle' : 'ready',
    };
    this.session.setPlaybackState(state);
    if (c.takeKey === null) this.session.setItem(null);
  }
}

/**
 * Starts the system media session over the controller. A device without one only loses its
 * lock-screen controls: the failure is logged and playback works on.
 */
export function startRecordingMediaSession(
  port: MediaSessionPort | undefined,
  controller: AudioPlaybackController,
): RecordingAudioHandler | null {
  try {
    if (!port) throw new Error('this device has no media session');
    return new RecordingAudioHandler(controller, port.start(recordingMediaSessionConfig));
  } catch (e) {
    console.debug('the media service failed to initialise; lock-screen controls are unavailable:', e);
    return null;
  }
}
