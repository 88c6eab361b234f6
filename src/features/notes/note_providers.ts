import { sidebarNoteStoreProvider } from '../../core/api/sidebar_api';
import { LocalAttachmentStore } from '../../core/audio/local_attachment_store';
import { LocalAudioFileStore } from '../../core/audio/local_audio_file_store';
import { LocalNoteStore } from '../../core/audio/local_note_store';
import { authControllerProvider } from '../../core/auth/auth_controller';
import type { AuthState } from '../../core/auth/auth_state';
import type { AppDatabase } from '../../core/db/app_database';
import { localOwnerKey, NotebookCache, notebookOwnerKey } from '../../core/db/notebook_cache';
import { StateController, type Listener, type Watchable } from '../../core/providers/notifier';
import { overrideWith, provider, type ProviderOverride } from '../../core/providers/provider';
import { platformProvider } from '../../core/providers/platform_provider';
import { notesAreaLinkProvider } from '../../core/providers/notes_area_link';
import { notesAreaLink } from './notes_area_link';
import { AllNotesView, type NotesView } from './notes_view';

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
    let last = this.state;
    return this.auth.subscribe(() => {
      const next = this.state;
      if (next === last) return;
      last = next;
      listener();
    });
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

/** What the notes list shows; the list screen and the sidebar set it. */
export const currentNotesViewProvider = provider((ref) => {
  const c = new StateController<NotesView>(AllNotesView);
  ref.onDispose(() => c.dispose());
  return c;
}, 'currentNotesViewProvider');

/** The selected note's id, or null. */
export const selectedNoteIdProvider = provider((ref) => {
  const c = new StateController<string | null>(null);
  ref.onDispose(() => c.dispose());
  return c;
}, 'selectedNoteIdProvider');

/** The note last restored from the trash, by any screen: an undo still offered for it has nothing left to do. */
export const restoredNoteProvider = provider((ref) => {
  const c = new StateController<{ readonly id: string } | null>(null);
  ref.onDispose(() => c.dispose());
  return c;
}, 'restoredNoteProvider');

/** True while a note is being created from the create menu. */
export const quickCreatingProvider = provider((ref) => {
  const c = new StateController<boolean>(false);
  ref.onDispose(() => c.dispose());
  return c;
}, 'quickCreatingProvider');

/**
 * The notes area's start-up values: the sidebar counts local mode's notes in the on-device
 * store, and other areas reach the notebooks and the list's reload through the link.
 */
export function notesAreaOverrides(): readonly ProviderOverride[] {
  return [
    overrideWith(sidebarNoteStoreProvider, (ref) => ref.read(localNoteStoreProvider)),
    overrideWith(notesAreaLinkProvider, notesAreaLink),
  ];
}
