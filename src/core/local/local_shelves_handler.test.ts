import type { AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failedReply, localApiFixture, type LocalApiFixture } from '../../../test/local_api_fixture';

type Json = Record<string, unknown>;

let fx: LocalApiFixture;
let http: AxiosInstance;
beforeEach(async () => {
  fx = await localApiFixture();
  http = fx.http;
});
afterEach(async () => {
  await fx.close();
});

async function post(path: string, body: object): Promise<Json> {
  return (await http.post<Json>(path, body)).data;
}
const shelf = (name: string) => post('/shelves', { name });
const notebook = (shelfId: unknown, name: string, parentId?: unknown) =>
  post('/notebooks', { shelf_id: shelfId, name, ...(parentId !== undefined ? { parent_id: parentId } : {}) });
const note = (notebookId: unknown, extra: object = {}) =>
  post('/notes', { notebook_id: notebookId, title: 'x', ...extra });
async function notebooksOf(shelfId?: unknown): Promise<Json[]> {
  const r = await http.get<{ items: Json[] }>('/notebooks', {
    params: shelfId === undefined ? {} : { shelf_id: shelfId },
  });
  return r.data.items;
}

describe('shelves', () => {
  it('creates shelves with the default icon and colour and the next sort order, and lists them in order', async () => {
    const a = await shelf('A');
    fx.clock.now += 5;
    const b = await shelf('B');
    expect(a).toEqual({
      id: expect.stringMatching(/^sh-[A-Za-z0-9_-]{16}$/),
      name: 'A',
      icon: 'shelf',
      color: '#0A6E8A',
      sort_order: 0,
      note_count: 0,
      created_at: fx.clock.now - 5,
      updated_at: fx.clock.now - 5,
    });
    expect(b.sort_order).toBe(1);
    const list = (await http.get<{ items: Json[] }>('/shelves')).data.items;
    expect(list.map((s) => s.name)).toEqual(['A', 'B']);
    expect(Object.keys(list[0]!)).toEqual([
      'id',
      'name',
      'icon',
      'color',
      'sort_order',
      'note_count',
      'created_at',
      'updated_at',
    ]);
  });

  it('answers a rename with the new name and the updated_at from before; an empty body names it ""', async () => {
    const s = await shelf('Old');
    fx.clock.now += 1000;
    const renamed = (await http.patch<Json>(`/shelves/${String(s.id)}`, { name: 'New' })).data;
    expect(renamed).toMatchObject({ name: 'New', updated_at: s.updated_at });
    await http.patch(`/shelves/${String(s.id)}`);
    const list = (await http.get<{ items: Json[] }>('/shelves')).data.items;
    expect(list[0]).toMatchObject({ name: '', updated_at: fx.clock.now });
  });

  it.each([
    ['rename', (h: AxiosInstance) => h.patch('/shelves/sh-missing', { name: 'x' })],
    ['delete', (h: AxiosInstance) => h.delete('/shelves/sh-missing')],
  ])('answers a %s of a missing shelf with 404 NOT_FOUND', async (_what, call) => {
    const r = await failedReply(call(http));
    expect([r.status, r.data]).toEqual([404, { error: 'NOT_FOUND' }]);
  });

  it('refuses to delete a shelf that holds a notebook, and deletes it once empty', async () => {
    const s = await shelf('S');
    const nb = await notebook(s.id, 'N');
    const r = await failedReply(http.delete(`/shelves/${String(s.id)}`));
    expect([r.status, r.data]).toEqual([409, { message: '书架内还有笔记本,无法删除', error: 'SHELF_NOT_EMPTY' }]);
    await http.delete(`/notebooks/${String(nb.id)}`);
    expect((await http.delete(`/shelves/${String(s.id)}`)).data).toEqual({ ok: true });
    expect((await http.get<{ items: Json[] }>('/shelves')).data.items).toEqual([]);
  });

  it('counts notes outside the trash: a shelf over all its notebooks, a notebook only its own', async () => {
    const s = await shelf('S');
    const parent = await notebook(s.id, 'P');
    const child = await notebook(s.id, 'C', parent.id);
    await note(parent.id);
    await note(child.id, { type: 'todo' });
    await note(child.id);
    const trashed = await note(child.id);
    await http.delete(`/notes/${String(trashed.id)}`);
    const other = await shelf('Other');
    const shelves = (await http.get<{ items: Json[] }>('/shelves')).data.items;
    expect(shelves.map((x) => [x.name, x.note_count])).toEqual([
      ['S', 3],
      ['Other', 0],
    ]);
    expect((await notebooksOf(s.id)).map((x) => [x.name, x.note_count])).toEqual([
      ['P', 1],
      ['C', 2],
    ]);
    fx.clock.now += 10;
    expect((await http.patch<Json>(`/shelves/${String(s.id)}`, { name: 'S2' })).data.note_count).toBe(3);
    expect((await http.patch<Json>(`/notebooks/${String(child.id)}`, { name: 'C2' })).data.note_count).toBe(2);
    expect((await http.patch<Json>(`/shelves/${String(other.id)}`, { name: 'O' })).data.note_count).toBe(0);
  });
});

describe('notebooks', () => {
  it('creates a notebook without icon, colour or parent keys, and a child with its parent_id', async () => {
    const s = await shelf('S');
    const top = await notebook(s.id, 'Top');
    expect(top).toEqual({
      id: expect.stringMatching(/^nb-[A-Za-z0-9_-]{16}$/),
      shelf_id: s.id,
      name: 'Top',
      sort_order: 0,
      note_count: 0,
      created_at: fx.clock.now,
      updated_at: fx.clock.now,
    });
    const child = await notebook(s.id, 'Child', top.id);
    expect(child).toMatchObject({ parent_id: top.id, sort_order: 1 });
    const grandchild = await notebook(s.id, 'Grandchild', child.id);
    expect(grandchild.parent_id).toBe(child.id);
  });

  it.each([
    ['no shelf_id', (_ids: Json) => ({ name: 'N' }), 404, 'NOT_FOUND'],
    ['a shelf that does not exist', () => ({ shelf_id: 'sh-none', name: 'N' }), 404, 'NOT_FOUND'],
    ['a parent that does not exist', (ids: Json) => ({ shelf_id: ids.shelf, parent_id: 'nb-none' }), 404, 'NOT_FOUND'],
    [
      'a parent on another shelf',
      (ids: Json) => ({ shelf_id: ids.shelf, parent_id: ids.foreign }),
      400,
      'INVALID_PARENT',
    ],
  ])('refuses a notebook with %s', async (_what, body: (ids: Json) => Json, status, code) => {
    const s = await shelf('S');
    const other = await shelf('Other');
    const foreign = await notebook(other.id, 'Foreign');
    const r = await failedReply(http.post('/notebooks', body({ shelf: s.id, foreign: foreign.id })));
    expect([r.status, r.data]).toEqual([status, { error: code }]);
    expect((await notebooksOf()).map((n) => n.name)).toEqual(['Foreign']);
  });

  it('fails a body with a name of the wrong JSON type without a status, and writes nothing', async () => {
    const s = await shelf('S');
    const r = await failedReply(http.post('/notebooks', { shelf_id: s.id, name: 7 }));
    expect(r.status).toBeUndefined();
    expect(await notebooksOf()).toEqual([]);
  });

  it('deletes an empty notebook without creating an unassigned one', async () => {
    const s = await shelf('S');
    const nb = await notebook(s.id, 'N');
    expect((await http.delete(`/notebooks/${String(nb.id)}`)).data).toEqual({ ok: true, migrated: 0 });
    expect(await notebooksOf()).toEqual([]);
  });

  it('refuses to delete a notebook whose subtree holds a live note, and changes nothing', async () => {
    const s = await shelf('S');
    const parent = await notebook(s.id, 'P');
    const child = await notebook(s.id, 'C', parent.id);
    await note(parent.id, { type: 'todo' });
    await note(child.id);
    const r = await failedReply(http.delete(`/notebooks/${String(parent.id)}`));
    expect([r.status, r.data]).toEqual([409, { message: '笔记本内还有笔记,无法删除', error: 'NOTEBOOK_NOT_EMPTY' }]);
    expect((await notebooksOf()).map((n) => n.name)).toEqual(['P', 'C']);
  });

  it('moves trashed notes and to-do lists of the whole subtree into the unassigned notebook', async () => {
    const s = await shelf('S');
    const parent = await notebook(s.id, 'P');
    const child = await notebook(s.id, 'C', parent.id);
    const grandchild = await notebook(s.id, 'G', child.id);
    const keep = await notebook(s.id, 'Keep');
    const todo = await note(parent.id, { type: 'todo', content: '{"items":[]}' });
    const trashed = await note(grandchild.id);
    await http.patch(`/notes/${String(trashed.id)}`, { title: 'edited' });
    await http.delete(`/notes/${String(trashed.id)}`);
    fx.clock.now += 60_000;

    expect((await http.delete(`/notebooks/${String(parent.id)}`)).data).toEqual({ ok: true, migrated: 2 });

    const left = await notebooksOf(s.id);
    expect(left.map((n) => [n.name, n.sort_order, n.note_count])).toEqual([
      ['未分配', -1, 1],
      ['Keep', keep.sort_order, 0],
    ]);
    expect(Object.keys(left[0]!)).not.toContain('parent_id');
    const unassigned = left[0]!.id;
    const moved = (await http.get<Json>(`/notes/${String(trashed.id)}`)).data;
    expect(moved).toMatchObject({ notebook_id: unassigned, is_deleted: 1, rev: 2, updated_at: fx.clock.now });
    expect((await http.get<Json>(`/notes/${String(todo.id)}`)).data).toMatchObject({ notebook_id: unassigned, rev: 1 });

    // A second deletion on the shelf reuses the same unassigned notebook.
    const more = await notebook(s.id, 'More');
    await note(more.id, { type: 'todo' });
    expect((await http.delete(`/notebooks/${String(more.id)}`)).data).toEqual({ ok: true, migrated: 1 });
    expect((await notebooksOf(s.id)).filter((n) => n.name === '未分配')).toHaveLength(1);
  });

  it('keeps the unassigned notebook: deleting it is refused, and so is deleting its shelf', async () => {
    const s = await shelf('S');
    const nb = await notebook(s.id, 'N');
    await note(nb.id, { type: 'todo' });
    await http.delete(`/notebooks/${String(nb.id)}`);
    const [unassigned] = await notebooksOf(s.id);
    const r = await failedReply(http.delete(`/notebooks/${String(unassigned!.id)}`));
    expect([r.status, r.data]).toEqual([403, { message: '系统笔记本不可删除', error: 'SYSTEM_NOTEBOOK' }]);
    expect((await failedReply(http.delete(`/shelves/${String(s.id)}`))).status).toBe(409);
    // Its name can change, and notebooks can be made under it.
    expect((await http.patch<Json>(`/notebooks/${String(unassigned!.id)}`, { name: 'Inbox' })).data.name).toBe('Inbox');
    expect((await notebook(s.id, 'Under', unassigned!.id)).parent_id).toBe(unassigned!.id);
  });

  it('numbers notebooks across all shelves and after an unassigned one (-1) starts at 0', async () => {
    const s = await shelf('S');
    const nb = await notebook(s.id, 'N');
    await note(nb.id, { type: 'todo' });
    await http.delete(`/notebooks/${String(nb.id)}`);
    expect((await notebook(s.id, 'First')).sort_order).toBe(0);
    const second = await shelf('T');
    expect((await notebook(second.id, 'Other shelf')).sort_order).toBe(1);
    const byShelf = [
      [s.id, ['未分配', 'First']],
      [second.id, ['Other shelf']],
    ] as const;
    const want = [...byShelf].sort((x, y) => (String(x[0]) < String(y[0]) ? -1 : 1)).flatMap(([, names]) => names);
    expect((await notebooksOf()).map((n) => n.name)).toEqual(want);
    expect(await notebooksOf('sh-none')).toEqual([]);
  });

  it('lets two deletions on one shelf that run at once share a single unassigned notebook', async () => {
    const s = await shelf('S');
    const a = await notebook(s.id, 'A');
    const b = await notebook(s.id, 'B');
    await note(a.id, { type: 'todo' });
    await note(b.id, { type: 'todo' });
    // Started in the same tick, so without one transaction each their steps would interleave.
    const replies = await Promise.all([
      fx.backend.handle('DELETE', `/notebooks/${String(a.id)}`),
      fx.backend.handle('DELETE', `/notebooks/${String(b.id)}`),
    ]);
    expect(replies.map((r) => (r as Json).migrated)).toEqual([1, 1]);
    const left = await notebooksOf(s.id);
    expect(left.map((n) => [n.name, n.note_count])).toEqual([['未分配', 2]]);
  });
});
