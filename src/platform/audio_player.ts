import type { DeviceFile } from './device_file';

export type PlayerProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: PlayerProcessingState;
}

/** An audio file's player. */
export interface AudioPlayer {
  /** Loads the file; rejects when it cannot be played. */
  open(file: DeviceFile): Promise<void>;
  /** The loaded audio's duration in milliseconds; none when unknown. */
  readonly durationMs: number | null;
  /** Resolves as soon as playback has begun. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Ends playback and unloads the file. */
  stop(): Promise<void>;
  onPosition(listener: (positionMs: number) => void): () => void;
  onState(listener: (state: PlayerState) => void): () => void;
  release(): Promise<void>;
}

export interface AudioPlayerPort {
  create(): AudioPlayer;
}

export class UnplayableAudioError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnplayableAudioError';
  }
}

/** The player of a platform that cannot play audio: every file is unplayable. */
export const noAudioPlayerPort: AudioPlayerPort = {
  create: () => ({
    open: () => Promise.reject(new UnplayableAudioError('this device cannot play audio')),
    durationMs: null,
    play: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    seek: () => Promise.resolve(),
    stop: () => Promise.resolve(),
    onPosition: () => () => undefined,
    onState: () => () => undefined,
    release: () => Promise.resolve(),
  }),
};
