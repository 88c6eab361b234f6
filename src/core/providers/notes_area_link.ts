import type { Notebook } from '../models/notebook';
import { provider } from './provider';

/** What other areas need of the notes area: the notebooks as last listed, and a way to say notes changed. */
export interface NotesAreaLink {
  /** Empty while nothing has been listed yet; no load is waited for. */
  notebooks(): readonly Notebook[];
  /** The notes list reloads. */
  notesChanged(): void;
  /** The notebooks reload, when they have been listed (a moved note changes their counts). */
  notebooksChanged(): void;
}

/** The notes area overrides it in every session container. */
export const notesAreaLinkProvider = provider<NotesAreaLink>(
  () => ({ notebooks: () => [], notesChanged: () => undefined, notebooksChanged: () => undefined }),
  'notesAreaLinkProvider',
);
