import { sidebarNoteStoreProvider } from '../../core/api/sidebar_api';
import { localNoteStoreProvider } from '../../core/db/app_database_providers';
import { StateController } from '../../core/providers/notifier';
import { overrideWith, provider, type ProviderOverride } from '../../core/providers/provider';
import { notesAreaLinkProvider } from '../../core/providers/notes_area_link';
import { notesAreaLink } from './notes_area_link';
import { AllNotesView, type NotesView } from './notes_view';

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
