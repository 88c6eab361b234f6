import { notesApiProvider } from '../../core/api/notes_api';
import { isLocalModeProvider } from '../../core/auth/auth_controller';
import type { Note } from '../../core/models/note';
import { provider, type ProviderRef } from '../../core/providers/provider';
import { localNoteStoreProvider } from '../../core/db/app_database_providers';

/** The search across all notes behind the note search screen, whatever view the list shows. */
export class AllNotesSearch {
  constructor(private readonly ref: ProviderRef) {}

  /**
   * Local mode: the first page of the notes not in the trash whose title or readable text holds
   * the query, ignoring case, newest change first. Server mode: the server's first page of at most 50 matches, in its order.
   */
  async search(query: string): Promise<readonly Note[]> {
    if (this.ref.read(isLocalModeProvider).state)
      return (await this.ref.read(localNoteStoreProvider).search(query)).items;
    return (await this.ref.read(notesApiProvider).list({ q: query })).items;
  }
}

export const allNotesSearchProvider = provider((ref) => new AllNotesSearch(ref), 'allNotesSearchProvider');
