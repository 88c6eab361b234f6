import { LocalAttachmentStore } from '../audio/local_attachment_store';
import { LocalAudioFileStore } from '../audio/local_audio_file_store';
import { LocalNoteStore } from '../audio/local_note_store';
import { authControllerProvider } from '../auth/auth_controller';
import type { AuthState } from '../auth/auth_state';
import { platformProvider } from '../providers/platform_provider';
import { subscribeToChanges, type Listener, type Watchable } from '../providers/notifier';
import { provider } from '../providers/provider';
import type { AppDatabase } from './app_database';
import { localOwnerKey, NotebookCache, notebookOwnerKey } from './notebook_cache';

// The session's stores that every area reads: the app database, its notebook cache and the
// on-device stores of local mode.

/** The session's app database, opened by the session owner on first use and kept for the container's life. */
export const appDatabaseProvider = provider<AppDatabase>(
  (ref) => ref.read(authControllerProvider).appDatabase,
  'appDatabaseProvider',
);

/** Local mode's on-device notes. */
export const localNoteStoreProvider = provider(
  (ref) => new LocalNoteStore(ref.read(appDatabaseProvider)),
  'localNoteStoreProvider',
);

/** Local mode's on-device attachments; their folder is resolved when first needed. */
export const localAttachmentStoreProvider = provider(
  (ref) => new LocalAttachmentStore(ref.read(appDatabaseProvider), ref.read(platformProvider).files),
  'localAttachmentStoreProvider',
);

/** The registry of recording files kept on the device. */
export const localAudioFileStoreProvider = provider(
  (ref) => new LocalAudioFileStore(ref.read(appDatabaseProvider), ref.read(platformProvider).files),
  'localAudioFileStoreProvider',
);

/**
 * Whose data the session shows: "local" in local mode, base URL and user id for a signed-in
 * server account, null otherwise (no server chosen, or signed out).
 */
export function sessionOwnerKey(state: AuthState): string | null {
  const config = state.config;
  if (!config) return null;
  if (config.mode === 'local') return localOwnerKey;
  if (!config.baseUrl || !state.user) return null;
  return notebookOwnerKey(config.baseUrl, state.user.id);
}

/** The session owner key, publishing only when it changes. */
class OwnerKeyWatch implements Watchable<string | null> {
  constructor(private readonly auth: Watchable<AuthState>) {}

  get state(): string | null {
    return sessionOwnerKey(this.auth.state);
  }

  subscribe(listener: Listener): () => void {
    return subscribeToChanges([this.auth], () => this.state, listener);
  }
}

export const sessionOwnerProvider = provider<Watchable<string | null>>(
  (ref) => new OwnerKeyWatch(ref.read(authControllerProvider)),
  'sessionOwnerProvider',
);

/** The notebook cache of the app database; every call works on the rows of the owner signed in at that moment. */
export const notebookCacheProvider = provider((ref) => {
  const owner = ref.read(sessionOwnerProvider);
  return new NotebookCache(ref.read(appDatabaseProvider), () => owner.state);
}, 'notebookCacheProvider');
