import { audioContentType, extensionOf, type DeviceFile } from '../../platform/device_file';
import type { FilesPort } from '../../platform/files';
import { noRecorderPort, type AudioRecorder, type RecordConfig, type RecorderPort } from '../../platform/recorder';
import { Notifier } from '../providers/notifier';
import { identityHashCode } from '../utils/identity_hash';

export type CaptureStatus = 'idle' | 'recording' | 'paused' | 'stopped';

export const CaptureStatus = {
  values: ['idle', 'recording', 'paused', 'stopped'] as readonly CaptureStatus[],
  text: (status: CaptureStatus): string => `CaptureStatus.${status}`,
};

export type CaptureErrorKind = 'alreadyRecording' | 'permissionDenied' | 'recorderStartFailed';

export const CaptureErrorKind = {
  values: ['alreadyRecording', 'permissionDenied', 'recorderStartFailed'] as readonly CaptureErrorKind[],
  text: (kind: CaptureErrorKind): string => `CaptureErrorKind.${kind}`,
};

/** Why `start` did not record. */
export class CaptureException extends Error {
  constructor(readonly kind: CaptureErrorKind) {
    super(`CaptureException(${CaptureErrorKind.text(kind)})`);
    this.name = 'CaptureException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The one configuration every recording of the app is made with. */
export const captureRecordConfig: RecordConfig = {
  encoder: 'aacLc',
  bitRate: 32000,
  sampleRate: 48000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  deviceId: null,
  pauseOnInterruption: true,
};

/** The folder under the application-support root that holds recordings without a chosen file. */
export const recordingsDir = 'recordings';

export interface AudioCaptureState {
  readonly status: CaptureStatus;
  readonly elapsedMs: number;
  readonly outputFile: DeviceFile | null;
}

export interface AudioCaptureDeps {
  readonly files: FilesPort;
  /** None on a device without a microphone: permission is then never granted. */
  readonly recorder?: RecorderPort;
}

export interface AudioCaptureOptions {
  /** The clock in microseconds since the epoch. */
  readonly nowUs?: () => number;
  readonly tickMs?: number;
}

function defaultNowUs(): number {
  const p = (globalThis as { performance?: { timeOrigin: number; now(): number } }).performance;
  return p ? Math.floor((p.timeOrigin + p.now()) * 1000) : Date.now() * 1000;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** The path with the extension that names the real recording, when its own names another format. */
function withExtension(path: string, extension: string, mimeType: string): string {
  const base = (t: string) => t.split(';')[0]!.trim();
  if (base(audioContentType(path)) === base(mimeType)) return path;
  const ext = extensionOf(path);
  return `${ext === '' ? path : path.slice(0, path.length - ext.length - 1)}.${extension}`;
}

/**
 * The microphone recorder one recording screen owns: start, pause, resume, stop and discard, with
 * a clock of the recorded time (pauses left out) that notifies four times a second while it runs.
 */
export class AudioCaptureController extends Notifier<AudioCaptureState> {
  readonly recorder: AudioRecorder;
  private readonly files: FilesPort;
  private readonly nowUs: () => number;
  private readonly tickMs: number;
  private _status: CaptureStatus = 'idle';
  private _elapsedMs = 0;
  private _outputFile: DeviceFile | null = null;
  private accumulatedMs = 0;
  private segmentStartedAtUs: number;
  /** Whether the running stretch still has to be added to `accumulatedMs`; each is added once. */
  private segmentOpen = false;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private stateSubscription: (() => void) | null = null;
  private starting = false;

  constructor(deps: AudioCaptureDeps, options: AudioCaptureOptions = {}) {
    super({ status: 'idle', elapsedMs: 0, outputFile: null });
    this.files = deps.files;
    this.recorder = (deps.recorder ?? noRecorderPort).create();
    this.nowUs = options.nowUs ?? defaultNowUs;
    this.tickMs = options.tickMs ?? 250;
    this.segmentStartedAtUs = this.nowUs();
  }

  get status(): CaptureStatus {
    return this._status;
  }

  get elapsedMs(): number {
    return this._elapsedMs;
  }

  /** The file being (or last) recorded. */
  get outputFile(): DeviceFile | null {
    return this._outputFile;
  }

  get outputPath(): string | null {
    return this._outputFile?.path ?? null;
  }

  private notify(): void {
    this.state = { status: this._status, elapsedMs: this._elapsedMs, outputFile: this._outputFile };
  }

  private sinceSegmentMs(): number {
    return Math.trunc((this.nowUs() - this.segmentStartedAtUs) / 1000);
  }

  private closeSegment(): void {
    if (!this.segmentOpen) return;
    this.accumulatedMs += this.sinceSegmentMs();
    this.segmentOpen = false;
  }

  private startTimer(): void {
    this.stopTimer();
    this.tickTimer = setInterval(() => this.tick(), this.tickMs);
  }

  private stopTimer(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  private tick(): void {
    if (this._status !== 'recording') return;
    this._elapsedMs = this.accumulatedMs + this.sinceSegmentMs();
    this.notify();
  }

  hasPermission(): Promise<boolean> {
    return this.recorder.hasPermission();
  }

  /**
   * Starts a recording and gives its session id. Without `output` it records to the session id
   * plus the recording's extension in the recordings folder. The file's extension always names
   * what is really recorded: an `output` whose extension names another format gets the right one,
   * so read `outputFile` (or what `stop` gives) for the file.
   */
  async start(options: { readonly output?: DeviceFile } = {}): Promise<string> {
    // A second start while the first waits for the microphone would open it twice.
    if ((this._status !== 'idle' && this._status !== 'stopped') || this.starting) {
      throw new CaptureException('alreadyRecording');
    }
    this.starting = true;
    try {
      if (!(await this.recorder.hasPermission())) throw new CaptureException('permissionDenied');
      const sessionId = `rec_${this.nowUs()}_${identityHashCode(this).toString(16)}`;
      const format = this.recorder.formatFor(captureRecordConfig);
      let file: DeviceFile;
      if (options.output) {
        file = {
          root: options.output.root,
          path: withExtension(options.output.path, format.extension, format.mimeType),
        };
        const dir = parentOf(file.path);
        if (dir !== '') await this.files.mkdir(file.root, dir);
      } else {
        await this.files.mkdir('support', recordingsDir);
        file = { root: 'support', path: `${recordingsDir}/${sessionId}.${format.extension}` };
      }
      try {
        await this.recorder.start(captureRecordConfig, file);
      } catch (e) {
        console.debug('the recorder did not start:', e);
        try {
          if (await this.files.exists(file.root, file.path)) await this.files.delete(file.root, file.path);
        } catch {
          // What the recorder left behind may stay; the failure to start is what counts.
        }
        throw new CaptureException('recorderStartFailed');
      }
      this._outputFile = file;
      this.accumulatedMs = 0;
      this.segmentStartedAtUs = this.nowUs();
      this.segmentOpen = true;
      this._status = 'recording';
      this._elapsedMs = 0;
      this.stateSubscription?.();
      this.stateSubscription = this.recorder.onStateChanged((s) => this.onRecorderState(s));
      this.startTimer();
      this.notify();
      return sessionId;
    } finally {
      this.starting = false;
    }
  }

  private onRecorderState(state: 'record' | 'pause' | 'stop'): void {
    if (state === 'pause' && this._status === 'recording') {
      this.closeSegment();
      this._status = 'paused';
      this.stopTimer();
      this._elapsedMs = this.accumulatedMs;
      this.notify();
    } else if (state === 'stop' && (this._status === 'recording' || this._status === 'paused')) {
      this.closeSegment();
      this.stopTimer();
      this._status = 'stopped';
      this._elapsedMs = this.accumulatedMs;
      this.notify();
    }
  }

  async pause(): Promise<void> {
    if (this._status !== 'recording') return;
    await this.recorder.pause();
    // The recorder may have stopped by itself while it paused.
    if (this._status !== 'recording' && this._status !== 'paused') return;
    this.closeSegment();
    this._status = 'paused';
    this.stopTimer();
    this._elapsedMs = this.accumulatedMs;
    this.notify();
  }

  async resume(): Promise<void> {
    if (this._status !== 'paused') return;
    try {
      await this.recorder.resume();
    } catch (e) {
      console.debug('the recorder did not resume:', e);
      return;
    }
    if (this._status !== 'paused') return;
    this.segmentStartedAtUs = this.nowUs();
    this.segmentOpen = true;
    this._status = 'recording';
    this.startTimer();
    this.notify();
  }

  /** Ends the recording and gives its file when it exists; none when nothing was recording. */
  async stop(): Promise<DeviceFile | null> {
    if (this._status !== 'recording' && this._status !== 'paused') return null;
    // Unsubscribed before the status changes, so the recorder's stop report is not counted again.
    this.stateSubscription?.();
    this.stateSubscription = null;
    if (this._status === 'recording') this.closeSegment();
    this.segmentOpen = false;
    this._status = 'stopped';
    await this.recorder.stop();
    this.stopTimer();
    this._elapsedMs = this.accumulatedMs;
    this.notify();
    const file = this._outputFile;
    if (!file) return null;
    return (await this.files.exists(file.root, file.path)) ? file : null;
  }

  /** Stops, deletes what was just recorded, and returns to `idle`. */
  async discard(): Promise<void> {
    const file = await this.stop();
    if (file) {
      try {
        await this.files.delete(file.root, file.path);
      } catch {
        // A file that cannot be removed does not keep the controller from starting over.
      }
    }
    this._status = 'idle';
    this._elapsedMs = 0;
    this.accumulatedMs = 0;
    this._outputFile = null;
    this.notify();
  }

  /** Frees the microphone; the file stays where it is and the status does not change. */
  override dispose(): void {
    this.stopTimer();
    this.stateSubscription?.();
    this.stateSubscription = null;
    void this.recorder.release().catch((e: unknown) => console.debug('the recorder was not released cleanly:', e));
    super.dispose();
  }
}
