// A page that runs the app's own recorder, player and media session in the browser, over
// files kept in memory: what the e2e test drives where no screen records yet.
import { AudioCaptureController } from '../../src/core/audio/audio_capture_controller';
import { AudioPlaybackController } from '../../src/core/audio/audio_playback_controller';
import { startRecordingMediaSession } from '../../src/core/audio/recording_audio_handler';
import { browserAudioPlayerPort } from '../../src/platform/browser_audio_player';
import type { DeviceFile } from '../../src/platform/device_file';
import { FilesError, type FileRoot, type FilesPort } from '../../src/platform/files';
import { browserMediaSessionPort } from '../../src/platform/browser_media_session';
import { browserRecorderPort } from '../../src/platform/browser_recorder';

const store = new Map<string, Uint8Array>();
const key = (root: FileRoot, path: string) => `${root}:${path}`;
const missing = (path: string) => new FilesError('NOT_FOUND', `${path} does not exist`);

const files: FilesPort = {
  async readBytes(root, path) {
    const b = store.get(key(root, path));
    if (!b) throw missing(path);
    return b;
  },
  async readText(root, path) {
    return new TextDecoder().decode(await files.readBytes(root, path));
  },
  async writeBytes(root, path, data) {
    store.set(key(root, path), data);
  },
  async appendBytes(root, path, data) {
    const before = store.get(key(root, path)) ?? new Uint8Array(0);
    const joined = new Uint8Array(before.length + data.length);
    joined.set(before);
    joined.set(data, before.length);
    store.set(key(root, path), joined);
  },
  async writeText(root, path, text) {
    store.set(key(root, path), new TextEncoder().encode(text));
  },
  async delete(root, path) {
    store.delete(key(root, path));
  },
  async exists(root, path) {
    return store.has(key(root, path));
  },
  async stat(root, path) {
    const b = store.get(key(root, path));
    return b ? { size: b.length, modifiedMs: Date.now(), isDirectory: false } : null;
  },
  async list() {
    return [];
  },
  async mkdir() {},
  async rename(root, from, to) {
    const b = store.get(key(root, from));
    if (!b) throw missing(from);
    store.set(key(root, to), b);
    store.delete(key(root, from));
  },
  async copy(root, from, to) {
    const b = store.get(key(root, from));
    if (!b) throw missing(from);
    store.set(key(root, to), b);
  },
  async absolutePath(root, path) {
    return `/${root}/${path}`;
  },
};

const recorder = browserRecorderPort(files);
const capture = new AudioCaptureController({ files, recorder });
const player = new AudioPlaybackController({ files, audioPlayer: browserAudioPlayerPort(files) });
const handler = startRecordingMediaSession(browserMediaSessionPort(), player);
const noDownloads = { downloadBytes: () => Promise.reject(new Error('no server here')) };

const harness = {
  capture,
  player,
  hasMediaSession: handler !== null,
  format: () => recorder.create().formatFor({} as never),
  head: (file: DeviceFile) => Array.from(store.get(key(file.root, file.path))?.slice(0, 12) ?? []),
  write: (file: DeviceFile, text: string) => files.writeText(file.root, file.path, text),
  size: (file: DeviceFile) => store.get(key(file.root, file.path))?.length ?? -1,
  play: (file: DeviceFile) => player.play('Meeting minutes', noDownloads, 'local:take', file, 'note-1', 't1', 'Take 1'),
  session: () => ({
    state: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title ?? null,
  }),
};

export type AudioHarness = typeof harness;

(window as unknown as { audioHarness: AudioHarness }).audioHarness = harness;
