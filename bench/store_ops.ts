import type { LocalNoteStore } from '../src/core/audio/local_note_store';
import { NoteContentBuilder } from '../src/core/models/note_content_builder';
import { searchMix } from './search_mix';

export const storeOps = ['list', 'search', 'save'] as const;
export type StoreOp = (typeof storeOps)[number];

/** The note the save rounds write: one of the fixture's. */
export const savedNoteId = `local-${(4_242).toString(36)}`;

/**
 * One user operation of the notes list, as the screens call it: the first page, a search of the
 * mixed queries in turn, or a save of about 2 KB of new content. Each side of a ratio makes its own.
 */
export function storeOp(store: LocalNoteStore, op: StoreOp): () => Promise<unknown> {
  let i = 0;
  switch (op) {
    case 'list':
      return () => store.page();
    case 'search':
      return () => store.search(searchMix[i++ % searchMix.length]!);
    case 'save': {
      const text = Array.from({ length: 60 }, (_, w) => `word${w}`).join(' ');
      return () => store.update(savedNoteId, { content: NoteContentBuilder.textNote(`${text} ${i++}`) });
    }
  }
}
