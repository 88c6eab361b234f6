import { audioContentType, type DeviceFile } from './device_file';
import type { FilesPort } from './files';
import {
  UnplayableAudioError,
  type AudioPlayer,
  type AudioPlayerPort,
  type PlayerProcessingState,
  type PlayerState,
} from './audio_player';

/** What the browser player needs of the page. */
export interface BrowserPlayerEnv {
  createElement(): HTMLAudioElement;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function defaultEnv(): BrowserPlayerEnv {
  return {
    createElement: () => new Audio(),
    createObjectURL: (b) => URL.createObjectURL(b),
    revokeObjectURL: (u) => URL.revokeObjectURL(u),
  };
}

/** Plays files of the app's folders in an audio element; the bytes come through `files`. */
export function browserAudioPlayerPort(files: FilesPort, env: BrowserPlayerEnv = defaultEnv()): AudioPlayerPort {
  return { create: () => new BrowserAudioPlayer(files, env) };
}

function once(el: HTMLAudioElement, ok: string, fail = 'error'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      el.removeEventListener(ok, onOk);
      el.removeEventListener(fail, onFail);
    };
    const onOk = () => {
      done();
      resolve();
    };
    const onFail = () => {
      done();
      reject(
        new UnplayableAudioError(el.error?.message || `the audio could not be loaded (code ${el.error?.code ?? '?'})`),
      );
    };
    el.addEventListener(ok, onOk);
    el.addEventListener(fail, onFail);
  });
}

class BrowserAudioPlayer implements AudioPlayer {
  private readonly el: HTMLAudioElement;
  private url: string | null = null;
  private duration: number | null = null;
  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly stateListeners = new Set<(s: PlayerState) => void>();
  /** While a stream without a stated duration is measured, its seeks are not playback. */
  private measuring = false;

  constructor(
    private readonly files: FilesPort,
    private readonly env: BrowserPlayerEnv,
  ) {
    this.el = env.createElement();
    this.el.preload = 'auto';
    this.el.addEventListener('timeupdate', () => {
      if (this.measuring || this.url === null) return;
      const ms = Math.trunc(this.el.currentTime * 1000);
      for (const l of [...this.positionListeners]) l(ms);
    });
    this.el.addEventListener('playing', () => this.emitState('ready'));
    this.el.addEventListener('pause', () => {
      if (!this.el.ended) this.emitState(this.url === null ? 'idle' : 'ready');
    });
    this.el.addEventListener('ended', () => this.emitState('completed'));
  }

  get durationMs(): number | null {
    return this.duration;
  }

  private emitState(processingState: PlayerProcessingState): void {
    const state = { playing: !this.el.paused && !this.el.ended, processingState };
    for (const l of [...this.stateListeners]) l(state);
  }

  async open(file: DeviceFile): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readBytes(file.root, file.path);
    } catch (e) {
      throw new UnplayableAudioError(`the audio file could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.unload();
    const type = audioContentType(file.path);
    const url = this.env.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], type === 'application/octet-stream' ? {} : { type }),
    );
    this.url = url;
    this.emitState('loading');
    const loaded = once(this.el, 'loadedmetadata');
    this.el.src = url;
    this.el.load();
    try {
      await loaded;
      this.duration = await this.measureDuration();
    } catch (e) {
      if (this.url === url) this.unload();
      throw e;
    }
    this.emitState('ready');
  }

  /** Recorded WebM states no duration until the end has been reached once, so it is sought. */
  private async measureDuration(): Promise<number | null> {
    const d = this.el.duration;
    if (Number.isFinite(d)) return Math.trunc(d * 1000);
    this.measuring = true;
    try {
      const changed = once(this.el, 'durationchange');
      this.el.currentTime = 1e9;
      await Promise.race([changed, new Promise((r) => setTimeout(r, 2000))]);
      const seeked = once(this.el, 'seeked');
      this.el.currentTime = 0;
      await Promise.race([seeked, new Promise((r) => setTimeout(r, 2000))]);
    } finally {
      this.measuring = false;
    }
    const measured = this.el.duration;
    return Number.isFinite(measured) ? Math.trunc(measured * 1000) : null;
  }

  async play(): Promise<void> {
    if (this.url === null) return;
    await this.el.play();
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async seek(positionMs: number): Promise<void> {
    if (this.url === null) return;
    const seeked = once(this.el, 'seeked');
    this.el.currentTime = positionMs / 1000;
    await Promise.race([seeked, new Promise((r) => setTimeout(r, 2000))]);
  }

  async stop(): Promise<void> {
    this.unload();
    this.emitState('idle');
  }

  private unload(): void {
    this.el.pause();
    if (this.url !== null) {
      this.el.removeAttribute('src');
      this.el.load();
      this.env.revokeObjectURL(this.url);
      this.url = null;
    }
    this.duration = null;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onState(listener: (state: PlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  async release(): Promise<void> {
    this.unload();
    this.positionListeners.clear();
    this.stateListeners.clear();
  }
}
