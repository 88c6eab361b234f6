import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Note } from '../../core/models/note';
import { CopyIcon, DeleteForeverIcon, DeleteIcon, PinIcon, RestoreIcon, StarIcon } from '../../ui/app_icons';

export interface NoteAction {
  readonly key: 'restore' | 'deleteForever' | 'duplicate' | 'star' | 'pin' | 'delete';
  readonly label: string;
  readonly icon: ReactNode;
  readonly run: () => void;
}

export interface NoteActionCallbacks {
  readonly onStarToggle: () => void;
  readonly onPinToggle: () => void;
  readonly onDelete: () => void;
  readonly onDuplicate: () => void;
  readonly onRestore?: (() => void) | null;
}

/** The entries of a note's action sheet, in order, for where the note is shown. */
export function noteSheetActions(
  note: Note,
  inTrash: boolean,
  l10n: AppLocalizations,
  callbacks: NoteActionCallbacks,
): NoteAction[] {
  if (inTrash) {
    const entries: NoteAction[] = [];
    const restore = callbacks.onRestore;
    if (restore) entries.push({ key: 'restore', label: l10n.noteRestoreAction, icon: <RestoreIcon />, run: restore });
    entries.push({
      key: 'deleteForever',
      label: l10n.noteDeletePermanent,
      icon: <DeleteForeverIcon />,
      run: callbacks.onDelete,
    });
    return entries;
  }
  const entries: NoteAction[] = [];
  if (note.type !== 'recording')
    entries.push({ key: 'duplicate', label: l10n.noteDuplicate, icon: <CopyIcon />, run: callbacks.onDuplicate });
  entries.push(
    {
      key: 'star',
      label: note.starred ? l10n.noteUnstar : l10n.noteStar,
      icon: <StarIcon />,
      run: callbacks.onStarToggle,
    },
    { key: 'pin', label: note.pinned ? l10n.noteUnpin : l10n.notePin, icon: <PinIcon />, run: callbacks.onPinToggle },
    { key: 'delete', label: l10n.commonDelete, icon: <DeleteIcon />, run: callbacks.onDelete },
  );
  return entries;
}
