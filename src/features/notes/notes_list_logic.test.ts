import { describe, expect, it } from 'vitest';
import { Notebook } from '../../core/models/notebook';
import { parseLocaleTag } from '../../l10n/app_locale';
import { AppLocalizations } from '../../l10n/app_localizations';
import {
  avatarLetter,
  folderRowsFor,
  matchingFolderRows,
  notesViewTitle,
  upTargetNotebookFor,
} from './notes_list_logic';
import { AllNotesView, NotebookView, StarredView, TagView, TrashView } from './notes_view';

const nb = (id: string, name: string, parentId: string | null = null) =>
  Notebook.fromJson({ id, shelf_id: 's', name, parent_id: parentId, created_at: 1, updated_at: 1 });
const notebooks = [
  nb('a', 'Work'),
  nb('b', 'Plans', 'a'),
  nb('c', 'Specs', 'a'),
  nb('d', 'Deep', 'b'),
  nb('e', 'Orphan', 'gone'),
];
const en = AppLocalizations.delegate.load(parseLocaleTag('en'));

describe('folder rows and the way up', () => {
  it('a notebook view lists its children in list order; other views none', () => {
    expect(folderRowsFor(new NotebookView('a'), notebooks).map((n) => n.id)).toEqual(['b', 'c']);
    expect(folderRowsFor(new NotebookView('d'), notebooks)).toEqual([]);
    expect(folderRowsFor(AllNotesView, notebooks)).toEqual([]);
  });

  it('while searching only the rows whose name holds the query remain', () => {
    expect(matchingFolderRows(folderRowsFor(new NotebookView('a'), notebooks), 'SPE').map((n) => n.id)).toEqual(['c']);
  });

  it.each([
    ['a child goes up to its parent', new NotebookView('d'), 'b'],
    ['a top-level notebook has no way up', new NotebookView('a'), null],
    ['a parent not among the loaded notebooks', new NotebookView('e'), null],
    ['a notebook that is not loaded', new NotebookView('zz'), null],
    ['no notebook view', StarredView, null],
  ])('%s', (_name, view, want) => expect(upTargetNotebookFor(view, notebooks)?.id ?? null).toBe(want));
});

describe('notesViewTitle', () => {
  it.each([
    [AllNotesView, 'All Notes'],
    [StarredView, 'Starred'],
    [TrashView, 'Trash'],
    [new NotebookView('b'), 'Plans'],
    [new NotebookView('missing'), 'Notebook'],
    [new TagView('urgent'), '# urgent'],
  ])('%j', (view, want) => expect(notesViewTitle(view, notebooks, en)).toBe(want));
});

describe('avatarLetter', () => {
  it.each([
    ['  ann ', 'A'],
    ['👩‍💻dev', '👩‍💻'],
    ['ñandu', 'Ñ'],
    ['   ', null],
    [null, null],
  ])('%j → %j', (name, want) => expect(avatarLetter(name)).toBe(want));
});
