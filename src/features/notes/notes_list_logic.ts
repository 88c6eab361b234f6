import type { Notebook } from '../../core/models/notebook';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { NotesView } from './notes_view';
import { graphemes } from '../../l10n/intl_tag';

/** The child notebooks shown above the notes of a notebook view, in the order of the loaded list. */
export function folderRowsFor(view: NotesView, notebooks: readonly Notebook[]): readonly Notebook[] {
  if (view.kind !== 'notebook') return [];
  return notebooks.filter((nb) => nb.parentId === view.notebookId);
}

/** While searching, the folder rows whose name holds the query, ignoring case. */
export function matchingFolderRows(rows: readonly Notebook[], query: string): readonly Notebook[] {
  const q = query.toLowerCase();
  return rows.filter((nb) => nb.name.toLowerCase().includes(q));
}

/** The parent of the current notebook, when both are among the loaded notebooks. */
export function upTargetNotebookFor(view: NotesView, notebooks: readonly Notebook[]): Notebook | null {
  if (view.kind !== 'notebook') return null;
  const current = notebooks.find((nb) => nb.id === view.notebookId);
  if (!current || current.parentId === null) return null;
  return notebooks.find((nb) => nb.id === current.parentId) ?? null;
}

/** The title of a view: a notebook by its name among the loaded notebooks, a tag as "# " and its name. */
export function notesViewTitle(view: NotesView, notebooks: readonly Notebook[], l10n: AppLocalizations): string {
  switch (view.kind) {
    case 'all':
      return l10n.sidebarAllNotes;
    case 'starred':
      return l10n.sidebarStarred;
    case 'trash':
      return l10n.sidebarTrash;
    case 'notebook': {
      const name = notebooks.find((nb) => nb.id === view.notebookId)?.name;
      return name !== undefined && name !== '' ? name : l10n.fallbackNotebookName;
    }
    case 'tag':
      return `# ${view.tagName}`;
  }
}

/** The first character as the reader sees it (a whole emoji, say), upper-cased; null for a blank name. */
export function avatarLetter(username: string | null | undefined): string | null {
  const name = (username ?? '').trim();
  if (name === '') return null;
  const first = graphemes(name)[Symbol.iterator]().next().value?.segment ?? name.slice(0, 1);
  return first.toUpperCase();
}
