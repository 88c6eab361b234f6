/** What the notes list shows. Values compare by identity. */
export type NotesView = AllNotesView | StarredView | TrashView | NotebookView | TagView;

export interface AllNotesView {
  readonly kind: 'all';
}
export interface StarredView {
  readonly kind: 'starred';
}
export interface TrashView {
  readonly kind: 'trash';
}

/** Every note not in the trash; the initial view. One shared value, so choosing it again changes nothing. */
export const AllNotesView: AllNotesView = Object.freeze({ kind: 'all' });
/** Starred notes not in the trash. */
export const StarredView: StarredView = Object.freeze({ kind: 'starred' });
/** Notes in the trash. */
export const TrashView: TrashView = Object.freeze({ kind: 'trash' });

/** The notes of one notebook. Made afresh on every entry, so entering the same notebook again reloads. */
export class NotebookView {
  readonly kind = 'notebook' as const;
  constructor(readonly notebookId: string) {
    Object.freeze(this);
  }
}

/** The notes carrying one tag, by the tag's name. Made afresh on every entry. */
export class TagView {
  readonly kind = 'tag' as const;
  constructor(readonly tagName: string) {
    Object.freeze(this);
  }
}
