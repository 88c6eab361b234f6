import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../test/fake_server/note_tree_routes';
import { tempProfile } from '../../../test/temp_profile';
import { endSession, localSession, serverSession } from '../../../test/test_session';
import { appDatabaseProvider, localNoteStoreProvider } from '../../core/db/app_database_providers';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { Note } from '../../core/models/note';
import { AsyncValue } from '../../core/providers/async_notifier';
import { ProviderContainer } from '../../core/providers/provider';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { parseLocaleTag } from '../../l10n/app_locale';
import {
  currentNotesViewProvider,
  notesAreaOverrides,
  quickCreatingProvider,
  restoredNoteProvider,
  selectedNoteIdProvider,
} from './note_providers';
import { NotesListActions, notesQueryDebounceMs, type CreateKey, type NotesListEvent } from './notes_list_actions';
import { notesListProvider } from './notes_list_notifier';
import { AllNotesView, StarredView, TrashView, type NotesView } from './notes_view';

const english = lookupAppLocalizations(parseLocaleTag('en'));

let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer | null;
let actions: NotesListActions | null;

beforeEach(async () => {
  profile = await tempProfile();
  container = null;
  actions = null;
  vi.spyOn(HapticPlayer, 'play').mockImplementation(() => undefined);
});
afterEach(async () => {
  actions?.dispose();
  vi.restoreAllMocks();
  if (container) await endSession(container);
  await profile.cleanup();
});

const cues = () => vi.mocked(HapticPlayer.play).mock.calls.map(([i]) => i);

/** The holder of a shown list: the view loaded, the events recorded. */
async function shown(session: ProviderContainer, view: NotesView = AllNotesView) {
  container = session;
  session.read(currentNotesViewProvider).state = view;
  const list = session.read(notesListProvider);
  await list.future;
  actions = new NotesListActions(session, { texts: () => english });
  const events: NotesListEvent[] = [];
  actions.onEvent((e) => events.push(e));
  return { actions, list, events };
}

const texts = (events: readonly NotesListEvent[]) => events.map((e) => (e.kind === 'undoWithdrawn' ? e.kind : e.text));

function titles(session: ProviderContainer): string[] {
  return (AsyncValue.valueOrNull(session.read(notesListProvider).state) ?? []).map((n) => n.title ?? '');
}

function noteIn(session: ProviderContainer, title: string): Note {
  const note = AsyncValue.valueOrNull(session.read(notesListProvider).state)?.find((n) => n.title === title);
  if (!note) throw new Error(`no note "${title}" in the list`);
  return note;
}

describe('server mode', () => {
  let server: FakeVeltriServer;
  let tree: FakeNoteTree;

  beforeAll(async () => {
    server = await startFakeVeltriServer();
    tree = noteTreeArea(server);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    for (const m of [tree.notes, tree.notebooks, tree.shelves]) m.clear();
    const nb = String(tree.addNotebook(String(tree.addShelf('Work').id), 'Inbox').id);
    tree.addNote(nb, 'Roadmap');
    tree.addNote(nb, 'Idea', { starred: 1 });
    tree.addNote(nb, 'Old', { is_deleted: 1 });
  });
  const stored = (title: string) => [...tree.notes.values()].find((n) => n.title === title);

  type Case = readonly [
    label: string,
    view: NotesView,
    refuse: readonly [method: string, path: string] | null,
    run: (a: NotesListActions, note: (title: string) => Note) => Promise<void>,
    cue: HapticIntent,
    said: readonly string[],
    after: () => unknown,
    want: unknown,
  ];
  it.each<Case>([
    [
      'star',
      AllNotesView,
      null,
      (a, n) => a.toggleStar(n('Roadmap')),
      HapticIntent.star,
      [],
      () => stored('Roadmap')?.starred,
      1,
    ],
    [
      'unstar',
      AllNotesView,
      null,
      (a, n) => a.toggleStar(n('Idea')),
      HapticIntent.star,
      [],
      () => stored('Idea')?.starred,
      0,
    ],
    [
      'pin',
      AllNotesView,
      null,
      (a, n) => a.togglePin(n('Roadmap')),
      HapticIntent.navTick,
      [],
      () => stored('Roadmap')?.pinned,
      1,
    ],
    [
      'a refused pin',
      AllNotesView,
      ['PATCH', '/notes/:id'],
      (a, n) => a.togglePin(n('Roadmap')),
      HapticIntent.navTick,
      ['Operation failed: 坏了'],
      () => stored('Roadmap')?.pinned,
      0,
    ],
    [
      'duplicate',
      AllNotesView,
      null,
      (a, n) => a.duplicate(n('Roadmap')),
      HapticIntent.noteCreate,
      [],
      () => titles(container!)[0],
      'Roadmap (副本)',
    ],
    [
      'a refused duplicate',
      AllNotesView,
      ['POST', '/notes/:id/duplicate'],
      (a, n) => a.duplicate(n('Roadmap')),
      HapticIntent.noteCreate,
      ['Copy failed: 坏了'],
      () => titles(container!).length,
      2,
    ],
    [
      'delete outside the trash',
      AllNotesView,
      null,
      (a, n) => a.delete(n('Roadmap')),
      HapticIntent.swipeDelete,
      ['Note moved to Trash'],
      () => stored('Roadmap')?.is_deleted,
      1,
    ],
    [
      'a refused delete',
      AllNotesView,
      ['DELETE', '/notes/:id'],
      (a, n) => a.delete(n('Roadmap')),
      HapticIntent.swipeDelete,
      ['Failed to delete: 坏了'],
      () => titles(container!).includes('Roadmap'),
      true,
    ],
    [
      'delete in the trash',
      TrashView,
      null,
      (a, n) => a.delete(n('Old')),
      HapticIntent.swipeDelete,
      ['Note permanently deleted'],
      () => stored('Old') === undefined,
      true,
    ],
    [
      'restore in the trash',
      TrashView,
      null,
      (a, n) => a.restore(n('Old')),
      HapticIntent.noteCreate,
      ['Note restored'],
      () => stored('Old')?.is_deleted,
      0,
    ],
    [
      'a refused restore',
      TrashView,
      ['POST', '/notes/:id/restore'],
      (a, n) => a.restore(n('Old')),
      HapticIntent.noteCreate,
      ['Restore failed: 坏了'],
      () => stored('Old')?.is_deleted,
      1,
    ],
  ])('%s', async (label, view, refuse, run, cue, said, after, want) => {
    const session = await serverSession(profile, server);
    const { actions, events } = await shown(session, view);
    const off = refuse ? server.route(refuse[0], refuse[1], () => errorReply(500, 'INTERNAL', '坏了')) : () => true;
    await run(actions, (t) => noteIn(session, t));
    off();
    const failed = refuse !== null;
    expect(cues()).toEqual(failed ? [cue, HapticIntent.error] : [cue]);
    expect(texts(events)).toEqual(said);
    expect(after()).toEqual(want);
    if (label === 'restore in the trash')
      expect(session.read(restoredNoteProvider).state).toEqual({ id: stored('Old')!.id });
  });

  it('the undo of a move to the trash brings the note back; a restore elsewhere withdraws the offer', async () => {
    const session = await serverSession(profile, server);
    const { actions, list, events } = await shown(session);
    const roadmap = noteIn(session, 'Roadmap');
    await actions.delete(roadmap);
    const offer = events.at(-1);
    expect(offer).toMatchObject({ kind: 'movedToTrash', note: { title: 'Roadmap' }, undoLabel: 'Undo' });
    await actions.undoTrash(roadmap);
    await list.future;
    expect(titles(session)).toContain('Roadmap');
    expect(stored('Roadmap')?.is_deleted).toBe(0);
    expect(events.at(-1)).toEqual({ kind: 'undoWithdrawn' });

    const idea = noteIn(session, 'Idea');
    await actions.delete(idea);
    const told = events.length;
    session.read(restoredNoteProvider).state = { id: 'some-other-note' };
    expect(events).toHaveLength(told);
    session.read(restoredNoteProvider).state = { id: idea.id };
    expect(events.slice(told)).toEqual([{ kind: 'undoWithdrawn' }]);
    session.read(restoredNoteProvider).state = { id: roadmap.id };
    expect(events.slice(told)).toHaveLength(1);
  });

  it('a refused undo says so', async () => {
    const session = await serverSession(profile, server);
    const { actions, events } = await shown(session);
    const roadmap = noteIn(session, 'Roadmap');
    await actions.delete(roadmap);
    server.route('POST', '/notes/:id/restore', () => errorReply(500, 'INTERNAL', '坏了'));
    await actions.undoTrash(roadmap);
    expect(texts(events).at(-1)).toBe('Undo failed: 坏了');
  });

  it.each<[CreateKey, string | null, boolean, readonly string[]]>([
    ['meeting', '/recording/:id', true, []],
    ['ocr', '/scan/ocr', false, []],
    ['scan', '/scan/doc', false, []],
    ['note', '/note/:id?edit=true', true, []],
    ['mindmap', '/note/:id?edit=true', true, []],
  ])('create %s', async (key, route, creates, said) => {
    const session = await serverSession(profile, server);
    const { actions, events } = await shown(session);
    const opened = await actions.create(key);
    const made = [...tree.notes.values()].filter((n) => !['Roadmap', 'Idea', 'Old'].includes(String(n.title)));
    expect(made).toHaveLength(creates ? 1 : 0);
    expect(opened).toBe(route?.replace(':id', String(made[0]?.id)) ?? null);
    expect(session.read(selectedNoteIdProvider).state).toBe(creates ? String(made[0]!.id) : null);
    expect(texts(events)).toEqual(said);
    expect(session.read(quickCreatingProvider).state).toBe(false);
  });

  it('a second create while one runs creates nothing; a failed one says so', async () => {
    const session = await serverSession(profile, server);
    const { actions, events } = await shown(session);
    const first = actions.create('note');
    expect(await actions.create('note')).toBeNull();
    await first;
    expect(tree.notes.size).toBe(4);
    server.route('POST', '/notes', () => errorReply(500, 'INTERNAL', '满了'));
    expect(await actions.create('note')).toBeNull();
    expect(texts(events)).toEqual(['Failed to create: 满了']);
    expect(cues().at(-1)).toBe(HapticIntent.error);
  });

  it('a screen gone before the write ends is told nothing', async () => {
    const session = await serverSession(profile, server);
    const { actions, events } = await shown(session);
    server.route('DELETE', '/notes/:id', () => ({ delayMs: 50, json: { ok: true } }));
    const pending = actions.delete(noteIn(session, 'Roadmap'));
    actions.dispose();
    await pending;
    expect(events).toEqual([]);
  });
});

describe('local mode', () => {
  it('stars, trashes with undo and restores through the on-device store', async () => {
    const session = await localSession(profile);
    await (await session.read(appDatabaseProvider).kysely()).deleteFrom('local_notes').execute();
    const store = session.read(localNoteStoreProvider);
    const plan = await store.create({ notebookId: 'nb-1', type: 'note', title: 'Plan' });
    const { actions, list, events } = await shown(session);
    await actions.toggleStar(noteIn(session, 'Plan'));
    expect((await store.read(plan.id))?.starred).toBe(true);
    await actions.delete(noteIn(session, 'Plan'));
    expect((await store.read(plan.id))?.isDeleted).toBe(true);
    await actions.undoTrash(plan);
    await list.future;
    expect((await store.read(plan.id))?.isDeleted).toBe(false);
    expect(titles(session)).toEqual(['Plan']);
    expect(events.map((e) => e.kind)).toEqual(['movedToTrash', 'undoWithdrawn']);
  });
});

describe('views, selection and the search text', () => {
  let session: ProviderContainer;
  beforeEach(() => {
    session = new ProviderContainer(notesAreaOverrides());
    actions = new NotesListActions(session, { texts: () => english });
  });
  afterEach(() => session.dispose());

  it.each<[string, NotesView, Partial<Note>, { path: string; readOnly: boolean }]>([
    ['a note', AllNotesView, { id: 'n 1', type: 'note' }, { path: '/note/n%201', readOnly: false }],
    ['a note in the trash', TrashView, { id: 'n-2', type: 'note' }, { path: '/note/n-2', readOnly: true }],
    ['a recording', StarredView, { id: 'r-1', type: 'recording' }, { path: '/recording/r-1', readOnly: false }],
  ])('opening %s selects it and answers its route', (_label, view, note, route) => {
    session.read(currentNotesViewProvider).state = view;
    expect(actions!.open(note as Note)).toEqual(route);
    expect(session.read(selectedNoteIdProvider).state).toBe(note.id);
  });

  it('a new view lets the selection go', () => {
    session.read(selectedNoteIdProvider).state = 'n-1';
    actions!.setView(StarredView);
    expect(session.read(currentNotesViewProvider).state).toBe(StarredView);
    expect(session.read(selectedNoteIdProvider).state).toBeNull();
    expect(cues()).toEqual([HapticIntent.navTick]);
  });

  it.each<[string, readonly (['typed' | 'submitted', string] | ['wait', number])[], readonly string[]]>([
    [
      'two quick letters apply once after the pause',
      [
        ['typed', 'a'],
        ['wait', 100],
        ['typed', 'ab'],
        ['wait', notesQueryDebounceMs],
      ],
      ['ab'],
    ],
    [
      'a pause too short applies nothing',
      [
        ['typed', 'ab'],
        ['wait', notesQueryDebounceMs - 1],
      ],
      [],
    ],
    [
      'a submit applies at once',
      [
        ['typed', 'ab'],
        ['submitted', 'ab '],
      ],
      ['ab'],
    ],
    [
      'clearing applies at once',
      [
        ['submitted', 'ab'],
        ['typed', ''],
      ],
      ['ab', ''],
    ],
    [
      'blanks are no search',
      [
        ['typed', '   '],
        ['wait', notesQueryDebounceMs],
      ],
      [],
    ],
    [
      'the text already applied changes nothing',
      [
        ['submitted', 'ab'],
        ['typed', ' ab'],
        ['wait', notesQueryDebounceMs],
      ],
      ['ab'],
    ],
  ])('%s', (_label, steps, applied) => {
    vi.useFakeTimers();
    try {
      const seen: string[] = [];
      actions!.subscribe(() => seen.push(actions!.state.query));
      for (const [kind, value] of steps) {
        if (kind === 'wait') vi.advanceTimersByTime(value);
        else actions![kind](value);
      }
      expect(seen).toEqual(applied);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a pending search text is dropped with the screen', () => {
    vi.useFakeTimers();
    try {
      actions!.typed('late');
      actions!.dispose();
      vi.advanceTimersByTime(notesQueryDebounceMs);
      expect(actions!.state.query).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });
});
