import type { DeviceFile } from './device_file';
import type { FilesPort } from './files';
import {
  recordingFormatOf,
  type AudioRecorder,
  type RecordConfig,
  type RecorderPort,
  type RecorderState,
  type RecordingFormat,
} from './recorder';

export interface BrowserRecorderEnv {
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly permissions?: Pick<Permissions, 'query'>;
  readonly MediaRecorder?: {
    new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
    isTypeSupported(type: string): boolean;
  };
}

function defaultEnv(): BrowserRecorderEnv {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return {
    mediaDevices: nav?.mediaDevices,
    permissions: nav?.permissions,
    MediaRecorder: (globalThis as { MediaRecorder?: BrowserRecorderEnv['MediaRecorder'] }).MediaRecorder,
  };
}

/** The microphone of a browser tab: getUserMedia and MediaRecorder; files are written through `files`. */
export function browserRecorderPort(files: FilesPort, env: BrowserRecorderEnv = defaultEnv()): RecorderPort {
  return { create: () => new BrowserRecorder(files, env) };
}

function errorName(e: unknown): string {
  return e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as Error).name) : '';
}

class BrowserRecorder implements AudioRecorder {
  private readonly listeners = new Set<(state: RecorderState) => void>();
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private file: DeviceFile | null = null;
  /** Resolves when the running recording's file has been written. */
  private finished: Promise<DeviceFile | null> = Promise.resolve(null);

  constructor(
    private readonly files: FilesPort,
    private readonly env: BrowserRecorderEnv,
  ) {}

  async hasPermission(): Promise<boolean> {
    const devices = this.env.mediaDevices;
    if (!devices) return false;
    try {
      const status = await this.env.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // Not every browser can query the microphone's permission; asking for it tells.
    }
    try {
      const probe = await devices.getUserMedia({ audio: true });
      for (const t of probe.getTracks()) t.stop();
      return true;
    } catch (e) {
      // A missing device is not a refusal: starting then fails and says so.
      const name = errorName(e);
      return name !== 'NotAllowedError' && name !== 'SecurityError';
    }
  }

  formatFor(_config: RecordConfig): RecordingFormat {
    return recordingFormatOf(this.env.MediaRecorder);
  }

  async start(config: RecordConfig, file: DeviceFile): Promise<void> {
    const Recorder = this.env.MediaRecorder;
    const devices = this.env.mediaDevices;
    if (!Recorder || !devices) throw new Error('this browser cannot record audio');
    if (this.recorder && this.recorder.state !== 'inactive') throw new Error('the recorder is already recording');
    const stream = await devices.getUserMedia({
      audio: {
        channelCount: { ideal: config.numChannels },
        sampleRate: { ideal: config.sampleRate },
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        ...(config.deviceId ? { deviceId: { exact: config.deviceId } } : {}),
      },
    });
    let recorder: MediaRecorder;
    try {
      recorder = new Recorder(stream, {
        mimeType: this.formatFor(config).mimeType,
        audioBitsPerSecond: config.bitRate,
      });
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      throw e;
    }
    this.stream = stream;
    this.recorder = recorder;
    this.chunks = [];
    this.file = file;
    // Where the platform can append, every chunk goes to the file as it comes, so a crash or a
    // closed tab keeps what was recorded; elsewhere the file is written whole at the stop.
    const append = this.files.appendBytes?.bind(this.files);
    let writes: Promise<void> = Promise.resolve();
    let writeFailed: unknown = null;
    const queue = (step: () => Promise<void>) => {
      writes = writes.then(step).catch((e: unknown) => {
        writeFailed ??= e;
      });
    };
    if (append) queue(() => this.files.writeBytes(file.root, file.path, new Uint8Array(0)));
    let finish: (f: DeviceFile | null) => void = () => undefined;
    this.finished = new Promise((resolve) => (finish = resolve));
    recorder.ondataavailable = (e) => {
      if (e.data.size === 0) return;
      if (!append) {
        this.chunks.push(e.data);
        return;
      }
      const data = e.data;
      queue(async () => append(file.root, file.path, new Uint8Array(await data.arrayBuffer())));
    };
    recorder.onpause = () => this.emit('pause');
    recorder.onresume = () => this.emit('record');
    // Also when the platform ends the recording (the device went away): the file is complete
    // before anyone hears of the stop, so the stop report always finds it whole.
    recorder.onstop = () => {
      for (const t of stream.getTracks()) t.stop();
      if (!append) queue(() => this.writeFile(file, recorder.mimeType));
      void writes.then(() => {
        if (writeFailed !== null) console.error('the recording could not be written:', writeFailed);
        finish(writeFailed === null ? file : null);
        this.emit('stop');
      });
    };
    if (config.pauseOnInterruption) {
      for (const track of stream.getAudioTracks()) {
        track.onmute = () => {
          if (recorder.state === 'recording') recorder.pause();
        };
      }
    }
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => {
        this.emit('record');
        resolve();
      };
      recorder.onerror = (e) => reject((e as unknown as { error?: unknown }).error ?? new Error('the recorder failed'));
      try {
        // Chunks every second, so a stop has little left to flush.
        recorder.start(1000);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }).catch((e: unknown) => {
      this.recorder = null;
      this.stream = null;
      for (const t of stream.getTracks()) t.stop();
      throw e;
    });
    recorder.onerror = (e) => console.error('the recorder failed:', (e as unknown as { error?: unknown }).error);
  }

  private async writeFile(file: DeviceFile, mimeType: string): Promise<void> {
    const blob = new Blob(this.chunks, { type: mimeType });
    this.chunks = [];
    await this.files.writeBytes(file.root, file.path, new Uint8Array(await blob.arrayBuffer()));
  }

  private emit(state: RecorderState): void {
    for (const l of [...this.listeners]) l(state);
  }

  async pause(): Promise<void> {
    const r = this.recorder;
    if (!r || r.state !== 'recording') return;
    await new Promise<void>((resolve) => {
      r.addEventListener('pause', () => resolve(), { once: true });
      r.pause();
    });
  }

  async resume(): Promise<void> {
    const r = this.recorder;
    if (!r || r.state !== 'paused') throw new Error('the recorder is not paused');
    await new Promise<void>((resolve) => {
      r.addEventListener('resume', () => resolve(), { once: true });
      r.resume();
    });
  }

  async stop(): Promise<DeviceFile | null> {
    const r = this.recorder;
    if (r && r.state !== 'inactive') r.stop();
    this.recorder = null;
    this.stream = null;
    return this.file ? await this.finished : null;
  }

  onStateChanged(listener: (state: RecorderState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    // A recording still running keeps what was recorded so far.
    if (this.recorder && this.recorder.state !== 'inactive') await this.stop();
    this.listeners.clear();
  }
}
