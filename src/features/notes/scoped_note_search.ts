import { notesApiProvider, type NotesApi } from '../../core/api/notes_api';
import type { LocalNoteStore } from '../../core/audio/local_note_store';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import type { Note } from '../../core/models/note';
import type { Watchable } from '../../core/providers/notifier';
import { notifierFamily } from '../../core/providers/notifier_provider';
import { AsyncNotifier } from '../../core/providers/async_notifier';
import { localFilterFor, notesListProvider } from './notes_list_notifier';
import { localNoteStoreProvider } from '../../core/db/app_database_providers';
import type { NotesView } from './notes_view';

export interface ScopedNoteSearchQuery {
  readonly view: NotesView;
  readonly query: string;
}

/** The notes of a view that match a query; searched again whenever the notes list or the mode changes. */
export class ScopedNoteSearch extends AsyncNotifier<readonly Note[]> {
  private readonly unsubscribe: Array<() => void>;
  private watchers = 0;
  private stale = false;

  constructor(
    private readonly search: ScopedNoteSearchQuery,
    private readonly localMode: Watchable<boolean>,
    notesList: Watchable<unknown>,
    private readonly noteStore: () => LocalNoteStore,
    private readonly notesApi: () => NotesApi,
  ) {
    super();
    // Searches of earlier queries stay in the family; only those a screen watches search again.
    const again = () => {
      if (this.watchers > 0) this.invalidate();
      else this.stale = true;
    };
    this.unsubscribe = [localMode.subscribe(again), notesList.subscribe(again)];
    this.invalidate();
  }

  override subscribe(listener: () => void): () => void {
    const off = super.subscribe(listener);
    this.watchers++;
    if (this.stale) {
      this.stale = false;
      this.invalidate();
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.watchers--;
      off();
    };
  }

  override dispose(): void {
    for (const u of this.unsubscribe) u();
    super.dispose();
  }

  protected async build(): Promise<readonly Note[]> {
    const { view, query } = this.search;
    if (this.localMode.state) return (await this.noteStore().search(query, localFilterFor(view))).items;
    const result = await this.notesApi().list({
      q: query,
      notebookId: view.kind === 'notebook' ? view.notebookId : null,
      starred: view.kind === 'starred',
      trash: view.kind === 'trash',
      tag: view.kind === 'tag' ? view.tagName : null,
    });
    return result.items;
  }
}

// Notebook and tag views are told apart by identity, like the list itself does.
const viewIds = new WeakMap<NotesView, number>();
let lastViewId = 0;
function viewKey(view: NotesView): string {
  if (view.kind === 'all' || view.kind === 'starred' || view.kind === 'trash') return view.kind;
  let id = viewIds.get(view);
  if (id === undefined) {
    id = ++lastViewId;
    viewIds.set(view, id);
  }
  return `${view.kind}#${id}`;
}

/** One search per (view, query) pair. */
export const scopedNoteSearchProvider = notifierFamily(
  'scopedNoteSearchProvider',
  (ref, search: ScopedNoteSearchQuery) =>
    new ScopedNoteSearch(
      search,
      ref.read(isLocalModeProvider),
      ref.read(notesListProvider),
      () => ref.read(localNoteStoreProvider),
      () => ref.read(notesApiProvider),
    ),
  (search) => `${viewKey(search.view)}\u0000${search.query}`,
);
