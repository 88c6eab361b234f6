import type { AudioPlayerPort } from './audio_player';
import type { DnsSdPort } from './dns_sd';
import type { EditorServerPort } from './editor_server';
import type { FilesPort } from './files';
import type { HttpPort } from './http';
import type { LoopbackServerPort } from './loopback_server';
import type { MediaSessionPort } from './media_session';
import type { NotificationsPort } from './notifications';
import type { MailPort } from './mail';
import type { PreferencesPort } from './preferences';
import type { RecorderPort } from './recorder';
import type { SealedFilePort } from './sealed_file';
import type { SecureStorePort } from './secure_store';
import type { SqlitePort } from './sqlite';
import type { TextRecognitionPort } from './text_recognition';

/** What the app gets from the device. */
export interface Platform {
  readonly sqlite: SqlitePort;
  readonly files: FilesPort;
  readonly preferences: PreferencesPort;
  readonly secureStore: SecureStorePort;
  readonly http: HttpPort;
  readonly loopbackServer: LoopbackServerPort;
  readonly dnsSd: DnsSdPort;
  readonly mail: MailPort;
  /** Encrypted files written piece by piece; absent where nothing can encrypt a stream. */
  readonly sealedFiles?: SealedFilePort;
  /** The note editor's loopback server of local mode; absent where nothing can serve it. */
  readonly editorServer?: EditorServerPort;
  /** Device notifications (reminders); absent where nothing can post them. */
  readonly notifications?: NotificationsPort;
  /** On-device text recognition of still images; absent where no recogniser can run. */
  readonly textRecognition?: TextRecognitionPort;
  /** The microphone; absent where there is none (the host alone). */
  readonly recorder?: RecorderPort;
  /** Plays audio files of the app's folders; absent where nothing can play them. */
  readonly audioPlayer?: AudioPlayerPort;
  /** The system's media controls; absent where there are none. */
  readonly mediaSession?: MediaSessionPort;
}
