import { notesApiProvider, type NoteListQuery, type NotesApi } from '../../core/api/notes_api';
import type { LocalAttachmentStore } from '../../core/audio/local_attachment_store';
import type { LocalAudioFileStore } from '../../core/audio/local_audio_file_store';
import type { LocalNoteFilter, LocalNoteStore } from '../../core/audio/local_note_store';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import { StateError } from '../../core/models/state_error';
import type { Note } from '../../core/models/note';
import type { Watchable } from '../../core/providers/notifier';
import { provider } from '../../core/providers/provider';
import { AsyncNotifier, AsyncValue } from '../../core/providers/async_notifier';
import {
  localAttachmentStoreProvider,
  localAudioFileStoreProvider,
  localNoteStoreProvider,
  sessionOwnerProvider,
} from '../../core/db/app_database_providers';
import { currentNotesViewProvider } from './note_providers';
import type { NotesView } from './notes_view';
import { rewriteAttachmentRefs } from './rewrite_attachment_refs';

export type NotesListState = AsyncValue<readonly Note[]>;

/** What the notes list reads; the stores and the API are taken when first needed. */
export interface NotesListSources {
  readonly localMode: Watchable<boolean>;
  readonly view: Watchable<NotesView>;
  /** The session's owner key: a new account reloads the list. */
  readonly owner: Watchable<string | null>;
  readonly notesApi: () => NotesApi;
  readonly noteStore: () => LocalNoteStore;
  readonly attachments: () => LocalAttachmentStore;
  readonly audioFiles: () => LocalAudioFileStore;
}

/** The store's filters for a view; a tag view lists every note not in the trash. */
export function localFilterFor(view: NotesView): LocalNoteFilter {
  return {
    trash: view.kind === 'trash',
    starredOnly: view.kind === 'starred',
    notebookId: view.kind === 'notebook' ? view.notebookId : null,
  };
}

/** The one query parameter a view adds to the first page of "/notes". */
export function serverQueryFor(view: NotesView): NoteListQuery {
  switch (view.kind) {
    case 'all':
      return {};
    case 'starred':
      return { starred: true };
    case 'trash':
      return { trash: true };
    case 'notebook':
      return { notebookId: view.notebookId };
    case 'tag':
      return { tag: view.tagName };
  }
}

/**
 * The notes of the current view, from the server in server mode and from the on-device
 * store in local mode, with the list's actions. Actions change the list only after their
 * write succeeded; a failed write leaves it as it was and throws.
 */
export class NotesListNotifier extends AsyncNotifier<readonly Note[]> {
  private readonly unsubscribe: Array<() => void>;

  constructor(private readonly sources: NotesListSources) {
    super();
    const reload = () => this.invalidate();
    this.unsubscribe = [
      sources.localMode.subscribe(reload),
      sources.view.subscribe(reload),
      sources.owner.subscribe(reload),
    ];
    this.invalidate();
  }

  override dispose(): void {
    for (const u of this.unsubscribe) u();
    super.dispose();
  }

  protected async build(): Promise<readonly Note[]> {
    const view = this.sources.view.state;
    if (this.sources.localMode.state) return this.sources.noteStore().list(localFilterFor(view));
    return (await this.sources.notesApi().list(serverQueryFor(view))).items;
  }

  /** The list as it stands: the data, or nothing while loading or after a failure. */
  private get currentList(): readonly Note[] {
    return AsyncValue.valueOrNull(this.state) ?? [];
  }

  /** Applies a change to the list, unless the session moved to another account meanwhile. */
  private async write<T>(
    action: (local: boolean) => Promise<T>,
    change: (list: readonly Note[], result: T) => readonly Note[] | null,
  ): Promise<T> {
    const owner = this.sources.owner.state;
    const result = await action(this.sources.localMode.state);
    if (this.mounted && this.sources.owner.state === owner) {
      const next = change(this.currentList, result);
      if (next !== null) this.publish(Object.freeze([...next]));
    }
    return result;
  }

  duplicateNote(id: string): Promise<Note> {
    return this.write(
      async (local) => (local ? this.duplicateLocally(id) : this.sources.notesApi().duplicate(id)),
      (list, copy) => [copy, ...list],
    );
  }

  private async duplicateLocally(id: string): Promise<Note> {
    const store = this.sources.noteStore();
    const source = await store.read(id);
    if (!source) throw new StateError(`duplicate: 笔记不存在 ${id}`);
    const copy = await store.create({
      notebookId: source.notebookId,
      type: source.type,
      title: `${source.title ?? ''} 副本`,
      content: source.content,
      tags: source.tags,
      wordCount: source.wordCount,
    });
    const ids = await this.sources.attachments().cloneForNote(source.id, copy.id);
    if (ids.size === 0 || source.content === null) return copy;
    return store.update(copy.id, { content: rewriteAttachmentRefs(source.content, ids), bumpRev: false });
  }

  async softDelete(id: string): Promise<void> {
    await this.write(
      async (local) => {
        if (local) await this.sources.noteStore().update(id, { isDeleted: true, bumpRev: false });
        else await this.sources.notesApi().softDelete(id);
      },
      (list) => list.filter((n) => n.id !== id),
    );
  }

  async permanentDelete(id: string): Promise<void> {
    await this.write(
      async (local) => {
        if (local)
          await this.sources.noteStore().permanentDelete(id, this.sources.attachments(), this.sources.audioFiles());
        else await this.sources.notesApi().permanentDelete(id);
      },
      (list) => list.filter((n) => n.id !== id),
    );
  }

  async restore(id: string): Promise<void> {
    await this.write<Note | null>(
      async (local) => {
        if (local) {
          const store = this.sources.noteStore();
          await store.restore(id);
          return store.read(id);
        }
        const api = this.sources.notesApi();
        await api.restore(id);
        return api.get(id);
      },
      (list, note) => (note === null ? null : [note, ...list.filter((n) => n.id !== id)]),
    );
  }

  async togglePin(id: string, pinned: boolean): Promise<void> {
    await this.write(
      (local) =>
        local
          ? this.sources.noteStore().update(id, { pinned, bumpRev: false })
          : this.sources.notesApi().update(id, { pinned }),
      (list, note) => list.map((n) => (n.id === id ? note : n)),
    );
  }

  async toggleStar(id: string, starred: boolean): Promise<void> {
    await this.write(
      (local) =>
        local
          ? this.sources.noteStore().update(id, { starred, bumpRev: false })
          : this.sources.notesApi().update(id, { starred }),
      (list, note) => list.map((n) => (n.id === id ? note : n)),
    );
  }
}

export const notesListProvider = provider((ref) => {
  const notifier = new NotesListNotifier({
    localMode: ref.read(isLocalModeProvider),
    view: ref.read(currentNotesViewProvider),
    owner: ref.read(sessionOwnerProvider),
    notesApi: () => ref.read(notesApiProvider),
    noteStore: () => ref.read(localNoteStoreProvider),
    attachments: () => ref.read(localAttachmentStoreProvider),
    audioFiles: () => ref.read(localAudioFileStoreProvider),
  });
  ref.onDispose(() => notifier.dispose());
  return notifier;
}, 'notesListProvider');
