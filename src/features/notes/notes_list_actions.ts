import { notebookCacheProvider } from '../../core/db/app_database_providers';
import { isTempNotebookId } from '../../core/db/notebook_cache';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { Note, NoteType } from '../../core/models/note';
import type { Notebook } from '../../core/models/notebook';
import { Notifier } from '../../core/providers/notifier';
import { notifierFamily } from '../../core/providers/notifier_provider';
import type { ProviderContainer } from '../../core/providers/provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { caughtErrorText } from '../../ui/caught_error_text';
import {
  currentNotesViewProvider,
  quickCreatingProvider,
  restoredNoteProvider,
  selectedNoteIdProvider,
} from './note_providers';
import { notebooksProvider } from './notebooks_notifier';
import { notesListProvider } from './notes_list_notifier';
import { NotebookView, type NotesView } from './notes_view';
import { shelvesProvider } from './shelves_notifier';

/** How long typing must pause before the search text applies. */
export const notesQueryDebounceMs = 400;

/** The entries of the create menu. */
export type CreateKey = 'note' | 'mindmap' | 'meeting' | 'ocr' | 'scan';

const createTypes: Partial<Record<CreateKey, NoteType>> = { note: 'note', mindmap: 'mindmap', meeting: 'recording' };

/**
 * Kinds whose screen this build does not have yet: choosing one says so instead of creating a
 * note that cannot be opened. An entry leaves this set when its screen arrives.
 */
/** Where a note opens: its route, and whether it opens read-only (from the trash). */
export interface NoteRoute {
  readonly path: string;
  readonly readOnly: boolean;
}

export interface NotesListActionsState {
  /** The search text that applies (trimmed); empty for no search. */
  readonly query: string;
}

/** What the screen shows for the holder. */
export type NotesListEvent =
  | { readonly kind: 'message'; readonly text: string }
  /** The note went to the trash: a message that stays, with an undo. */
  | { readonly kind: 'movedToTrash'; readonly note: Note; readonly text: string; readonly undoLabel: string }
  /** The note the undo offers came back some other way: the offer ends. */
  | { readonly kind: 'undoWithdrawn' };

export interface NotesListActionsOptions {
  /** The screen's texts as they are now. */
  readonly texts: () => AppLocalizations;
}

function routeOf(note: Note, readOnly: boolean): NoteRoute {
  const id = encodeURIComponent(note.id);
  return note.type === 'recording' ? { path: `/recording/${id}`, readOnly: false } : { path: `/note/${id}`, readOnly };
}

/**
 * What the notes list does besides paging: the card actions (star, pin, duplicate, delete
 * with undo, restore), the choice of view, the selection, note creation and the search text.
 * Each action plays its cue and says how it went; a failure plays the error cue and leaves the
 * list as it was. Nothing is told once the screen is gone (the holder disposed).
 */
export class NotesListActions extends Notifier<NotesListActionsState> {
  private readonly eventListeners = new Set<(event: NotesListEvent) => void>();
  /** The note the "moved to Trash" message offers to bring back. */
  private undoOffered: string | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly container: ProviderContainer,
    private readonly options: NotesListActionsOptions,
  ) {
    super(Object.freeze({ query: '' }));
    const restored = container.read(restoredNoteProvider);
    // A restore anywhere (the editor's trash bar, another list) ends the undo offer for that note.
    this.unsubscribe = restored.subscribe(() => {
      const last = restored.state;
      if (last === null || last.id !== this.undoOffered) return;
      this.undoOffered = null;
      this.tell({ kind: 'undoWithdrawn' });
    });
  }

  onEvent(listener: (event: NotesListEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  private tell(event: NotesListEvent): void {
    if (!this.mounted) return;
    for (const l of [...this.eventListeners]) l(event);
  }

  private get texts(): AppLocalizations {
    return this.options.texts();
  }

  private get view(): NotesView {
    return this.container.read(currentNotesViewProvider).state;
  }

  private get list() {
    return this.container.read(notesListProvider);
  }

  /** Plays the cue, runs the work, and says how it went while the screen is shown. */
  private async act(
    cue: HapticIntent,
    work: () => Promise<void>,
    failure: (error: string) => string,
    success?: () => void,
  ): Promise<void> {
    HapticPlayer.play(cue);
    try {
      await work();
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      this.tell({ kind: 'message', text: failure(caughtErrorText(e, this.texts)) });
      return;
    }
    if (success && this.mounted) success();
  }

  // Search text

  /** The search field changed: a text applies after a pause in typing, an empty one at once. */
  typed(raw: string): void {
    this.applyQuery(raw, false);
  }

  /** The search was submitted: the text applies at once. */
  submitted(raw: string): void {
    this.applyQuery(raw, true);
  }

  private applyQuery(raw: string, immediate: boolean): void {
    this.cancelDebounce();
    if (!this.mounted) return;
    const next = raw.trim();
    if (next === this.state.query) return;
    if (!immediate && next !== '') {
      this.debounce = setTimeout(() => {
        this.debounce = null;
        this.setQuery(next);
      }, notesQueryDebounceMs);
      return;
    }
    this.setQuery(next);
  }

  private setQuery(query: string): void {
    this.state = Object.freeze({ ...this.state, query });
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  // View and selection

  /** Shows another view; the selected note is let go. */
  setView(next: NotesView): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.container.read(currentNotesViewProvider).state = next;
    this.container.read(selectedNoteIdProvider).state = null;
  }

  enterNotebook(notebook: Notebook): void {
    this.setView(new NotebookView(notebook.id));
  }

  /**
   * A notebook entered while it still had its temporary id keeps showing once the server has
   * given it its own id: the view follows the notebook to the new id.
   */
  followRenamedNotebook(): void {
    const holder = this.container.read(currentNotesViewProvider);
    const view = holder.state;
    if (view.kind !== 'notebook' || !isTempNotebookId(view.notebookId)) return;
    const resolved = this.container.read(notebookCacheProvider).resolveId(view.notebookId);
    if (resolved !== view.notebookId) holder.state = new NotebookView(resolved);
  }

  /** Selects the note; the answer is where it opens. */
  open(note: Note): NoteRoute {
    HapticPlayer.play(HapticIntent.navTick);
    this.container.read(selectedNoteIdProvider).state = note.id;
    return routeOf(note, this.view.kind === 'trash');
  }

  // Card actions

  duplicate(note: Note): Promise<void> {
    return this.act(
      HapticIntent.noteCreate,
      async () => void (await this.list.duplicateNote(note.id)),
      (e) => this.texts.copyFailed(e),
    );
  }

  /** In the trash: deletes for good. Elsewhere: moves to the trash and offers an undo. */
  delete(note: Note): Promise<void> {
    if (this.view.kind === 'trash') {
      return this.act(
        HapticIntent.swipeDelete,
        async () => {
          await this.list.permanentDelete(note.id);
          this.list.invalidate();
        },
        (e) => this.texts.tasksDeleteFailed(e),
        () => this.tell({ kind: 'message', text: this.texts.noteDeletedPermanently }),
      );
    }
    return this.act(
      HapticIntent.swipeDelete,
      () => this.list.softDelete(note.id),
      (e) => this.texts.tasksDeleteFailed(e),
      () => {
        this.undoOffered = note.id;
        this.tell({
          kind: 'movedToTrash',
          note,
          text: this.texts.noteMovedToTrash,
          undoLabel: this.texts.undoLabel,
        });
      },
    );
  }

  /** The undo of a move to the trash. */
  undoTrash(note: Note): Promise<void> {
    return this.act(
      HapticIntent.noteCreate,
      () => this.bringBack(note),
      (e) => this.texts.undoFailed(e),
    );
  }

  /** Restores a note of the trash view; a failure says so with its own text. */
  restore(note: Note): Promise<void> {
    return this.act(
      HapticIntent.noteCreate,
      () => this.bringBack(note),
      (e) => this.texts.restoreFailed(e),
      () => this.tell({ kind: 'message', text: this.texts.noteRestored }),
    );
  }

  private async bringBack(note: Note): Promise<void> {
    await this.list.restore(note.id);
    this.container.read(restoredNoteProvider).state = { id: note.id };
    this.list.invalidate();
  }

  togglePin(note: Note): Promise<void> {
    return this.act(
      HapticIntent.navTick,
      () => this.list.togglePin(note.id, !note.pinned),
      (e) => this.texts.actionFailed(e),
    );
  }

  toggleStar(note: Note): Promise<void> {
    return this.act(
      HapticIntent.star,
      () => this.list.toggleStar(note.id, !note.starred),
      (e) => this.texts.actionFailed(e),
    );
  }

  // Creation

  /**
   * An entry of the create menu. The answer is the route to open: the new note's (for
   * editing) or the scan screen's; none when nothing opens.
   */
  async create(key: CreateKey): Promise<string | null> {
    const type = createTypes[key];
    if (!type) return key === 'ocr' ? '/scan/ocr' : '/scan/doc';
    return this.quickCreate(type);
  }

  /** Creates a note on the quick-capture shelf; a second call while one runs creates nothing. */
  private async quickCreate(type: NoteType): Promise<string | null> {
    const c = this.container;
    const creating = c.read(quickCreatingProvider);
    if (creating.state) return null;
    creating.state = true;
    try {
      // The capture service (with the recording document it starts) loads with the first new note.
      const { quickCaptureServiceProvider } = await import('../../core/services/quick_capture_service');
      const note = await c.read(quickCaptureServiceProvider).create(type);
      HapticPlayer.play(HapticIntent.noteCreate);
      this.list.invalidate();
      c.read(shelvesProvider).invalidate();
      c.read(notebooksProvider).invalidate();
      c.read(selectedNoteIdProvider).state = note.id;
      if (!this.mounted) return null;
      const route = routeOf(note, false);
      return note.type === 'recording' ? route.path : `${route.path}?edit=true`;
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      this.tell({ kind: 'message', text: this.texts.tasksCreateFailed(caughtErrorText(e, this.texts)) });
      return null;
    } finally {
      if (!c.isDisposed) creating.state = false;
    }
  }

  override dispose(): void {
    this.cancelDebounce();
    this.unsubscribe();
    this.eventListeners.clear();
    super.dispose();
  }
}

/** The holder of the notes list screen's actions; one list is shown at a time. */
export const notesListActionsProvider = notifierFamily(
  'notesListActionsProvider',
  (ref, texts: () => AppLocalizations) => new NotesListActions(ref.container, { texts }),
  () => 'screen',
);
