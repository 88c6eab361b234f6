import type { AxiosInstance } from 'axios';
import { sql } from 'kysely';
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

const tag = async (body: Json) => (await http.post<Json>('/tags', body)).data;
const tags = async () => (await http.get<{ items: Json[] }>('/tags')).data;

async function noteWithTags(tagIds: unknown[]): Promise<Json> {
  const shelf = (await http.post<Json>('/shelves', { name: 'S' })).data;
  const nb = (await http.post<Json>('/notebooks', { shelf_id: shelf.id, name: 'N' })).data;
  return (await http.post<Json>('/notes', { notebook_id: nb.id, tags: tagIds })).data;
}

describe('tags', () => {
  it('answers {"items": []} when there are none', async () => {
    expect(await tags()).toEqual({ items: [] });
  });

  it('creates a tag with its name trimmed, icon and colour only when given, and count 0', async () => {
    expect(await tag({ name: '  Work  ' })).toEqual({
      id: expect.stringMatching(/^tag-[A-Za-z0-9_-]{16}$/),
      name: 'Work',
      count: 0,
    });
    const full = await tag({ name: 'Home', icon: '🏠', color: '#ff0000' });
    expect(Object.keys(full)).toEqual(['id', 'name', 'icon', 'color', 'count']);
    const twin = await tag({ name: 'Work' });
    expect((await tags()).items.filter((t) => t.name === 'Work').map((t) => t.id)).toHaveLength(2);
    expect(twin.id).not.toBe(full.id);
  });

  it.each([
    ['blanks only', { name: '   ' }],
    ['an empty name', { name: '' }],
    ['no name', {}],
    ['no body', undefined],
  ])('refuses a tag with %s: 400 INVALID_BODY "标签名不能为空"', async (_what, body) => {
    const r = await failedReply(http.post('/tags', body));
    expect([r.status, r.data]).toEqual([400, { message: '标签名不能为空', error: 'INVALID_BODY' }]);
    expect(await tags()).toEqual({ items: [] });
  });

  it('fails a tag whose name or icon has the wrong JSON type without a status, and writes nothing', async () => {
    expect((await failedReply(http.post('/tags', { name: 5 }))).status).toBeUndefined();
    expect((await failedReply(http.post('/tags', { name: 'A', icon: 1 }))).status).toBeUndefined();
    expect(await tags()).toEqual({ items: [] });
  });

  it('lists tags by their lower-cased names, with counts that include trashed notes', async () => {
    const banana = await tag({ name: 'Banana' });
    await tag({ name: 'banana2' });
    const apple = await tag({ name: 'apple' });
    const n = await noteWithTags([apple.id, banana.id]);
    await http.delete(`/notes/${String(n.id)}`);
    const listed = (await tags()).items;
    expect(listed.map((t) => [t.name, t.count])).toEqual([
      ['apple', 1],
      ['Banana', 1],
      ['banana2', 0],
    ]);
  });

  it('does not count a link whose note no longer exists', async () => {
    const t = await tag({ name: 'Old' });
    await sql`INSERT INTO local_note_tags (note_id, tag_id) VALUES ('n-gone', ${String(t.id)})`.execute(fx.database.db);
    expect((await tags()).items[0]!.count).toBe(0);
  });

  it.each([
    ['an empty name keeps the name', { name: '' }, { name: 'Work', icon: '💼', color: '#111111' }],
    ['a trimmed name is stored', { name: ' Job ' }, { name: 'Job', icon: '💼', color: '#111111' }],
    ['a null icon clears it', { icon: null }, { name: 'Work', color: '#111111' }],
    ['a colour is stored', { color: '#222222' }, { name: 'Work', icon: '💼', color: '#222222' }],
    ['an empty body changes nothing', {}, { name: 'Work', icon: '💼', color: '#111111' }],
  ])('updates a tag: %s', async (_what, body, want) => {
    const t = await tag({ name: 'Work', icon: '💼', color: '#111111' });
    await noteWithTags([t.id]);
    const reply = (await http.patch<Json>(`/tags/${String(t.id)}`, body)).data;
    expect(reply).toEqual({ id: t.id, ...want, count: 1 });
    expect((await tags()).items).toEqual([reply]);
  });

  it.each([
    ['update', (h: AxiosInstance) => h.patch('/tags/tag-none', { name: 'x' })],
    ['delete', (h: AxiosInstance) => h.delete('/tags/tag-none')],
  ])('answers a %s of a missing tag with exactly 404 {"error": "NOT_FOUND"}', async (_what, call) => {
    const r = await failedReply(call(http));
    expect([r.status, r.data]).toEqual([404, { error: 'NOT_FOUND' }]);
  });

  it('deletes a tag with its links; the note keeps its other links, revision and time', async () => {
    const a = await tag({ name: 'A' });
    const b = await tag({ name: 'B' });
    const n = await noteWithTags([a.id, b.id]);
    fx.clock.now += 1000;
    expect((await http.delete(`/tags/${String(a.id)}`)).data).toEqual({ ok: true });
    expect((await tags()).items.map((t) => t.name)).toEqual(['B']);
    const after = (await http.get<Json>(`/notes/${String(n.id)}`)).data;
    expect(after).toMatchObject({ tags: [b.id], rev: n.rev, updated_at: n.updated_at });
  });
});
