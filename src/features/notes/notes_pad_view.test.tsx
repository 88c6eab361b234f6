/*
 * Tests the notes pad layout against a fake server and a fake web view platform, checking which
 * columns appear at a given width and what the detail pane holds as notes and views change. Each
 * rendering test seeds notes in the shared tree, mounts the pad with showPad, then drives it with
 * tapNote, setView or setWidth. The server lives for the whole run, while its tables, the notebook
 * and the platform are renewed before each test. showPad must come before the other screen
 * helpers, because it puts the session container in place and renders the pad.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../test/fake_server/note_tree_routes';
import { screenHarness } from '../../../test/screen_harness';
import { webViewOriginsProvider } from '../../core/webview/web_view_origins';
import { FakeWebViewPlatform, installWebViewPlatform } from '../../platform/web_view';
import { currentNotesViewProvider } from './note_providers';
import { NotesPadView, padColumnsFor } from './notes_pad_view';
import { serverSession } from '../../../test/test_session';
import { until } from '../../../test/test_scope';
import { AllNotesView, NotebookView, TrashView, type NotesView } from './notes_view';

let server: FakeVeltriServer;
let tree: FakeNoteTree;
let web: FakeWebViewPlatform;
let notebookId: string;

beforeAll(async () => {
  server = await startFakeVeltriServer();
  tree = noteTreeArea(server);
});
afterAll(() => server.close());
beforeEach(() => {
  web = new FakeWebViewPlatform();
  installWebViewPlatform(web);
  // The server outlives each test, so leftover rows would leak into the next one. Several tests
  // reuse the title 'Plan', and tapNote takes the first match.
  for (const m of [tree.notes, tree.notebooks, tree.shelves, tree.tags]) m.clear();
  notebookId = String(tree.addNotebook(String(tree.addShelf('Work').id), 'Inbox').id);
});
afterEach(() => installWebViewPlatform(null));
// Registered after the web view's hooks, so the screen goes before its platform does.
const h = screenHarness();

/**
 * The property stays configurable so that later calls can redefine it. Dispatching resize inside
 * act flushes the re-render, so callers can check the new layout at once.
 */
function setWidth(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * The width is set before mounting so the first layout already uses it, and the container is
 * swapped before h.show so the view renders with the signed-in session.
 */
async function showPad(width: number) {
  setWidth(width);
  const session = await serverSession(h.profile, server);
  h.container = session;
  session.read(webViewOriginsProvider);
  h.show(() => <NotesPadView />);
  await until(() => expect(screen.getByTestId('notes-wide')).toBeTruthy());
}

const detailKey = () => screen.getByTestId('pad-detail').dataset.detailKey;
const hintShown = () => screen.queryByText('Select a note to read or edit') !== null;
/**
 * Writes the provider directly instead of clicking through the sidebar. It needs the container
 * that showPad assigns, and act lets the checks that follow run without waiting.
 */
const setView = (view: NotesView) =>
  act(() => {
    h.container!.read(currentNotesViewProvider).state = view;
  });

async function tapNote(title: string) {
  // Looks the row up afresh on each call, since the list may re-render between the wait and the
  // key press. The title must match exactly.
  const find = () =>
    screen
      .getAllByTestId('note-title')
      .find((e) => e.textContent === title)
      ?.closest('[role="button"]');
  await until(() => expect(find()).toBeTruthy());
  fireEvent.keyDown(find()!, { key: 'Enter' });
}

describe('NotesPadView columns', () => {
  it('chooses the columns by width, the sidebar from exactly 1080 px', () => {
    // 1079 and 1080 sit on either side of the switch, so an off-by-one comparison fails here. The
    // width is passed as the message to name the failing case.
    const cases = [
      [1080, 'sidebarListDetail'],
      [1079, 'listDetail'],
      [840, 'listDetail'],
      [1600, 'sidebarListDetail'],
    ] as const;
    for (const [w, columns] of cases) expect(padColumnsFor(w), String(w)).toBe(columns);
  });

  it('shows the sidebar column from 1080 px and the 42% list below, keeping the open note across the change', async () => {
    const id = String(tree.addNote(notebookId, 'Plan').id);
    await showPad(1080);
    expect(screen.getByTestId('pad-sidebar')).toBeTruthy();
    // The sidebar's code comes with the first layout that shows it.
    await until(() => expect(screen.getByTestId('sidebar-pane')).toBeTruthy());
    expect(hintShown()).toBe(true);
    await tapNote('Plan');
    await until(() => expect(screen.getByTestId('web-view-editor-page')).toBeTruthy());

    // One pixel below the limit drops the sidebar while the note opened at 1080 must stay in the
    // detail pane.
    setWidth(1079);
    expect(screen.queryByTestId('pad-sidebar')).toBeNull();
    expect(screen.getByTestId('notes-wide').dataset.columns).toBe('listDetail');
    expect(getComputedStyle(screen.getByTestId('pad-list')).width).toBe('42%');
    expect(detailKey()).toBe(`pad-detail-${id}-false`);
    await until(() => expect(web.surfaces).toHaveLength(1));
  });
});

describe('NotesPadView detail pane', () => {
  it('keeps the same editor when the open note is tapped again', async () => {
    const id = String(tree.addNote(notebookId, 'Plan').id);
    await showPad(1200);
    await tapNote('Plan');
    await until(() => expect(screen.getByTestId('web-view-editor-page')).toBeTruthy());
    expect(detailKey()).toBe(`pad-detail-${id}-false`);
    await until(() => expect(web.surfaces).toHaveLength(1));
    const editor = screen.getByTestId('web-view-editor-page');
    await tapNote('Plan');
    // The expected result is that nothing changes, so there is no condition to wait for. The short
    // pause gives an unwanted rebuild time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('web-view-editor-page')).toBe(editor);
    expect(web.surfaces).toHaveLength(1);
  });

  it('opens a trashed note read-only, closes it on a view change, and builds a new editor when it is opened again', async () => {
    const id = String(tree.addNote(notebookId, 'Old', { is_deleted: 1 }).id);
    await showPad(1200);
    setView(TrashView);
    await tapNote('Old');
    await until(() => expect(detailKey()).toBe(`pad-detail-${id}-true`));
    await until(() => expect(screen.getByTestId('trash-bar')).toBeTruthy());
    const first = screen.getByTestId('web-view-editor-page');

    setView(AllNotesView);
    expect(hintShown()).toBe(true);
    expect(screen.queryByTestId('web-view-editor-page')).toBeNull();

    setView(TrashView);
    await tapNote('Old');
    await until(() => expect(screen.getByTestId('web-view-editor-page')).toBeTruthy());
    // The detail key is the same for both openings, so only comparing the elements themselves
    // proves that the editor was rebuilt.
    expect(screen.getByTestId('web-view-editor-page')).not.toBe(first);
    expect(detailKey()).toBe(`pad-detail-${id}-true`);
  });

  it('shows the recording screen for a meeting recording and the note editor for other types', async () => {
    const rec = String(tree.addNote(notebookId, 'Standup', { type: 'recording' }).id);
    tree.addNote(notebookId, 'Chores', { type: 'todo' });
    await showPad(1200);
    await tapNote('Standup');
    await until(() => expect(screen.getByTestId('recording-workspace')).toBeTruthy());
    expect(detailKey()).toBe(`pad-detail-${rec}-false`);
    expect(screen.queryByTestId('web-view-editor-page')).toBeNull();
    await tapNote('Chores');
    await until(() => expect(screen.getByTestId('web-view-editor-page')).toBeTruthy());
    expect(screen.queryByTestId('recording-workspace')).toBeNull();
  });

  it('entering a notebook clears the pane; choosing the current all-notes view again does not', async () => {
    const id = String(tree.addNote(notebookId, 'Plan').id);
    await showPad(1200);
    await tapNote('Plan');
    await until(() => expect(screen.getByTestId('web-view-editor-page')).toBeTruthy());
    setView(AllNotesView);
    expect(detailKey()).toBe(`pad-detail-${id}-false`);
    // Plan belongs to this very notebook, so the pane empties because the view changed, not
    // because the note dropped out of the list.
    setView(new NotebookView(notebookId));
    expect(hintShown()).toBe(true);
  });
});
