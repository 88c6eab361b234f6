import type { DeviceFile } from './device_file';

/** What the microphone is asked for; every recording of the app uses one fixed configuration. */
export interface RecordConfig {
  /** The encoder wished for; a recorder that cannot make it records the nearest it can (see `format`). */
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  /** The input device; none takes the default. */
  readonly deviceId: string | null;
  /** Pause the recording while another app or a call takes the audio input. */
  readonly pauseOnInterruption: boolean;
}

/** What a recording really is: its content type and the extension its file gets. */
export interface RecordingFormat {
  readonly mimeType: string;
  readonly extension: string;
}

/** The recorder's own state reports. */
export type RecorderState = 'record' | 'pause' | 'stop';

/** One microphone recorder, owned by one capture controller. */
export interface AudioRecorder {
  /** True when the microphone may be used; may ask the user. */
  hasPermission(): Promise<boolean>;
  /** The format a recording with this configuration will have. */
  formatFor(config: RecordConfig): RecordingFormat;
  /** Starts recording into the file (its folder exists); rejects when the recorder cannot start. */
  start(config: RecordConfig, file: DeviceFile): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording; resolves once the file is complete, with the file or none. */
  stop(): Promise<DeviceFile | null>;
  /** Reports of pause, record and stop, also those the platform makes by itself. */
  onStateChanged(listener: (state: RecorderState) => void): () => void;
  /** Frees the microphone; a recording still running is ended and its file kept. */
  release(): Promise<void>;
}

export interface RecorderPort {
  create(): AudioRecorder;
}

/** The recorder of a platform without a microphone: permission is never granted. */
export const noRecorderPort: RecorderPort = {
  create: () => ({
    hasPermission: () => Promise.resolve(false),
    formatFor: () => ({ mimeType: 'audio/mp4', extension: 'm4a' }),
    start: () => Promise.reject(new Error('this device has no microphone recorder')),
    pause: () => Promise.resolve(),
    resume: () => Promise.resolve(),
    stop: () => Promise.resolve(null),
    onStateChanged: () => () => undefined,
    release: () => Promise.resolve(),
  }),
};

/**
 * The content types tried in order. AAC-LC in MPEG-4 is what the app asks for; Chromium's
 * MediaRecorder on Linux offers no AAC encoder, so Opus in MPEG-4 comes next (same container, same
 * ".m4a" name, and the file reports its duration), then Opus in WebM.
 */
export const recordingCandidates: readonly RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/mp4;codecs=opus', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
];

/** The first of the candidates the page's recorder can make; the wished-for one where it has none. */
export function recordingFormatOf(
  mediaRecorder: { isTypeSupported(type: string): boolean } | undefined = (
    globalThis as { MediaRecorder?: { isTypeSupported(type: string): boolean } }
  ).MediaRecorder,
): RecordingFormat {
  const found = mediaRecorder ? recordingCandidates.find((c) => mediaRecorder.isTypeSupported(c.mimeType)) : undefined;
  return found ?? recordingCandidates[0]!;
}
