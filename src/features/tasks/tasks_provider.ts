import { notesApiProvider } from '../../core/api/notes_api';
import type { Note } from '../../core/models/note';
import { TodoData } from '../../core/models/todo_data';
import { provider } from '../../core/providers/provider';
import { notifierFamily, notifierProvider } from '../../core/providers/notifier_provider';
import { platformProvider } from '../../core/providers/platform_provider';
import { AsyncNotifier } from '../../core/providers/async_notifier';
import { sessionOwnerProvider } from '../../core/db/app_database_providers';
import { UnsentTodoEdits } from './unsent_todo_edits';

/** The session's to-do list notes: one page of 100, in the server's order, without deleted ones. */
export class TodoNotesNotifier extends AsyncNotifier<readonly Note[]> {
  constructor(private readonly api: () => ReturnType<typeof notesApiProvider.create>) {
    super();
    this.invalidate();
  }

  protected async build(): Promise<readonly Note[]> {
    const page = await this.api().list({ type: 'todo', perPage: 100 });
    return Object.freeze(page.items.filter((n) => !n.isDeleted).slice(0, 100));
  }

  /** Creates a list note and reloads; a failure reaches the caller. */
  async createTodoNote(notebookId: string, title: string): Promise<Note> {
    const note = await this.api().create(notebookId, title, 'todo');
    this.invalidate();
    return note;
  }

  /** Moves a list to the trash and reloads; a failure reaches the caller. */
  async softDelete(noteId: string): Promise<void> {
    await this.api().softDelete(noteId);
    this.invalidate();
  }
}

export const todoNotesProvider = notifierProvider(
  'todoNotesProvider',
  (ref) => new TodoNotesNotifier(() => ref.read(notesApiProvider)),
);

/** One list's parsed content, loaded when first read and kept until invalidated. */
export class TodoNoteDataNotifier extends AsyncNotifier<TodoData> {
  constructor(
    private readonly api: () => ReturnType<typeof notesApiProvider.create>,
    private readonly noteId: string,
  ) {
    super();
    this.invalidate();
  }

  protected async build(): Promise<TodoData> {
    return TodoData.fromContent((await this.api().get(this.noteId)).content);
  }
}

export const todoNoteDataProvider = notifierFamily(
  'todoNoteDataProvider',
  (ref, noteId: string) => new TodoNoteDataNotifier(() => ref.read(notesApiProvider), noteId),
);

/** Edits of to-do lists that the server has not taken yet, kept in the profile. */
export const unsentTodoEditsProvider = provider((ref) => {
  const owner = ref.read(sessionOwnerProvider);
  return new UnsentTodoEdits(ref.read(platformProvider).files, () => owner.state);
}, 'unsentTodoEditsProvider');
