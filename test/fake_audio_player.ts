import type { AudioPlayer, AudioPlayerPort, PlayerState } from '../src/platform/audio_player';
import { UnplayableAudioError } from '../src/platform/audio_player';
import type { DeviceFile } from '../src/platform/device_file';
import type { FilesPort } from '../src/platform/files';

/** True for the start of an MPEG-4 or WebM file. */
function looksLikeAudio(bytes: Uint8Array): boolean {
  const ftyp = bytes[4] === 0x66 && bytes[5] === 0x74 && bytes[6] === 0x79 && bytes[7] === 0x70;
  const ebml = bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3;
  return ftyp || ebml;
}

/**
 * A player for tests: it reads the file through the files port and refuses what is not an
 * MPEG-4 or WebM file, as a real decoder would; positions and the end come from the test.
 */
export class FakeAudioPlayer implements AudioPlayer {
  durationMs: number | null = null;
  /** The duration reported for the next file opened. */
  nextDurationMs: number | null = 60_000;
  opened: DeviceFile | null = null;
  readonly calls: string[] = [];
  /** Holds `open` until the test lets it go. */
  gate: Promise<void> | null = null;
  private readonly positions = new Set<(ms: number) => void>();
  private readonly states = new Set<(s: PlayerState) => void>();

  constructor(private readonly files: FilesPort) {}

  async open(file: DeviceFile): Promise<void> {
    this.calls.push(`open ${file.root}:${file.path}`);
    const bytes = await this.files.readBytes(file.root, file.path);
    await this.gate;
    if (!looksLikeAudio(bytes)) throw new UnplayableAudioError('not an audio file');
    this.opened = file;
    this.durationMs = this.nextDurationMs;
  }

  async play(): Promise<void> {
    this.calls.push('play');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.opened = null;
  }

  onPosition(listener: (ms: number) => void): () => void {
    this.positions.add(listener);
    return () => this.positions.delete(listener);
  }

  onState(listener: (s: PlayerState) => void): () => void {
    this.states.add(listener);
    return () => this.states.delete(listener);
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }

  emitPosition(ms: number): void {
    for (const l of [...this.positions]) l(ms);
  }

  complete(): void {
    for (const l of [...this.states]) l({ playing: false, processingState: 'completed' });
  }
}

export class FakeAudioPlayerPort implements AudioPlayerPort {
  readonly made: FakeAudioPlayer[] = [];
  constructor(private readonly files: FilesPort) {}

  create(): FakeAudioPlayer {
    const p = new FakeAudioPlayer(this.files);
    this.made.push(p);
    return p;
  }

  get last(): FakeAudioPlayer {
    const p = this.made.at(-1);
    if (!p) throw new Error('no player made yet');
    return p;
  }
}
