import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../test/fake_server/note_tree_routes';
import { screenHarness } from '../../../test/screen_harness';
import type { ProviderContainer } from '../../core/providers/provider';
import { AllNotesSearch } from './all_notes_search';
import { localNoteStoreProvider } from '../../core/db/app_database_providers';
import { selectedNoteIdProvider } from './note_providers';
import { NoteSearchDelegate } from './note_search_delegate';
import { localSession, serverSession } from '../../../test/test_session';
import { until } from '../../../test/test_scope';
import { loadLocalSessionCode, warmUpTimeout } from '../../../test/warm_up';

beforeAll(loadLocalSessionCode, warmUpTimeout);

let server: FakeVeltriServer;
let tree: FakeNoteTree;
let container: ProviderContainer;
let results: Array<string | null>;
const h = screenHarness();

beforeAll(async () => {
  server = await startFakeVeltriServer();
  tree = noteTreeArea(server);
});
afterAll(() => server.close());
beforeEach(() => {
  tree.notes.clear();
  tree.notebooks.clear();
  results = [];
});

function Opener() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen(true)}>open search</button>
      <NoteSearchDelegate
        open={open}
        onClose={(id) => {
          results.push(id);
          setOpen(false);
        }}
      />
    </>
  );
}

async function showSearch(session: ProviderContainer) {
  container = h.container = session;
  h.show(() => <Opener />);
  await until(() => expect(screen.getByLabelText('Type keywords to search notes')).toBeTruthy());
}

const field = () => screen.getByLabelText('Type keywords to search notes');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const hint = () => screen.queryByTestId('note-search-hint')?.textContent ?? null;
const rowTitles = () => screen.queryAllByTestId('note-search-title').map((e) => e.textContent);

describe('NoteSearchDelegate in server mode', () => {
  beforeEach(() => {
    const nb = tree.addNotebook('shelf-x', 'Inbox');
    tree.addNote(String(nb.id), 'Plan the plan', { preview: 'a plan for Plan day' });
    tree.addNote(String(nb.id), '', { content: 'the plan without a title' });
    tree.addNote(String(nb.id), 'Old plan', { is_deleted: 1 });
    tree.addNote(String(nb.id), 'Groceries');
  });

  it('three quick letters search once, 400 ms after the last; the hint says it is waiting', async () => {
    const search = vi.spyOn(AllNotesSearch.prototype, 'search');
    await showSearch(await serverSession(h.profile, server));
    expect(hint()).toBe('Type keywords to search notes');
    type('p');
    type('pl');
    type('pla');
    expect(hint()).toBe('Searching…');
    await until(() => expect(rowTitles().length).toBeGreaterThan(0));
    expect(search.mock.calls).toEqual([['pla']]);
    expect(tree.requests.filter((r) => r.path === '/notes').map((r) => r.query)).toEqual(['page=1&per_page=50&q=pla']);
    // The trashed note is not among them; a note without title is listed as (Untitled).
    expect(rowTitles()).toEqual(['(Untitled)', 'Plan the plan']);
  });

  it('matches are marked in the title and the preview, in their own case', async () => {
    await showSearch(await serverSession(h.profile, server));
    type('Plan');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await until(() => expect(rowTitles()).toEqual(['Plan the plan']));
    const marks = [...document.querySelectorAll('mark[data-match]')].map((m) => m.textContent);
    expect(marks).toEqual(['Plan', 'plan', 'plan', 'Plan']);
    expect(screen.getByTestId('note-search-preview').textContent).toBe('a plan for Plan day');
  });

  it('a query of blanks shows the input hint and searches nothing', async () => {
    const search = vi.spyOn(AllNotesSearch.prototype, 'search');
    await showSearch(await serverSession(h.profile, server));
    type('   ');
    expect(hint()).toBe('Type keywords to search notes');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByTestId('note-search-results')).toBeNull();
    // Blanks still count for the clear button.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect((field() as HTMLInputElement).value).toBe('');
  });

  it('lists at most the 50 of the first page', async () => {
    const nb = tree.addNotebook('shelf-x', 'Many');
    for (let i = 0; i < 60; i++) tree.addNote(String(nb.id), `match ${i}`);
    await showSearch(await serverSession(h.profile, server));
    type('match');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await until(() => expect(rowTitles()).toHaveLength(50));
  });

  it('no match and a failed search say so', async () => {
    await showSearch(await serverSession(h.profile, server));
    type('nothing like it');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await until(() =>
      expect(screen.getByTestId('note-search-none').textContent).toBe('No notes matching "nothing like it"'),
    );

    const off = server.route('GET', '/notes', () => errorReply(500, 'INTERNAL', '搜索服务不可用\n详情'));
    type('plan');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await until(() =>
      expect(screen.getByTestId('note-search-failed').textContent).toBe('Search failed: 搜索服务不可用'),
    );
    off();
  });

  it('opening a result closes the search, selects the note and opens its editor, also for a recording', async () => {
    const nb = tree.addNotebook('shelf-x', 'Meetings');
    const rec = tree.addNote(String(nb.id), 'Weekly sync', { type: 'recording' });
    await showSearch(await serverSession(h.profile, server));
    type('Weekly');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await until(() => expect(rowTitles()).toEqual(['Weekly sync']));
    fireEvent.click(screen.getByTestId('note-search-row'));
    await until(() => expect(screen.getByTestId('pushed-page').dataset.path).toBe(`/note/${String(rec.id)}`));
    expect(results).toEqual([rec.id]);
    expect(container.read(selectedNoteIdProvider).state).toBe(rec.id);
  });

  it('the back arrow closes with no result and cancels a pending search', async () => {
    const search = vi.spyOn(AllNotesSearch.prototype, 'search');
    await showSearch(await serverSession(h.profile, server));
    type('plan');
    fireEvent.click(screen.getByRole('button', { name: 'Go up one level' }));
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(results).toEqual([null]);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('NoteSearchDelegate in local mode', () => {
  it('searches the device store ignoring case, leaving the trash out', async () => {
    const session = await localSession(h.profile);
    const store = session.read(localNoteStoreProvider);
    await store.create({ notebookId: 'nb', title: 'Zebra Crossing', type: 'note', content: null });
    const gone = await store.create({ notebookId: 'nb', title: 'zebra in the trash', type: 'note', content: null });
    await store.update(gone.id, { isDeleted: true, bumpRev: false });
    await showSearch(session);
    type('ZEBRA');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await until(() => expect(rowTitles()).toEqual(['Zebra Crossing']));
    expect([...document.querySelectorAll('mark[data-match]')].map((m) => m.textContent)).toEqual(['Zebra']);
  });
});
