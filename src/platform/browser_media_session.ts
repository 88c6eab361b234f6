import {
  MediaSessionUnavailableError,
  type MediaControl,
  type MediaSessionHandler,
  type MediaSessionPort,
} from './media_session';

type BrowserMediaSession = Pick<MediaSession_, 'setActionHandler' | 'setPositionState'> & {
  playbackState: MediaSessionPlaybackState;
  metadata: MediaMetadata | null;
};
type MediaSession_ = globalThis.MediaSession;

export interface BrowserMediaSessionEnv {
  readonly mediaSession?: BrowserMediaSession;
  readonly MediaMetadata?: new (init: MediaMetadataInit) => MediaMetadata;
}

function defaultEnv(): BrowserMediaSessionEnv {
  const nav = (globalThis as { navigator?: { mediaSession?: BrowserMediaSession } }).navigator;
  return {
    mediaSession: nav?.mediaSession,
    MediaMetadata: (globalThis as { MediaMetadata?: BrowserMediaSessionEnv['MediaMetadata'] }).MediaMetadata,
  };
}

/**
 * The page's `navigator.mediaSession`. The browser draws its own notification, so the
 * notification settings of the configuration have nothing to set here.
 */
export function browserMediaSessionPort(env: BrowserMediaSessionEnv = defaultEnv()): MediaSessionPort {
  return {
    start(_config) {
      const session = env.mediaSession;
      if (!session) throw new MediaSessionUnavailableError();
      let handler: MediaSessionHandler | null = null;
      const run = (f: (h: MediaSessionHandler) => Promise<void>) => () => {
        if (handler) void f(handler).catch((e: unknown) => console.debug('a media-session request failed:', e));
      };
      const actions: Record<MediaControl, [MediaSessionAction, MediaSessionActionHandler]> = {
        play: ['play', run((h) => h.play())],
        pause: ['pause', run((h) => h.pause())],
        stop: ['stop', run((h) => h.stop())],
        rewind: ['seekbackward', run((h) => h.rewind())],
        fastForward: ['seekforward', run((h) => h.fastForward())],
      };
      const set = (action: MediaSessionAction, fn: MediaSessionActionHandler | null) => {
        try {
          session.setActionHandler(action, fn);
        } catch {
          // A browser that does not know the action simply does not offer it.
        }
      };
      return {
        setHandler(h) {
          handler = h;
        },
        setPlaybackState(state) {
          for (const [control, [action, fn]] of Object.entries(actions) as [
            MediaControl,
            [MediaSessionAction, MediaSessionActionHandler],
          ][]) {
            // Browsers show play and pause as one toggle; both stay answered while an item is loaded.
            const offered =
              state.controls.includes(control) ||
              (state.processingState === 'ready' && (control === 'play' || control === 'pause'));
            set(action, offered ? fn : null);
          }
          const seekOffered = state.systemActions.includes('seek');
          set(
            'seekto',
            seekOffered
              ? (details) => {
                  if (details.seekTime !== undefined && handler) {
                    const us = Math.trunc(details.seekTime * 1_000_000);
                    void handler.seek(us).catch((e: unknown) => console.debug('a media-session seek failed:', e));
                  }
                }
              : null,
          );
          session.playbackState = state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
          try {
            if (state.processingState === 'ready' && state.durationMs > 0) {
              session.setPositionState({
                duration: state.durationMs / 1000,
                position: Math.min(state.positionMs, state.durationMs) / 1000,
                playbackRate: 1,
              });
            } else {
              session.setPositionState();
            }
          } catch {
            // A position the browser finds inconsistent is left out rather than failing the update.
          }
        },
        setItem(item) {
          session.metadata =
            item && env.MediaMetadata ? new env.MediaMetadata({ title: item.title, album: item.album }) : null;
        },
      };
    },
  };
}
