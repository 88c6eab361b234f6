import { LocalNoteStore } from '../../core/audio/local_note_store';
import { authControllerProvider } from '../../core/auth/auth_controller';
import type { AppDatabase } from '../../core/db/app_database';
import { provider } from '../../core/providers/provider';

/** The session's app database; the session controller opens it and closes it with the session. */
export const appDatabaseProvider = provider<AppDatabase>((ref) => ref.read(authControllerProvider).appDatabase, 'appDatabaseProvider');

/** The on-device note store of local mode over the session's app database. */
export const localNoteStoreProvider = provider((ref) => new LocalNoteStore(ref.read(appDatabaseProvider)), 'localNoteStoreProvider');
