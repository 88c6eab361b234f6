import { AsyncValue } from '../../core/providers/async_notifier';
import type { NotesAreaLink } from '../../core/providers/notes_area_link';
import type { ProviderRef } from '../../core/providers/provider';
import { notebooksProvider } from './notebooks_notifier';
import { notesListProvider } from './notes_list_notifier';

/** The notes area's answer to other areas: its notebooks as last listed, and a reload of its list. */
export function notesAreaLink(ref: ProviderRef): NotesAreaLink {
  return {
    notebooks: () => AsyncValue.valueOrNull(ref.read(notebooksProvider).state) ?? [],
    notesChanged: () => {
      if (ref.container.has(notesListProvider)) ref.read(notesListProvider).invalidate();
    },
  };
}
