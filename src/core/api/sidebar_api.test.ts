import { signedInClient } from '../../../test/signed_in_client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { noteTreeArea, type FakeNoteTree } from '../../../test/fake_server/note_tree_routes';
import { tempProfile } from '../../../test/temp_profile';
import { platformProvider } from '../providers/platform_provider';
import { StateError } from '../models/state_error';
import { Note } from '../models/note';
import { overrideWithValue, ProviderContainer } from '../providers/provider';
import type { ApiClient } from './api_client';
import { containerNotEmptyMessage, SidebarApi, sidebarApiProvider, type SidebarNoteStore } from './sidebar_api';

let server: FakeVeltriServer;
let tree: FakeNoteTree;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let client: ApiClient;

beforeEach(async () => {
  server = await startFakeVeltriServer();
  tree = noteTreeArea(server);
  profile = await tempProfile();
  client = await signedInClient(server, profile);
});
afterEach(async () => {
  await server.close();
  await profile.cleanup();
});

/** The on-device note store of local mode, reduced to what the sidebar asks of it. */
class MemoryNoteStore implements SidebarNoteStore {
  readonly notes: Note[] = [];
  add(notebookId: string, isDeleted = false): void {
    const i = this.notes.length + 1;
    this.notes.push(
      Note.fromJson({
        id: `local-${i}`,
        notebook_id: notebookId,
        is_deleted: isDeleted ? 1 : 0,
        created_at: i,
        updated_at: i,
      }),
    );
  }
  countByNotebook(): Promise<ReadonlyMap<string, number>> {
    const counts = new Map<string, number>();
    for (const n of this.notes) if (!n.isDeleted) counts.set(n.notebookId, (counts.get(n.notebookId) ?? 0) + 1);
    return Promise.resolve(counts);
  }
  hasNotesIn(notebookIds: Iterable<string>): Promise<boolean> {
    const ids = new Set(notebookIds);
    return Promise.resolve(this.notes.some((n) => ids.has(n.notebookId)));
  }
}

describe('SidebarApi requests', () => {
  it.each<[string, (api: SidebarApi) => Promise<unknown>, string, string, string, string]>([
    ['shelves', (a) => a.shelves(), 'GET', '/shelves', '', ''],
    ['all notebooks', (a) => a.notebooks(), 'GET', '/notebooks', '', ''],
    ['notebooks of a shelf', (a) => a.notebooks({ shelfId: 'shelf-1' }), 'GET', '/notebooks', 'shelf_id=shelf-1', ''],
    ['tags', (a) => a.tags(), 'GET', '/tags', '', ''],
    ['create shelf', (a) => a.createShelf('生活'), 'POST', '/shelves', '', '{"name":"生活"}'],
    ['rename shelf', (a) => a.updateShelf('shelf-1', '新名'), 'PATCH', '/shelves/shelf-1', '', '{"name":"新名"}'],
    ['delete shelf', (a) => a.deleteShelf('shelf-1'), 'DELETE', '/shelves/shelf-1', '', ''],
    [
      'create notebook',
      (a) => a.createNotebook('日记', 'shelf-1'),
      'POST',
      '/notebooks',
      '',
      '{"shelf_id":"shelf-1","name":"日记"}',
    ],
    [
      'create nested notebook',
      (a) => a.createNotebook('子', 'shelf-1', { parentId: 'nb-2' }),
      'POST',
      '/notebooks',
      '',
      '{"shelf_id":"shelf-1","name":"子","parent_id":"nb-2"}',
    ],
    ['rename notebook', (a) => a.updateNotebook('nb-2', '改名'), 'PATCH', '/notebooks/nb-2', '', '{"name":"改名"}'],
    [
      'notebook icon',
      (a) => a.updateNotebookIcon('nb-2', '📒', '#EF4444'),
      'PATCH',
      '/notebooks/nb-2',
      '',
      '{"icon":"📒","color":"#EF4444"}',
    ],
    ['delete notebook', (a) => a.deleteNotebook('nb-2'), 'DELETE', '/notebooks/nb-2', '', ''],
  ])('%s', async (_, call, method, path, query, body) => {
    const shelf = tree.addShelf('工作');
    tree.addNotebook(String(shelf.id), '会议');
    tree.addTag('重要');
    await call(new SidebarApi(client.http));
    expect(tree.requests.at(-1)).toEqual({ method, path, query, body });
  });

  it('uses the server counts in server mode and reads the records', async () => {
    const shelf = tree.addShelf('工作');
    const nb = tree.addNotebook(String(shelf.id), '会议');
    tree.addNote(String(nb.id), 'a', { tags: ['重要'] });
    tree.addNote(String(nb.id), 'b');
    tree.addTag('重要');
    const api = new SidebarApi(client.http);
    expect((await api.shelves()).map((s) => [s.name, s.noteCount])).toEqual([['工作', 2]]);
    expect((await api.notebooks()).map((n) => [n.name, n.noteCount])).toEqual([['会议', 2]]);
    expect((await api.tags()).map((t) => [t.name, t.count])).toEqual([['重要', 1]]);
    const child = await api.createNotebook('子', String(shelf.id), { parentId: String(nb.id) });
    expect(child.parentId).toBe(nb.id);
    expect((await api.updateNotebookIcon(child.id, null, '#111111')).color).toBe('#111111');
  });
});

describe('SidebarApi in local mode', () => {
  function localTree() {
    const shelf = String(tree.addShelf('工作').id);
    const other = String(tree.addShelf('空的').id);
    const parent = String(tree.addNotebook(shelf, '父').id);
    const child = String(tree.addNotebook(shelf, '子', { parent_id: parent }).id);
    const grandchild = String(tree.addNotebook(shelf, '孙', { parent_id: child }).id);
    const empty1 = String(tree.addNotebook(other, 'e1').id);
    const empty2 = String(tree.addNotebook(other, 'e2', { parent_id: empty1 }).id);
    // Counts the reply gives that the store does not agree with.
    for (let i = 0; i < 5; i++) tree.addNote(empty1, `server ${i}`);
    return { shelf, other, parent, child, grandchild, empty1, empty2 };
  }

  it('counts notes per notebook and shelf from the store, outside the trash', async () => {
    const ids = localTree();
    const store = new MemoryNoteStore();
    store.add(ids.parent);
    store.add(ids.grandchild);
    store.add(ids.grandchild, true);
    store.add('nb-elsewhere');
    const api = new SidebarApi(client.http, store);
    const notebooks = await api.notebooks();
    expect(Object.fromEntries(notebooks.map((n) => [n.id, n.noteCount]))).toEqual({
      [ids.parent]: 1,
      [ids.child]: 0,
      [ids.grandchild]: 1,
      [ids.empty1]: 0,
      [ids.empty2]: 0,
    });
    expect(Object.fromEntries((await api.shelves()).map((s) => [s.id, s.noteCount]))).toEqual({
      [ids.shelf]: 2,
      [ids.other]: 0,
    });
  });

  it('refuses to delete a notebook whose only note is in the trash, without sending the DELETE', async () => {
    const ids = localTree();
    const store = new MemoryNoteStore();
    store.add(ids.child, true);
    const api = new SidebarApi(client.http, store);
    await expect(api.deleteNotebook(ids.child)).rejects.toThrow(new StateError(containerNotEmptyMessage));
    expect(tree.requests.some((r) => r.method === 'DELETE')).toBe(false);
    expect(tree.notebooks.has(ids.child)).toBe(true);
  });

  it('refuses to delete a parent when a note lies in any descendant, and deletes an empty branch', async () => {
    const ids = localTree();
    const store = new MemoryNoteStore();
    store.add(ids.grandchild);
    const api = new SidebarApi(client.http, store);
    await expect(api.deleteNotebook(ids.parent)).rejects.toThrow(containerNotEmptyMessage);
    await expect(api.deleteShelf(ids.shelf)).rejects.toThrow(containerNotEmptyMessage);
    expect(tree.requests.some((r) => r.method === 'DELETE')).toBe(false);
    await api.deleteNotebook(ids.empty1);
    expect(tree.requests.at(-1)).toMatchObject({ method: 'DELETE', path: `/notebooks/${ids.empty1}` });
  });

  it('deletes a shelf whose notebooks are empty in the store', async () => {
    const ids = localTree();
    const store = new MemoryNoteStore();
    store.add(ids.parent);
    const api = new SidebarApi(client.http, store);
    await api.deleteShelf(ids.other);
    expect(tree.requests.slice(-2)).toEqual([
      { method: 'GET', path: '/notebooks', query: `shelf_id=${ids.other}`, body: '' },
      { method: 'DELETE', path: `/shelves/${ids.other}`, query: '', body: '' },
    ]);
    expect(tree.shelves.has(ids.other)).toBe(false);
  });

  it('server mode sends the DELETE at once', async () => {
    const ids = localTree();
    await new SidebarApi(client.http).deleteShelf(ids.shelf);
    expect(tree.requests.map((r) => r.method)).toEqual(['DELETE']);
  });
});

describe('sidebarApiProvider', () => {
  it('fails with the missing-client message before a session client exists', async () => {
    const container = new ProviderContainer([overrideWithValue(platformProvider, profile)]);
    expect(() => container.read(sidebarApiProvider)).toThrow('ApiClient 未初始化：请先配置服务器');
    await container.dispose();
  });
});
