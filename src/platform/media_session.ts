/** The controls a media session may offer, in the order given. */
export type MediaControl = 'rewind' | 'play' | 'pause' | 'fastForward' | 'stop';

export type MediaSystemAction = 'seek';

/** One published playback state of the session. */
export interface MediaPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaSystemAction[];
  readonly playing: boolean;
  readonly positionMs: number;
  /** The loaded item's length, 0 when unknown; lets the system draw a position bar. */
  readonly durationMs: number;
  readonly processingState: 'idle' | 'ready';
}

/** What the system shows for the loaded item. */
export interface MediaItem {
  readonly title: string;
  readonly album: string;
}

/** The requests the system's controls (lock screen, notification, headset keys) make. */
export interface MediaSessionHandler {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** A position in microseconds. */
  seek(positionUs: number): Promise<void>;
  rewind(): Promise<void>;
  fastForward(): Promise<void>;
}

/** How the app's media session presents itself where the system asks for it. */
export interface MediaSessionConfig {
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationIcon: string;
  readonly ongoingNotification: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
}

/** A started session: the handler answers its requests, the app publishes into it. */
export interface MediaSession {
  setHandler(handler: MediaSessionHandler): void;
  setPlaybackState(state: MediaPlaybackState): void;
  setItem(item: MediaItem | null): void;
}

export interface MediaSessionPort {
  /** Throws when the system has no media session. */
  start(config: MediaSessionConfig): MediaSession;
}

export class MediaSessionUnavailableError extends Error {
  constructor() {
    super('this browser has no media session');
    this.name = 'MediaSessionUnavailableError';
  }
}
