import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DeviceFile } from '../src/platform/device_file';
import type { FilesPort } from '../src/platform/files';
import type {
  AudioRecorder,
  RecordConfig,
  RecorderPort,
  RecorderState,
  RecordingFormat,
} from '../src/platform/recorder';

/** One second of a tone as Chromium's MediaRecorder writes it (Opus in MPEG-4). */
export const beepM4a: Uint8Array = new Uint8Array(
  // Tests run from the project's folder; under happy-dom a module's URL is not a file URL.
  readFileSync(join(process.cwd(), 'test', 'audio_fixtures', 'beep.m4a')),
);

/**
 * A microphone for tests: it writes a short real audio file where the controller asks, and lets
 * the test refuse permission, fail a start or a resume, and send the recorder's own state reports.
 */
export class FakeRecorder implements AudioRecorder {
  granted = true;
  /** "throw": start fails at once; "afterFile": it fails after creating the file. */
  failStart: 'no' | 'throw' | 'afterFile' = 'no';
  failResume = false;
  format: RecordingFormat = { mimeType: 'audio/mp4;codecs=opus', extension: 'm4a' };
  readonly calls: string[] = [];
  config: RecordConfig | null = null;
  file: DeviceFile | null = null;
  released = false;
  private readonly listeners = new Set<(s: RecorderState) => void>();
  /** Runs inside `pause`, before it completes (a report that races the request). */
  duringPause: (() => void) | null = null;

  constructor(private readonly files: FilesPort) {}

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.granted;
  }

  formatFor(): RecordingFormat {
    return this.format;
  }

  async start(config: RecordConfig, file: DeviceFile): Promise<void> {
    this.calls.push(`start ${file.root}:${file.path}`);
    if (this.failStart === 'throw') throw new Error('no input device');
    await this.files.writeBytes(file.root, file.path, new Uint8Array(0));
    if (this.failStart === 'afterFile') throw new Error('encoder refused the settings');
    this.config = config;
    this.file = file;
    this.emit('record');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.duringPause?.();
    this.emit('pause');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.failResume) throw new Error('the input is taken');
    this.emit('record');
  }

  async stop(): Promise<DeviceFile | null> {
    this.calls.push('stop');
    const file = this.file;
    if (!file) return null;
    await this.files.writeBytes(file.root, file.path, beepM4a);
    this.emit('stop');
    return file;
  }

  onStateChanged(listener: (state: RecorderState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
  }

  /** A report the platform makes by itself (an interruption, the device going away). */
  emit(state: RecorderState): void {
    for (const l of [...this.listeners]) l(state);
  }
}

/** A port whose recorders are kept for the test to reach. */
export class FakeRecorderPort implements RecorderPort {
  readonly made: FakeRecorder[] = [];
  constructor(private readonly files: FilesPort) {}

  create(): FakeRecorder {
    const r = new FakeRecorder(this.files);
    this.made.push(r);
    return r;
  }

  get last(): FakeRecorder {
    const r = this.made.at(-1);
    if (!r) throw new Error('no recorder made yet');
    return r;
  }
}
