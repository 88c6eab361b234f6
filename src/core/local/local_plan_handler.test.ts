import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failedReply, localApiFixture, type LocalApiFixture } from '../../../test/local_api_fixture';

type Json = Record<string, unknown>;

let fx: LocalApiFixture;
let notebookId: string;
beforeEach(async () => {
  fx = await localApiFixture();
  const shelf = (await fx.http.post<Json>('/shelves', { name: 'S' })).data;
  notebookId = String((await fx.http.post<Json>('/notebooks', { shelf_id: shelf.id, name: 'N' })).data.id);
});
afterEach(async () => {
  await fx.close();
});

async function todo(title: string, content: string, type = 'todo'): Promise<string> {
  fx.clock.now += 1000;
  const id = String((await fx.http.post<Json>('/notes', { notebook_id: notebookId, title, type })).data.id);
  await fx.http.patch(`/notes/${id}`, { content });
  return id;
}
const item = (id: string, times: Json) => ({ id, text: id, done: false, created_at: 1, ...times });
const doc = (...items: unknown[]) => JSON.stringify({ items, sort: 'manual' });
async function window(from: number, to: number) {
  return (
    await fx.http.get<{ notes: Json[]; items: { note_id: string; item: Json }[] }>('/plan/window', {
      params: { from, to },
    })
  ).data;
}

describe('the plan window', () => {
  const from = 1_000_000;
  const to = 2_000_000;

  it('answers the lists and only the items the span shows, undated ones too, in list and stored order', async () => {
    const a = await todo(
      'A',
      doc(
        item('before', { start_at: 100, end_at: from - 1 }),
        item('ends-at-from', { start_at: 100, end_at: from }),
        item('inside', { start_at: from + 10, end_at: from + 20 }),
        item('starts-at-to', { start_at: to, end_at: to + 5 }),
        item('due-in', { due_at: to - 1 }),
        item('due-at-to', { due_at: to }),
        item('undated', {}),
        item('start-only', { start_at: from + 5 }),
        item('start-and-due', { start_at: 5, due_at: from + 1 }),
      ),
    );
    const b = await todo('B', doc(item('across', { start_at: from - 10, end_at: to + 10 }), 'not an object'));
    await todo('plain note', doc(item('not-a-list', { due_at: from + 1 })), 'note');
    const gone = await todo('trashed', doc(item('trashed', { due_at: from + 1 })));
    await fx.http.delete(`/notes/${gone}`);
    await todo('broken', '{"items": [');
    await todo('no list', '{"items": {"id": "x"}}');

    const got = await window(from, to);
    // The newest list first, as the list of notes orders them; no content travels with them.
    expect(got.notes.map((n) => n.title)).toEqual(['no list', 'broken', 'B', 'A']);
    expect(got.notes.every((n) => n.content === undefined && n.type === 'todo')).toBe(true);
    expect(got.items.map((i) => [i.note_id, i.item.id])).toEqual([
      [b, 'across'],
      [a, 'ends-at-from'],
      [a, 'inside'],
      [a, 'due-in'],
      [a, 'undated'],
      [a, 'start-and-due'],
    ]);
    expect(got.items[1]!.item).toEqual(item('ends-at-from', { start_at: 100, end_at: from }));
  });

  it.each([
    ['a missing bound', { from: 1 }],
    ['a bound that is not a whole number', { from: 1.5, to: 2 }],
    ['a bound that is text', { from: 'soon', to: 2 }],
  ])('refuses %s', async (_what, params) => {
    const reply = await failedReply(fx.http.get('/plan/window', { params }));
    expect([reply.status, reply.data]).toEqual([400, expect.objectContaining({ error: 'INVALID_PERIOD' })]);
  });
});
