import type { AudioPlayer, AudioPlayerPort, PlayerState } from './audio_player';
import type { DeviceFile } from './device_file';
import type { EditorServerPort } from './editor_server';
import type { MailPort } from './mail';
import {
  MediaSessionUnavailableError,
  type MediaItem,
  type MediaPlaybackState,
  type MediaSession,
  type MediaSessionHandler,
  type MediaSessionPort,
} from './media_session';
import type { NotificationsPort } from './notifications';
import { laterSubscription, type PortCode } from './port_code';
import {
  recordingFormatOf,
  type AudioRecorder,
  type RecordConfig,
  type RecorderPort,
  type RecorderState,
  type RecordingFormat,
} from './recorder';
import type { TextRecognitionPort, TextRecognizer } from './text_recognition';

// Ports whose code arrives after the first screen. Each answers what it must answer at once from
// state of its own; every other call waits for the code (fetching it, unless said otherwise) and
// then runs, in the order made.

/** The host's mail service, fetched by the first mail operation. */
export function deferredMailPort(code: PortCode<MailPort>): MailPort {
  return {
    connectImap: (server) => code.load().then((p) => p.connectImap(server)),
    sendSmtp: (server, envelope, message) => code.load().then((p) => p.sendSmtp(server, envelope, message)),
    testSmtp: (server) => code.load().then((p) => p.testSmtp(server)),
    buildMime: (mail) => code.load().then((p) => p.buildMime(mail)),
    parseMime: (source) => code.load().then((p) => p.parseMime(source)),
  };
}

/** The editor's loopback server, fetched by the first bind (its requests only come after one). */
export function deferredEditorServerPort(code: PortCode<EditorServerPort>): EditorServerPort {
  return { bind: (token, api) => code.load().then((p) => p.bind(token, api)) };
}

/** Device notifications; listeners added early are attached as soon as the code is here. */
export function deferredNotificationsPort(code: PortCode<NotificationsPort>): NotificationsPort {
  return {
    deviceZone: () => code.load().then((p) => p.deviceZone()),
    schedule: (n) => code.load().then((p) => p.schedule(n)),
    cancel: (id) => code.load().then((p) => p.cancel(id)),
    requestPermission: () => code.load().then((p) => p.requestPermission()),
    launchPayload: () => code.load().then((p) => p.launchPayload()),
    onTap: (listener) => laterSubscription(code, (p) => p.onTap(listener)),
    onDue: (listener) => laterSubscription(code, (p) => p.onDue(listener)),
    pending: () => code.load().then((p) => p.pending()),
    start: () => code.load().then((p) => p.start()),
  };
}

/** A listener set of a facade, fed by the loaded object once there is one. */
class Listeners<T> {
  private readonly all = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.all.add(listener);
    return () => this.all.delete(listener);
  }
  emit = (value: T): void => {
    for (const l of [...this.all]) l(value);
  };
  clear(): void {
    this.all.clear();
  }
}

/**
 * One object made from the loaded code by its first use; a failed load leaves the next use to
 * fetch it again. `started` is that object's promise once some use has asked for it.
 */
function onFirstUse<P, T>(
  code: PortCode<P>,
  make: (port: P) => T,
): { use(): Promise<T>; started(): Promise<T> | null } {
  let made: Promise<T> | null = null;
  return {
    use: () =>
      (made ??= code.load().then(make, (e: unknown) => {
        made = null;
        throw e;
      })),
    started: () => made,
  };
}

/**
 * The microphone. Making a recorder fetches nothing; asking for permission or starting does.
 * The format is answered at once, by `formatFor` until the recorder itself is here.
 */
export function deferredRecorderPort(
  code: PortCode<RecorderPort>,
  formatFor: (config: RecordConfig) => RecordingFormat = () => recordingFormatOf(),
): RecorderPort {
  return {
    create(): AudioRecorder {
      const states = new Listeners<RecorderState>();
      let loaded: AudioRecorder | null = null;
      const recorder = onFirstUse(code, (port) => {
        loaded = port.create();
        loaded.onStateChanged(states.emit);
        return loaded;
      });
      const real = recorder.use;
      return {
        hasPermission: () => real().then((r) => r.hasPermission()),
        formatFor: (config) => (loaded ? loaded.formatFor(config) : formatFor(config)),
        start: (config: RecordConfig, file: DeviceFile) => real().then((r) => r.start(config, file)),
        pause: () => real().then((r) => r.pause()),
        resume: () => real().then((r) => r.resume()),
        stop: () => real().then((r) => r.stop()),
        onStateChanged: (listener) => states.add(listener),
        async release() {
          states.clear();
          // A recorder never asked for anything holds no microphone.
          const started = recorder.started();
          if (started) await (await started).release();
        },
      };
    },
  };
}

/**
 * Audio files' players. Making one and listening fetch nothing; opening a file does. Until then
 * the player is idle: no duration, and a stop or release has nothing to end.
 */
export function deferredAudioPlayerPort(code: PortCode<AudioPlayerPort>): AudioPlayerPort {
  return {
    create(): AudioPlayer {
      const positions = new Listeners<number>();
      const states = new Listeners<PlayerState>();
      let loaded: AudioPlayer | null = null;
      const player = onFirstUse(code, (port) => {
        loaded = port.create();
        loaded.onPosition(positions.emit);
        loaded.onState(states.emit);
        return loaded;
      });
      const real = player.use;
      return {
        open: (file) => real().then((p) => p.open(file)),
        get durationMs() {
          return loaded?.durationMs ?? null;
        },
        play: () => real().then((p) => p.play()),
        pause: () => real().then((p) => p.pause()),
        seek: (positionMs) => real().then((p) => p.seek(positionMs)),
        async stop() {
          const started = player.started();
          if (started) return (await started).stop();
          states.emit({ playing: false, processingState: 'idle' });
        },
        onPosition: (listener) => positions.add(listener),
        onState: (listener) => states.add(listener),
        async release() {
          const started = player.started();
          if (started) await (await started).release();
          positions.clear();
          states.clear();
        },
      };
    },
  };
}

/**
 * The system's media controls. Starting one fetches nothing: what the app publishes before the
 * code is here is kept (the latest handler, state and item, which is all a session shows) and
 * handed over once it has loaded, by the first playback or the preload after the first screen.
 */
export function deferredMediaSessionPort(code: PortCode<MediaSessionPort>, available: () => boolean): MediaSessionPort {
  return {
    start(config): MediaSession {
      if (!available()) throw new MediaSessionUnavailableError();
      let session: MediaSession | null = null;
      let handler: MediaSessionHandler | null = null;
      let item: { readonly value: MediaItem | null } | null = null;
      let state: MediaPlaybackState | null = null;
      void code.loaded.then((port) => {
        try {
          session = port.start(config);
        } catch (e) {
          console.debug('the media session did not start; lock-screen controls are unavailable:', e);
          return;
        }
        if (handler) session.setHandler(handler);
        if (item) session.setItem(item.value);
        if (state) session.setPlaybackState(state);
      });
      return {
        setHandler(h) {
          if (session) session.setHandler(h);
          else handler = h;
        },
        setPlaybackState(s) {
          if (session) session.setPlaybackState(s);
          else state = s;
        },
        setItem(i) {
          if (session) session.setItem(i);
          else item = { value: i };
        },
      };
    },
  };
}

/** Text recognition; a recogniser fetches the engine's code with its first image. */
export function deferredTextRecognition(code: PortCode<TextRecognitionPort>): TextRecognitionPort {
  return {
    createRecognizer(script): TextRecognizer {
      if (script !== 'chinese') throw new RangeError(`no recognition model for the script "${String(script)}"`);
      const recognizer = onFirstUse(code, (port) => port.createRecognizer(script));
      let closed = false;
      return {
        processImage(image) {
          if (closed) return Promise.reject(new Error('the text recognizer is closed'));
          return recognizer.use().then((r) => r.processImage(image));
        },
        async close() {
          if (closed) return;
          closed = true;
          const started = recognizer.started();
          if (started) await (await started.catch(() => null))?.close();
        },
      };
    },
  };
}
