import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../test/fake_server/note_tree_routes';
import { endSession, localSession, serverSession } from '../../../test/test_session';
import { tempProfile } from '../../../test/temp_profile';
import { gate } from '../../../test/gate';
import { LocalNoteStore } from '../../core/audio/local_note_store';
import type { Note } from '../../core/models/note';
import { overrideWith, type ProviderContainer } from '../../core/providers/provider';
import { AsyncValue } from '../../core/providers/async_notifier';
import { NoteContentBuilder, readNoteContent } from '../../core/models/note_content_builder';
import {
  appDatabaseProvider,
  localAttachmentStoreProvider,
  localNoteStoreProvider,
} from '../../core/db/app_database_providers';
import { currentNotesViewProvider } from './note_providers';
import { notesListProvider, type NotesListNotifier } from './notes_list_notifier';
import { AllNotesView, NotebookView, StarredView, TagView, TrashView, type NotesView } from './notes_view';
import { scopedNoteSearchProvider } from './scoped_note_search';

let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer | null;

beforeEach(async () => {
  profile = await tempProfile();
  container = null;
});
afterEach(async () => {
  if (container) await endSession(container);
  await profile.cleanup();
});

function notesOf(n: NotesListNotifier): string[] {
  const list = AsyncValue.valueOrNull(n.state);
  if (!list) throw new Error(`the list holds no data: ${n.state.kind}`);
  return list.map((x) => x.title ?? '');
}

async function show(view: NotesView): Promise<NotesListNotifier> {
  const c = container!;
  c.read(currentNotesViewProvider).state = view;
  const list = c.read(notesListProvider);
  await list.future;
  return list;
}

describe('server mode', () => {
  let server: FakeVeltriServer;
  let tree: FakeNoteTree;
  let nb1: string;
  let nb2: string;

  beforeEach(async () => {
    server = await startFakeVeltriServer();
    tree = noteTreeArea(server);
    const shelf = String(tree.addShelf('工作').id);
    nb1 = String(tree.addNotebook(shelf, '一').id);
    nb2 = String(tree.addNotebook(shelf, '二').id);
    tree.addNote(nb1, '周会', { starred: 1, tags: ['会议'] });
    tree.addNote(nb2, '草稿');
    tree.addNote(nb1, '旧的', { is_deleted: 1 });
    container = await serverSession(profile, server);
  });
  afterEach(() => server.close());

  const lastListQuery = () => tree.requests.filter((r) => r.method === 'GET' && r.path === '/notes').at(-1)?.query;

  it.each<[string, () => NotesView, string[], string]>([
    ['all', () => AllNotesView, ['草稿', '周会'], 'page=1&per_page=50'],
    ['starred', () => StarredView, ['周会'], 'page=1&per_page=50&starred=1'],
    ['trash', () => TrashView, ['旧的'], 'page=1&per_page=50&trash=1'],
    ['a notebook', () => new NotebookView(nb1), ['周会'], 'page=1&per_page=50&notebook_id=nb-2'],
    ['a tag', () => new TagView('会议'), ['周会'], 'page=1&per_page=50&tag=%E4%BC%9A%E8%AE%AE'],
  ])('loads the notes of %s', async (_label, view, titles, query) => {
    const list = await show(view());
    expect(notesOf(list)).toEqual(titles);
    expect(lastListQuery()).toBe(query);
  });

  it('loads only the first page of 50', async () => {
    for (let i = 0; i < 60; i++) tree.addNote(nb2, `n${i}`);
    expect(notesOf(await show(AllNotesView))).toHaveLength(50);
  });

  it('pages on through "/notes" without showing a note twice; a failed page keeps the list and is tried again', async () => {
    for (let i = 0; i < 60; i++) tree.addNote(nb2, `n${i}`);
    const list = await show(AllNotesView);
    expect(list.paging.state).toMatchObject({ total: 62, hasMore: true, loadingMore: false, error: null });
    // A note made meanwhile shifts the server's pages by one: the first of page 2 was already shown.
    tree.addNote(nb1, 'newest');
    const off = server.route('GET', '/notes', () => errorReply(500, 'INTERNAL', '服务器忙'));
    await list.loadMore();
    expect(notesOf(list)).toHaveLength(50);
    expect(list.paging.state).toMatchObject({ hasMore: true, loadingMore: false });
    expect(String(list.paging.state.error)).toContain('500');
    off();
    await list.loadMore();
    expect(lastListQuery()).toBe('page=2&per_page=50');
    const ids = AsyncValue.valueOrNull(list.state)!.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(62);
    expect(list.paging.state).toMatchObject({ total: 63, hasMore: false, error: null });
    const asked = tree.requests.length;
    await list.loadMore();
    expect(tree.requests.length).toBe(asked);
  });

  it('reloads on a new notebook view, even of the same notebook, but not on the view already shown', async () => {
    const list = await show(AllNotesView);
    const loads = () => tree.requests.filter((r) => r.path === '/notes').length;
    const before = loads();
    await show(AllNotesView);
    expect(loads()).toBe(before);
    await show(new NotebookView(nb1));
    await show(new NotebookView(nb1));
    expect(loads()).toBe(before + 2);
    expect(list).toBe(container!.read(notesListProvider));
  });

  it('drops the reply of a load overtaken by a newer view', async () => {
    server.route('GET', '/notes', (req) => ({
      delayMs: req.query.get('trash') === '1' ? 150 : 0,
      json: {
        items: [...tree.notes.values()].filter((n) => (req.query.get('trash') === '1') === (n.is_deleted === 1)),
      },
    }));
    const c = container!;
    c.read(currentNotesViewProvider).state = TrashView;
    const list = c.read(notesListProvider);
    const slow = list.future;
    c.read(currentNotesViewProvider).state = AllNotesView;
    await list.future;
    await slow;
    expect(notesOf(list)).toEqual(expect.arrayContaining(['草稿', '周会']));
    expect(notesOf(list)).not.toContain('旧的');
  });

  it('applies each action after the server accepted it', async () => {
    const list = await show(AllNotesView);
    const id = (title: string) => [...tree.notes.values()].find((n) => n.title === title)?.id as string;

    const copy = await list.duplicateNote(id('周会'));
    expect(copy.title).toBe('周会 (副本)');
    expect(notesOf(list)[0]).toBe('周会 (副本)');

    await list.togglePin(id('草稿'), true);
    expect(AsyncValue.valueOrNull(list.state)?.find((n) => n.title === '草稿')?.pinned).toBe(true);
    expect(notesOf(list).indexOf('草稿')).toBe(1);

    await list.toggleStar(id('草稿'), true);
    expect(tree.notes.get(id('草稿'))?.starred).toBe(1);

    await list.softDelete(id('草稿'));
    expect(notesOf(list)).not.toContain('草稿');
    expect(tree.notes.get(id('草稿'))?.is_deleted).toBe(1);

    await list.restore(id('草稿'));
    expect(notesOf(list)[0]).toBe('草稿');

    await list.permanentDelete(id('旧的'));
    expect(tree.notes.has(id('旧的') ?? 'x')).toBe(false);
  });

  it.each<[string, string, string, (l: NotesListNotifier, id: string) => Promise<unknown>]>([
    ['duplicate', 'POST', '/notes/:id/duplicate', (l, id) => l.duplicateNote(id)],
    ['soft delete', 'DELETE', '/notes/:id', (l, id) => l.softDelete(id)],
    ['permanent delete', 'DELETE', '/notes/:id/permanent', (l, id) => l.permanentDelete(id)],
    ['restore', 'POST', '/notes/:id/restore', (l, id) => l.restore(id)],
    ['pin', 'PATCH', '/notes/:id', (l, id) => l.togglePin(id, true)],
    ['star', 'PATCH', '/notes/:id', (l, id) => l.toggleStar(id, true)],
  ])('a refused %s leaves the list as it was and throws', async (_label, method, path, act) => {
    const list = await show(AllNotesView);
    const before = list.state;
    server.route(method, path, () => errorReply(500, 'INTERNAL', '服务器出错'));
    await expect(act(list, 'note-4')).rejects.toMatchObject({ response: { status: 500 } });
    expect(list.state).toBe(before);
  });

  it('keeps the note in the list while its deletion is still on its way', async () => {
    const list = await show(AllNotesView);
    const reply = gate();
    server.route('DELETE', '/notes/:id', async (req) => {
      tree.notes.get(req.params.id ?? '')!.is_deleted = 1;
      await reply.pass();
      return { json: { ok: true } };
    });
    const pending = list.softDelete('note-5');
    // The server has the deletion but has not answered yet.
    await vi.waitFor(() => expect(reply.reached).toBe(true), { timeout: 10_000 });
    expect(notesOf(list)).toContain('草稿');
    reply.open();
    await pending;
    expect(notesOf(list)).not.toContain('草稿');
  });

  it('a search returns the first page of matches in the view', async () => {
    for (let i = 0; i < 55; i++) tree.addNote(nb2, `会 ${i}`);
    const search = container!.read(scopedNoteSearchProvider({ view: new NotebookView(nb2), query: '会' }));
    await container!.read(notesListProvider).future;
    await search.future;
    expect(AsyncValue.valueOrNull(search.state)).toHaveLength(50);
    expect(new Set(tree.requests.filter((r) => r.query.includes('q=')).map((r) => r.query))).toEqual(
      new Set(['page=1&per_page=50&notebook_id=nb-3&q=%E4%BC%9A']),
    );
  });

  it('an earlier search nobody watches does not search again on each list change, but does once watched again', async () => {
    const search = container!.read(scopedNoteSearchProvider({ view: new NotebookView(nb2), query: 'old' }));
    await search.future;
    const searches = () => tree.requests.filter((r) => r.query.includes('q=old')).length;
    const before = searches();
    const list = container!.read(notesListProvider);
    for (let i = 0; i < 2; i++) {
      list.invalidate();
      await list.future;
    }
    expect(searches()).toBe(before);
    const off = search.subscribe(() => undefined);
    await search.future;
    expect(searches()).toBe(before + 1);
    off();
  });
});

describe('local mode', () => {
  let store: LocalNoteStore;
  const made: Record<string, Note> = {};

  beforeEach(async () => {
    let clock = 1_700_000_000_000;
    const ticking = overrideWith(
      localNoteStoreProvider,
      (ref) => new LocalNoteStore(ref.read(appDatabaseProvider), { now: () => (clock += 1000) }),
    );
    container = await localSession(profile, [ticking]);
    // The session copied the guide's notes in; these tests bring their own.
    await (await container.read(appDatabaseProvider).kysely()).deleteFrom('local_notes').execute();
    store = container.read(localNoteStoreProvider);
    made.a = await store.create({ notebookId: 'nb-a', type: 'note', title: '甲', tags: ['会议'] });
    made.b = await store.create({ notebookId: 'nb-b', type: 'note', title: null });
    made.c = await store.create({ notebookId: 'nb-a', type: 'note', title: '丙' });
    await store.update(made.a.id, { starred: true, bumpRev: false });
    await store.update(made.c.id, { isDeleted: true, bumpRev: false });
  });

  it.each<[string, () => NotesView, string[]]>([
    ['all', () => AllNotesView, ['甲', '']],
    ['starred', () => StarredView, ['甲']],
    ['trash', () => TrashView, ['丙']],
    ['a notebook', () => new NotebookView('nb-a'), ['甲']],
    ['a tag, which lists every note not in the trash', () => new TagView('别的'), ['甲', '']],
  ])('loads the notes of %s from the on-device store', async (_label, view, titles) => {
    expect(notesOf(await show(view()))).toEqual(titles);
  });

  it('loads the store a page at a time in its order, and a new view starts again from its first page', async () => {
    for (let i = 0; i < 117; i++) await store.create({ notebookId: 'nb-b', type: 'note', title: `n${i}` });
    const list = await show(AllNotesView);
    expect(notesOf(list)).toHaveLength(50);
    expect(list.paging.state).toMatchObject({ total: 119, hasMore: true });
    await list.loadMore();
    await list.loadMore();
    const ids = AsyncValue.valueOrNull(list.state)!.map((n) => n.id);
    expect(ids).toEqual((await store.list({})).map((n) => n.id));
    expect(list.paging.state).toMatchObject({ total: 119, hasMore: false });

    await show(new NotebookView('nb-b'));
    expect(notesOf(list)).toHaveLength(50);
    expect(list.paging.state).toMatchObject({ total: 118, hasMore: true });
    // A page asked for before the view changed is dropped when it arrives.
    const late = list.loadMore();
    await show(StarredView);
    await late;
    expect(notesOf(list)).toEqual(['甲']);
    expect(list.paging.state).toMatchObject({ total: 1, hasMore: false, loadingMore: false });
  });

  it('duplicates with " 副本", unstarred, at the head of the view shown', async () => {
    const list = await show(StarredView);
    const copy = await list.duplicateNote(made.b!.id);
    expect(copy).toMatchObject({ title: ' 副本', starred: false, pinned: false, notebookId: 'nb-b' });
    expect(notesOf(list)).toEqual([' 副本', '甲']);
    expect((await list.duplicateNote(made.a!.id)).title).toBe('甲 副本');
    await expect(list.duplicateNote('local-missing')).rejects.toThrow('duplicate: 笔记不存在 local-missing');
  });

  it('duplicating a note copies its attachments and points the stored document and the markdown at the copies', async () => {
    const attachments = container!.read(localAttachmentStoreProvider);
    const source = await store.create({ notebookId: 'nb-a', type: 'note', title: '扫描' });
    const p1 = await attachments.create(new Uint8Array([1, 2, 3]), 'p1.png', 'image/png', source.id);
    const p2 = await attachments.create(new Uint8Array([4, 5]), 'p2.png', 'image/png', source.id);
    await store.update(source.id, { content: NoteContentBuilder.imageNote([p1.id, p2.id]) });
    const list = await show(AllNotesView);

    const copy = await list.duplicateNote(source.id);
    const copied = await attachments.listByNote(copy.id);
    expect(copied.map((a) => a.filename)).toEqual(['p1.png', 'p2.png']);
    const newIds = copied.map((a) => a.id);
    expect(copy.content).toBe(NoteContentBuilder.imageNote(newIds));
    const stored = readNoteContent((await store.read(copy.id))?.content ?? '');
    expect(JSON.stringify(stored)).not.toContain(p1.id);
    expect(JSON.stringify(stored)).toContain(newIds[1]);
    expect(await attachments.bytes(newIds[0]!)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('pins in place, trashes, restores and deletes for good through the store', async () => {
    const list = await show(AllNotesView);
    await list.togglePin(made.b!.id, true);
    expect(notesOf(list)).toEqual(['甲', '']);
    expect((await store.read(made.b!.id))?.pinned).toBe(true);

    await list.softDelete(made.a!.id);
    expect(notesOf(list)).toEqual(['']);
    await list.restore(made.a!.id);
    expect(notesOf(list)).toEqual(['甲', '']);

    const attachments = container!.read(localAttachmentStoreProvider);
    await attachments.create(new Uint8Array([9]), 'x.bin', 'application/octet-stream', made.b!.id);
    await list.permanentDelete(made.b!.id);
    expect(notesOf(list)).toEqual(['甲']);
    expect(await store.read(made.b!.id)).toBeNull();
    expect(await attachments.listByNote(made.b!.id)).toEqual([]);
  });

  it('restoring a note that does not exist fails with the store error and changes nothing', async () => {
    const list = await show(AllNotesView);
    const before = list.state;
    await expect(list.restore('local-gone')).rejects.toThrow('笔记不存在 local-gone');
    expect(list.state).toBe(before);
  });

  it('a tag-view search returns what an all-notes search returns', async () => {
    const tag = container!.read(scopedNoteSearchProvider({ view: new TagView('会议'), query: '甲' }));
    const all = container!.read(scopedNoteSearchProvider({ view: AllNotesView, query: '甲' }));
    await container!.read(notesListProvider).future;
    await Promise.all([tag.future, all.future]);
    expect(AsyncValue.valueOrNull(tag.state)?.map((n) => n.id)).toEqual([made.a!.id]);
    expect(tag.state).toEqual(all.state);
  });
});
